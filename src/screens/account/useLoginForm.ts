/*
 * Runs sign-in by password, by emailed code and through Google, along with sign-up and password
 * reset, and keeps the state the screen draws. Each action tests its preconditions first, clears
 * the old messages, and then hands its request to occupy, which holds the shared occupied ref plus
 * one busy flag and turns a throw into the error line. Every route that ends signed in goes
 * through finishLogin, which loads the profile and passes it to onLoggedIn.
 */
import { useCallback, useRef, useState } from 'react';

import { refreshCustomerProfile, setCustomerCache, syncCustomerProfile } from '../../backend/api';
import {
  isGoogleSignInConfigured,
  isSupabaseConfigured,
  resetPasswordForEmail,
  setAuthSession,
  signInWithGoogle,
  signInWithPassword,
  signUpWithPassword,
} from '../../backend/auth';
import type { Customer } from '../../backend/records';
import { requestEmailCode, verifyEmailCode } from '../../backend/serviceApi';
import { getTurnstileSiteKey } from '../../backend/settings';
import {
  normalizeIndianMobile,
  validateEmail,
  validateIndianMobile,
  validateOtp,
  validatePassword,
  validatePersonName,
} from '../../domain/validation';
import { friendlyAuthError } from './friendlyAuthError';
import {
  CAPTCHA_NEEDED_MESSAGE,
  CODE_SENT_NOTICE,
  EMAIL_FIRST_MESSAGE,
  GOOGLE_UNAVAILABLE_MESSAGE,
  NOT_CONNECTED_MESSAGE,
  NO_PROFILE_MESSAGE,
  RESET_SENT_NOTICE,
  type LoginMode,
} from './loginModes';

/** A validator's refusal fails the attempt with its own message. */
function refuse(message: string | undefined): void {
  // An undefined or empty message passes. Throwing skips the rest of the request, and occupy shows
  // the text.
  if (message) throw new Error(message);
}

/**
 * The sign-in screen's state and its three actions. Everything typed survives every failure
 * and every mode switch; a switch drops only the code, the captcha token and the messages.
 */
export function useLoginForm(onLoggedIn: (customer: Customer) => void) {
  const [mode, setMode] = useState<LoginMode>('login');
  const [fullName, setFullName] = useState('');
  const [mobile, setMobile] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [captchaToken, setCaptchaToken] = useState('');
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  const [busy, setBusy] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  // A ref, not state: a second press in the same frame must already find the screen occupied.
  const occupied = useRef(false);

  const siteKey = getTurnstileSiteKey();
  // An empty site key switches the captcha off, and login and otp do without it even when a key is
  // set.
  const captchaRequired = siteKey !== '' && mode === 'signup';

  const switchMode = useCallback((next: LoginMode) => {
    setMode(next);
    setCodeSent(false);
    setCode('');
    setCaptchaToken('');
    setError('');
    setNotice('');
  }, []);

  async function finishLogin(): Promise<void> {
    try {
      // The refresh is tried only when the sync resolves to null or undefined; a sync that rejects
      // goes straight to the catch.
      const customer = (await syncCustomerProfile()) ?? (await refreshCustomerProfile());
      if (!customer) throw new Error(NO_PROFILE_MESSAGE);
      onLoggedIn(customer);
    } catch (failure) {
      throw new Error(friendlyAuthError(failure));
    }
  }

  /** Runs one request with the screen occupied; its failure lands in the error line. */
  async function occupy(setFlag: (on: boolean) => void, work: () => Promise<void>) {
    // Set before work starts, so no await separates an action's occupied check from the claim.
    occupied.current = true;
    setFlag(true);
    try {
      await work();
    } catch (failure) {
      setError(friendlyAuthError(failure));
    } finally {
      // Released on success and failure alike; otherwise one failed request would block all later
      // presses.
      occupied.current = false;
      setFlag(false);
    }
  }

  async function submit(): Promise<void> {
    if (occupied.current) return;
    if (!isSupabaseConfigured()) {
      setError(NOT_CONNECTED_MESSAGE);
      return;
    }
    const emailProblem = validateEmail(email);
    if (emailProblem) {
      setError(emailProblem);
      return;
    }
    if (mode === 'signup' && captchaRequired && !captchaToken) {
      setError(CAPTCHA_NEEDED_MESSAGE);
      return;
    }
    setError('');
    setNotice('');
    const address = email.trim().toLowerCase();
    await occupy(setBusy, async () => {
      if (mode === 'login' || mode === 'signup') {
        // A new password is held to a minimum of 6, an existing one to 1. Password, name and
        // mobile are checked in that order, and the first refusal ends the attempt before any
        // request goes out.
        refuse(validatePassword(password, { min: mode === 'signup' ? 6 : 1 }));
        if (mode === 'signup') {
          refuse(validatePersonName(fullName));
          refuse(validateIndianMobile(mobile));
          await signUpWithPassword(
            address,
            password,
            { name: fullName.trim(), phone: normalizeIndianMobile(mobile) },
            captchaToken || null,
          );
        } else {
          await signInWithPassword(address, password);
        }
        await finishLogin();
      } else if (!codeSent) {
        const answer = await requestEmailCode({ email: address, resend: false });
        // Reached only when the request succeeded, so a failed one leaves the form at the sending
        // step. From here the same button verifies the code.
        setCodeSent(true);
        setNotice(answer.message || CODE_SENT_NOTICE);
        setCaptchaToken('');
      } else {
        refuse(validateOtp(code));
        const verified = await verifyEmailCode(address, code.trim());
        // The session goes in before finishLogin, whose profile calls are handed no address or
        // token of their own.
        await setAuthSession(verified.accessToken, verified.refreshToken);
        await setCustomerCache(verified.customer);
        await finishLogin();
      }
    });
  }

  async function submitGoogle(): Promise<void> {
    if (occupied.current) return;
    if (!isSupabaseConfigured()) {
      setError(NOT_CONNECTED_MESSAGE);
      return;
    }
    if (!isGoogleSignInConfigured()) {
      setError(GOOGLE_UNAVAILABLE_MESSAGE);
      return;
    }
    setError('');
    setNotice('');
    const connecting = mode === 'signup';
    await occupy(setGoogleBusy, async () => {
      // Closing Google's account picker is no failure: the attempt just ends.
      if (!(await signInWithGoogle())) return;
      await finishLogin();
      // Comes after finishLogin, so a profile that fails to load leaves an error and no success
      // notice.
      setNotice(connecting ? 'Google account connected.' : 'Signed in with Google.');
    });
  }

  async function forgotPassword(): Promise<void> {
    if (occupied.current) return;
    if (!email.trim()) {
      setError(EMAIL_FIRST_MESSAGE);
      return;
    }
    setError('');
    setNotice('');
    await occupy(setBusy, async () => {
      await resetPasswordForEmail(email);
      setNotice(RESET_SENT_NOTICE);
    });
  }

  // occupiedNow is the rendered view for disabling controls; the ref remains the guard inside the
  // actions.
  return {
    mode,
    switchMode,
    fields: { fullName, mobile, email, password, code },
    setFullName,
    setMobile,
    setEmail,
    setPassword,
    setCode,
    codeSent,
    siteKey,
    captchaShown: captchaRequired,
    setCaptchaToken,
    error,
    notice,
    busy,
    googleBusy,
    occupiedNow: busy || googleBusy,
    googleOffered: isGoogleSignInConfigured(),
    submit,
    submitGoogle,
    forgotPassword,
  };
}

export type LoginForm = ReturnType<typeof useLoginForm>;
