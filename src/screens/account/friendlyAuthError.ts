// The sign-in screen's words for what the auth service, Google or the network report. Every
// text shown maps to itself, so passing a message through twice changes nothing.

const RULES: readonly { contains: readonly string[]; text: string }[] = [
  {
    contains: ['captcha', 'turnstile'],
    text: 'Security check failed. Wait for the captcha to finish, then try again.',
  },
  { contains: ['invalid login', 'invalid credentials'], text: 'Wrong email or password.' },
  {
    contains: ['email not confirmed'],
    text: 'Confirm your email from the link we sent, then sign in again.',
  },
  {
    contains: ['network', 'failed to fetch'],
    text: 'No internet connection. Check Wi‑Fi or mobile data and try again.',
  },
  { contains: ['rate limit', 'too many'], text: 'Too many attempts. Wait a minute and try again.' },
  {
    contains: ['sha-1', 'developer_error', 'developer error'],
    text: 'Google Sign-In is not configured for this app build yet. Use email login or contact Tarvello.',
  },
  { contains: ['play services'], text: 'Install or update Google Play Services, then try again.' },
];

export const FALLBACK_AUTH_MESSAGE = 'Login failed';

function messageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'string') return failure;
  if (failure && typeof failure === 'object') {
    const message = (failure as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return '';
}

/** The text the sign-in screen shows for a failure. */
export function friendlyAuthError(failure: unknown): string {
  const message = messageOf(failure) || FALLBACK_AUTH_MESSAGE;
  const lower = message.toLowerCase();
  const rule = RULES.find((candidate) => candidate.contains.some((part) => lower.includes(part)));
  return rule ? rule.text : message;
}
