/*
 * Pins down how friendlyAuthError turns a sign-in failure of unknown shape into the text shown to
 * the user. The constants hold the expected texts, and the tables feed in raw messages, other
 * value types and finally those same texts. Known messages become fixed advice, unknown ones pass
 * through unchanged, and failures without words get a general text.
 */
import { friendlyAuthError } from './friendlyAuthError';

/**
 * The expected texts are written out instead of imported, so a changed wording in the function
 * fails here and has to be confirmed.
 */
const CAPTCHA = 'Security check failed. Wait for the captcha to finish, then try again.';
const WRONG = 'Wrong email or password.';
const UNCONFIRMED = 'Confirm your email from the link we sent, then sign in again.';
/**
 * Wi‑Fi is spelled with a non-breaking hyphen. The comparison is exact, so typing a plain one
 * would no longer match.
 */
const OFFLINE = 'No internet connection. Check Wi‑Fi or mobile data and try again.';
const TOO_MANY = 'Too many attempts. Wait a minute and try again.';
const GOOGLE_SETUP =
  'Google Sign-In is not configured for this app build yet. Use email login or contact Tarvello.';
const PLAY = 'Install or update Google Play Services, then try again.';

describe('friendlyAuthError', () => {
  // The failure is typed unknown because more than Error objects arrive: the rows include
  // undefined, a plain string and an object that merely has a message. Several wordings lead to
  // one text, such as the request limit, the mail limit and too many requests, which all give
  // TOO_MANY.
  it.each<[string, unknown, string]>([
    ['a captcha refusal', new Error('captcha protection: request disallowed'), CAPTCHA],
    ['a Turnstile failure', new Error('Turnstile token rejected'), CAPTCHA],
    ['wrong credentials', new Error('Invalid login credentials'), WRONG],
    ['the credentials code', new Error('invalid credentials'), WRONG],
    ['an unconfirmed address', new Error('Email not confirmed'), UNCONFIRMED],
    ['no network', new Error('Network request failed'), OFFLINE],
    ['a browser without a connection', new TypeError('Failed to fetch'), OFFLINE],
    ['the request rate limit', new Error('Request rate limit reached'), TOO_MANY],
    ['the mail rate limit', new Error('email rate limit exceeded'), TOO_MANY],
    [
      'too many requests',
      new Error('Too many requests — please wait a minute and try again.'),
      TOO_MANY,
    ],
    [
      'Google without the signing certificate',
      new Error(
        'Google Sign-In is not set up for this app yet. Admin must add the Android SHA-1 in Google Cloud Console.',
      ),
      GOOGLE_SETUP,
    ],
    ['the Google status code', new Error('DEVELOPER_ERROR'), GOOGLE_SETUP],
    ['the Google status in words', new Error('A developer error occurred'), GOOGLE_SETUP],
    [
      'missing Play Services',
      new Error('Google Play Services is not available on this device.'),
      PLAY,
    ],
    ['a failure without a message', new Error(''), 'Login failed'],
    ['nothing at all', undefined, 'Login failed'],
    ['a plain text', 'Something odd', 'Something odd'],
    ['an error object of the auth client', { message: 'Invalid login credentials' }, WRONG],
    [
      'a message of its own, unchanged',
      new Error(
        'Account created. Check your email to confirm, then sign in. If no email arrives, ask the office to check Supabase email settings.',
      ),
      'Account created. Check your email to confirm, then sign in. If no email arrives, ask the office to check Supabase email settings.',
    ],
  ])('turns %s into its text', (_case, failure, shown) => {
    // Compares the whole text, so a fixed advice with the raw message still attached would fail.
    expect(friendlyAuthError(failure)).toBe(shown);
  });

  // The message contains both 'captcha' and 'network', and so could give CAPTCHA or OFFLINE.
  // Reordering the rows so that the network one comes first would break this.
  it('takes the first matching row: a captcha message about the network is a captcha failure', () => {
    expect(friendlyAuthError(new Error('captcha network error'))).toBe(CAPTCHA);
  });

  // Guards against double mapping: a text that has already been translated may pass through again
  // and must not turn into another one. A new text that contains a word matched by a different row
  // would fail here, so add new constants to this list.
  it.each([CAPTCHA, WRONG, UNCONFIRMED, OFFLINE, TOO_MANY, GOOGLE_SETUP, PLAY])(
    'maps its own text "%s" to itself',
    (text) => {
      expect(friendlyAuthError(new Error(text))).toBe(text);
    },
  );
});
