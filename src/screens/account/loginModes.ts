// What each mode of the sign-in screen shows: its words and the links under its button.

export type LoginMode = 'login' | 'signup' | 'otp';

/** A link under the main button: a mode to switch to, or the password reset. */
export type LoginLink =
  { kind: 'mode'; label: string; to: LoginMode } | { kind: 'forgot'; label: string };

export interface ModeText {
  title: string;
  lead: string;
  /** The lead line once the code is sent ("otp" only). */
  leadSent?: string;
  /** The Google button's label; absent where the mode offers no Google sign-in. */
  google?: string;
  button: string;
  /** The main button once the code is sent ("otp" only). */
  buttonSent?: string;
  links: LoginLink[];
}

export const LOGIN_MODES: Record<LoginMode, ModeText> = {
  login: {
    title: 'Sign in',
    lead: 'Sign in with Google or your email and password.',
    google: 'Continue with Google',
    button: 'Sign in',
    links: [
      { kind: 'forgot', label: 'Forgot password?' },
      { kind: 'mode', label: 'Sign in with email OTP instead', to: 'otp' },
      { kind: 'mode', label: 'New customer? Create account', to: 'signup' },
    ],
  },
  signup: {
    title: 'Create account',
    lead: 'Create your account with Google or email.',
    google: 'Sign up with Google',
    button: 'Create account',
    links: [{ kind: 'mode', label: 'Already have an account? Sign in', to: 'login' }],
  },
  otp: {
    title: 'Email code',
    lead: 'We will email a free login code. No SMS charge.',
    leadSent: 'Enter the 6-digit code we emailed you.',
    button: 'Send email code',
    buttonSent: 'Verify code',
    links: [
      { kind: 'mode', label: 'New customer? Create account', to: 'signup' },
      { kind: 'mode', label: 'Back to password sign in', to: 'login' },
    ],
  },
};

export const NOT_CONNECTED_MESSAGE = 'App is not connected to the server yet. Contact Tarvello.';
export const GOOGLE_UNAVAILABLE_MESSAGE =
  'Google Sign-In is not available in this build. Use email login.';
export const CAPTCHA_NEEDED_MESSAGE = 'Complete the security check below, then continue.';
export const EMAIL_FIRST_MESSAGE = 'Enter your email first';
export const NO_PROFILE_MESSAGE =
  'Could not load your profile from the server. Try again in a moment.';
export const CODE_SENT_NOTICE = 'Verification code sent. Check your inbox and spam folder.';
export const RESET_SENT_NOTICE = 'Password reset link sent. Check your email inbox.';
