/** An answer of the auth service in the shape its client library reads. */
export class AuthError extends Error {
  /**
   * The status becomes the HTTP status and is not part of the body; extra holds further body
   * fields, such as the reasons for a weak password.
   */
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/** The most widely read error body: every field any client version looks at. */
export function authErrorBody(error: AuthError): Record<string, unknown> {
  // Extra is spread last, so a key in it would replace a standard field of the same name.
  return {
    code: error.code,
    error_code: error.code,
    msg: error.message,
    message: error.message,
    ...error.extra,
  };
}

/**
 * These are functions rather than shared objects, so each throw gets a new error with its own
 * stack trace.
 */
export const invalidCredentials = () =>
  new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
export const emailNotConfirmed = () =>
  new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
export const weakPassword = () =>
  new AuthError(422, 'weak_password', 'Password should be at least 6 characters.', {
    weak_password: { reasons: ['length'] },
  });
export const userAlreadyExists = () =>
  new AuthError(422, 'user_already_exists', 'User already registered');
export const otpDisabled = () => new AuthError(422, 'otp_disabled', 'Signups not allowed for otp');
/**
 * One answer for wrong, used-up and outdated codes and for links that do not match, so the caller
 * does not learn which it was.
 */
export const otpExpired = () =>
  new AuthError(403, 'otp_expired', 'Token has expired or is invalid');
export const noAuthorization = () =>
  new AuthError(401, 'no_authorization', 'This endpoint requires a Bearer token');
/**
 * Also the answer for an expired token, not just for one that fails to parse or verify.
 */
export const badJwt = () =>
  new AuthError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature');
export const sessionNotFound = () =>
  new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
export const userNotFound = () =>
  new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
export const requestRateLimit = () =>
  new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');
/**
 * The seconds are the remaining wait from auth.resendWait, so 30 gives "after 30 seconds."
 */
export const emailRateLimit = (seconds: number) =>
  new AuthError(
    429,
    'over_email_send_rate_limit',
    `For security purposes, you can only request this after ${seconds} seconds.`,
  );
export const invalidEmail = () =>
  new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
