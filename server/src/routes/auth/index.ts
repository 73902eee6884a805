import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';

import { safeClientError, validateEmail } from '../../../../src/domain/validation';
import { HttpError } from '../../errors';
import { recoveryMail, signInCodeMail, signupConfirmationMail } from '../../mails';
import type { CodePurpose, SessionJson, UserRow } from '../../auth/authService';
import { verifyPassword, safeEqual } from '../../auth/crypto';
import { hasControlCharacters, isAllowedRedirect } from '../../redirects';
import {
  AuthError,
  authErrorBody,
  badJwt,
  emailNotConfirmed,
  emailRateLimit,
  invalidCredentials,
  invalidEmail,
  noAuthorization,
  otpDisabled,
  otpExpired,
  requestRateLimit,
  sessionNotFound,
  userAlreadyExists,
  userNotFound,
  weakPassword,
} from './errors';
import { authSchemas as schemas } from './schemas';
import { describeSchemaError } from '../../schemas';

export const API_VERSION = '2024-01-01';

type Body = Record<string, unknown>;

function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
}

function queryOf(request: FastifyRequest): Record<string, string | undefined> {
  return (request.query ?? {}) as Record<string, string | undefined>;
}

function emailOf(value: unknown): string {
  if (validateEmail(value)) throw invalidEmail();
  return String(value).trim().toLowerCase();
}

function metadataOf(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(.+)$/i.exec(header.trim()) : null;
  return match ? (match[1] as string) : undefined;
}

/** The part of the Supabase Auth REST API that the app's auth client calls. */
/** Wrong passwords for one address answered as such within a minute; the next try is refused. */
export const WRONG_PASSWORDS_BEFORE_LIMIT = 9;

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const { auth, config, mailer, mailQuota } = app.ctx;
  const limits = config.rateLimits;

  const codeLimit = {
    rateLimit: {
      max: limits.codeMax,
      timeWindow: limits.windowMs,
      errorResponseBuilder: () => requestRateLimit(),
    },
  };
  // Refreshing happens on every app start and in every tab; only sign-in grants are held tight.
  const tokenLimit = {
    rateLimit: {
      max: (request: FastifyRequest) =>
        queryOf(request).grant_type === 'refresh_token' ? limits.codeMax * 10 : limits.codeMax,
      keyGenerator: (request: FastifyRequest) =>
        `${request.ip}:${queryOf(request).grant_type ?? ''}`,
      timeWindow: limits.windowMs,
      errorResponseBuilder: () => requestRateLimit(),
    },
  };

  // Wrong passwords per address within the rate window: a person who mistypes nine times gets
  // "wrong password" each time, the tenth try meets the limit, whoever sends it and from
  // wherever. A right password clears the count; a stranger can hold an owner off for a minute
  // at most, and the e-mail code road stays open meanwhile.
  const wrongPasswords = new Map<string, number[]>();
  function recentWrongPasswords(email: string): number[] {
    const since = app.ctx.now() - limits.windowMs;
    const kept = (wrongPasswords.get(email) ?? []).filter((at) => at > since);
    if (kept.length) wrongPasswords.set(email, kept);
    else wrongPasswords.delete(email);
    return kept;
  }

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Supabase-Api-Version', API_VERSION);
    return payload;
  });

  // A parameter given twice arrives as a list, which no auth route takes.
  app.addHook('onRequest', async (request) => {
    for (const [name, value] of Object.entries(request.query ?? {})) {
      if (typeof value !== 'string') {
        throw new AuthError(400, 'validation_failed', `${name} must be given once.`);
      }
    }
  });

  // Mailed links are opened in a browser, which sends no key: their page is served apart
  // (linkPage.ts).
  app.addHook('onRequest', async (request) => {
    if (request.method === 'OPTIONS') return;
    const key = request.headers.apikey;
    if (typeof key !== 'string' || !safeEqual(key, config.anonKey)) {
      throw new AuthError(401, 'no_api_key', 'Invalid API key', {
        hint: 'Double check your Supabase `anon` or `service_role` API key.',
      });
    }
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof AuthError) {
      return reply.code(error.status).send(authErrorBody(error));
    }
    if ((error as FastifyError).validation) {
      const { message } = describeSchemaError(error as FastifyError);
      return reply.code(400).send(authErrorBody(new AuthError(400, 'validation_failed', message)));
    }
    if (error instanceof HttpError) {
      const code = error.status === 429 ? 'over_request_rate_limit' : 'request_failed';
      // The auth client reads no body of a 5xx answer (it reports "{}" and may retry), so a mail
      // that could not go out is answered as a 4xx whose message the customer can read.
      const status = error.status >= 500 ? 400 : error.status;
      return reply.code(status).send(authErrorBody(new AuthError(status, code, error.message)));
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) {
      const message =
        status === 413 ? 'Request body is too large' : 'Could not read the request body';
      return reply.code(status).send(authErrorBody(new AuthError(status, 'bad_json', message)));
    }
    request.log.error({ err: error }, 'auth request failed');
    return reply
      .code(500)
      .send(authErrorBody(new AuthError(500, 'unexpected_failure', safeClientError(error))));
  });

  async function requireUser(
    request: FastifyRequest,
  ): Promise<{ user: UserRow; sessionId: string }> {
    const token = bearer(request);
    if (!token) throw noAuthorization();
    const checked = await auth.checkAccessToken(token);
    if (checked.ok) return { user: checked.user, sessionId: checked.sessionId };
    if (checked.reason === 'session_not_found') throw sessionNotFound();
    if (checked.reason === 'user_not_found') throw userNotFound();
    throw badJwt();
  }

  /**
   * The `redirect_to` of a request that mails a link. It is checked when the link is asked for,
   * so a link never carries an address that would hand its tokens to a stranger.
   */
  function redirectOf(request: FastifyRequest): string | undefined {
    const redirectTo = queryOf(request).redirect_to;
    if (redirectTo === undefined || redirectTo === '') return undefined;
    if (hasControlCharacters(redirectTo)) {
      throw new AuthError(
        400,
        'validation_failed',
        'redirect_to holds characters an address cannot have.',
      );
    }
    if (!isAllowedRedirect(redirectTo, config)) {
      throw new AuthError(400, 'validation_failed', 'redirect_to is not an address of this app.');
    }
    return redirectTo;
  }

  /** Refuses a mail the hourly mail limits do not allow, with the wait in the message. */
  function assertMailAllowed(request: FastifyRequest, email: string): void {
    const refused = mailQuota.refusal(email, request.ip);
    if (refused) throw new AuthError(429, 'over_email_send_rate_limit', refused.message);
  }

  function linkFor(token: string, type: CodePurpose, redirectTo: string | undefined): string {
    const params = new URLSearchParams({ token, type });
    if (redirectTo && isAllowedRedirect(redirectTo, config)) params.set('redirect_to', redirectTo);
    return `${config.publicUrl}/auth/v1/verify?${params.toString()}`;
  }

  /** Mails a code; when the mail cannot go out the code is withdrawn, so no cooldown holds a retry. */
  async function mailCode(
    request: FastifyRequest,
    email: string,
    purpose: CodePurpose,
    message: Parameters<typeof mailer.send>[0],
  ): Promise<void> {
    const taken = mailQuota.take(email, request.ip);
    if (taken.refused) {
      auth.withdrawCode(email, purpose);
      // As in the recovery route: a limit of the address itself would tell who has an account.
      if (purpose === 'recovery' && taken.refused.scope === 'recipient') return;
      throw new AuthError(429, 'over_email_send_rate_limit', taken.refused.message);
    }
    try {
      await mailer.send(message);
    } catch (error) {
      taken.release();
      auth.withdrawCode(email, purpose);
      throw error;
    }
  }

  function requirePassword(value: unknown): string {
    if (typeof value !== 'string' || value.length < 6) throw weakPassword();
    if (value.length > 128) {
      throw new AuthError(422, 'weak_password', 'Password should be at most 128 characters.', {
        weak_password: { reasons: ['length'] },
      });
    }
    return value;
  }

  app.post(
    '/auth/v1/token',
    { schema: schemas.token, config: tokenLimit },
    async (request): Promise<SessionJson> => {
      const body = bodyOf(request);
      switch (queryOf(request).grant_type) {
        case 'password': {
          const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
          const password = typeof body.password === 'string' ? body.password : '';
          if (email && recentWrongPasswords(email).length >= WRONG_PASSWORDS_BEFORE_LIMIT) {
            throw requestRateLimit();
          }
          const user = email ? auth.findUserByEmail(email) : undefined;
          const matches = await verifyPassword(password, user?.password_hash ?? null);
          if (!user || !matches) {
            if (email) wrongPasswords.set(email, [...recentWrongPasswords(email), app.ctx.now()]);
            throw invalidCredentials();
          }
          wrongPasswords.delete(email);
          if (!user.email_confirmed_at) throw emailNotConfirmed();
          return auth.issueSession(user.id, 'password');
        }
        case 'refresh_token': {
          const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
          const outcome = token
            ? await auth.refresh(token)
            : ({ ok: false, reason: 'not_found' } as const);
          if (outcome.ok) return outcome.session;
          if (outcome.reason === 'reused') {
            throw new AuthError(
              400,
              'refresh_token_already_used',
              'Invalid Refresh Token: Already Used',
            );
          }
          throw new AuthError(
            400,
            'refresh_token_not_found',
            'Invalid Refresh Token: Refresh Token Not Found',
          );
        }
        case 'id_token':
          throw new AuthError(
            400,
            'provider_disabled',
            'Unsupported provider: provider is not enabled',
          );
        default:
          throw new AuthError(400, 'unsupported_grant_type', 'Unsupported grant type');
      }
    },
  );

  app.post('/auth/v1/signup', { schema: schemas.signup, config: codeLimit }, async (request) => {
    const body = bodyOf(request);
    const email = emailOf(body.email);
    const password = requirePassword(body.password);
    const metadata = metadataOf(body.data);
    const redirectTo = redirectOf(request);
    const existing = auth.findUserByEmail(email);
    if (!config.confirmEmail) {
      if (existing) throw userAlreadyExists();
      // Signed in at once, but the address is not proven: the first mailed code its owner uses
      // drops this password and ends this session (auth.proveAddress).
      const user = await auth.createUser({ email, password, confirmed: true, metadata });
      return auth.issueSession(user.id, 'password');
    }
    // With confirmation on, a taken address answers like a new one, so sign-up does not tell
    // strangers which addresses have accounts.
    if (existing?.email_confirmed_at) return auth.decoyUserJson(email);
    const wait = auth.resendWait(email, 'signup');
    if (wait > 0) throw emailRateLimit(wait);
    assertMailAllowed(request, email);
    let user = existing;
    // A repeated sign-up never replaces the pending password: whoever asked first keeps it. When
    // the repeat brings another password, its confirmation proves the address without vouching
    // for either password, so confirming it leaves the account with none (the owner then signs
    // in with a code or resets it).
    let keepPassword = true;
    if (user) {
      keepPassword = await verifyPassword(password, user.password_hash);
      if (keepPassword) auth.mergeMetadata(user.id, metadata);
    } else {
      user = await auth.createUser({ email, password, confirmed: false, metadata });
    }
    const { code, linkToken } = auth.issueCode(email, 'signup', { keepPassword });
    await mailCode(
      request,
      email,
      'signup',
      signupConfirmationMail(email, code, linkFor(linkToken, 'signup', redirectTo)),
    );
    return auth.userJson(auth.getUser(user.id) as UserRow);
  });

  app.post('/auth/v1/otp', { schema: schemas.otp, config: codeLimit }, async (request) => {
    const body = bodyOf(request);
    const email = emailOf(body.email);
    redirectOf(request);
    if (!auth.findUserByEmail(email) && body.create_user === false) throw otpDisabled();
    const wait = auth.resendWait(email, 'email');
    if (wait > 0) throw emailRateLimit(wait);
    assertMailAllowed(request, email);
    const { code } = auth.issueCode(email, 'email', { data: metadataOf(body.data) });
    await mailCode(request, email, 'email', signInCodeMail(email, code));
    return {};
  });

  /** Signs in the owner of a checked code; a first e-mail code creates the account. */
  async function completeVerification(
    email: string,
    purpose: CodePurpose,
    profile: Record<string, unknown>,
  ): Promise<SessionJson> {
    let user = auth.findUserByEmail(email);
    if (!user) {
      if (purpose !== 'email') throw otpExpired();
      user = await auth.createUser({
        email,
        confirmed: true,
        proven: true,
        metadata: metadataOf(profile.data),
      });
    }
    // Only a sign-up's own confirmation vouches for the password that sign-up set.
    auth.proveAddress(user.id, {
      keepPassword: purpose === 'signup' && profile.keepPassword === true,
    });
    return auth.issueSession(user.id, purpose === 'recovery' ? 'recovery' : 'otp');
  }

  function purposeOf(type: unknown): CodePurpose {
    if (type === 'signup') return 'signup';
    if (type === 'recovery') return 'recovery';
    if (type === 'email' || type === 'magiclink') return 'email';
    throw new AuthError(400, 'validation_failed', 'Verify requires a verification type');
  }

  app.post('/auth/v1/verify', { schema: schemas.verify, config: codeLimit }, async (request) => {
    const body = bodyOf(request);
    const purpose = purposeOf(body.type);
    if (typeof body.token_hash === 'string' && body.token_hash) {
      const link = auth.consumeLink(body.token_hash);
      if (!link || (link.purpose !== purpose && purpose !== 'email')) throw otpExpired();
      return completeVerification(link.email, link.purpose, link.profile);
    }
    const email = emailOf(body.email);
    const token = typeof body.token === 'string' ? body.token : '';
    let checked = auth.checkCode(email, purpose, token);
    let used = purpose;
    // A sign-up confirmation code may also be entered as a plain e-mail code.
    if (
      !checked.ok &&
      checked.reason !== 'throttled' &&
      purpose === 'email' &&
      auth.hasLiveCode(email, 'signup')
    ) {
      checked = auth.checkCode(email, 'signup', token);
      used = 'signup';
    }
    if (!checked.ok && checked.reason === 'throttled') {
      throw new AuthError(
        429,
        'over_request_rate_limit',
        `Too many wrong codes for this address. For your security, codes can be tried again in ${checked.minutes} minutes.`,
      );
    }
    if (!checked.ok) throw otpExpired();
    return completeVerification(email, used, checked.profile);
  });

  app.post('/auth/v1/recover', { schema: schemas.recover, config: codeLimit }, async (request) => {
    const email = emailOf(bodyOf(request).email);
    const redirectTo = redirectOf(request);
    const refused = mailQuota.refusal(email, request.ip);
    // A limit of the caller's own network may be told; one of the address would tell whether it
    // has an account, so that mail is simply not sent.
    if (refused?.scope === 'client') {
      throw new AuthError(429, 'over_email_send_rate_limit', refused.message);
    }
    const user = auth.findUserByEmail(email);
    // The answer is the same for every address, so it tells nobody who has an account.
    if (user && !refused && auth.resendWait(email, 'recovery') === 0) {
      const { code, linkToken } = auth.issueCode(email, 'recovery');
      await mailCode(
        request,
        email,
        'recovery',
        recoveryMail(email, code, linkFor(linkToken, 'recovery', redirectTo)),
      );
    }
    return {};
  });

  app.get('/auth/v1/user', async (request) => auth.userJson((await requireUser(request)).user));

  app.put('/auth/v1/user', { schema: schemas.updateUser }, async (request) => {
    const { user, sessionId } = await requireUser(request);
    const body = bodyOf(request);
    if (typeof body.email === 'string' && body.email.trim().toLowerCase() !== user.email) {
      throw new AuthError(
        422,
        'validation_failed',
        'Changing the e-mail address is not supported. Contact Tarvello.',
      );
    }
    if (body.password !== undefined && body.password !== null) {
      const password = requirePassword(body.password);
      // A token picked up from an old session must not be enough to take the account over.
      if (!auth.isRecentSession(sessionId)) {
        throw new AuthError(
          400,
          'reauthentication_needed',
          'For your security, sign in again before changing your password, or use a password reset link.',
        );
      }
      await auth.setPassword(user.id, password, sessionId);
    }
    if (body.data !== undefined) auth.mergeMetadata(user.id, metadataOf(body.data));
    return auth.userJson(auth.getUser(user.id) as UserRow);
  });

  app.post('/auth/v1/logout', { schema: schemas.logout }, async (request, reply) => {
    const { user, sessionId } = await requireUser(request);
    auth.logout(user.id, sessionId, queryOf(request).scope ?? 'global');
    return reply.code(204).send();
  });

  app.get('/auth/v1/settings', async () => ({
    external: { email: true, google: false, phone: false },
    disable_signup: false,
    mailer_autoconfirm: !config.confirmEmail,
    phone_autoconfirm: false,
  }));

  app.get('/auth/v1/health', async () => ({
    name: 'tarvello-auth',
    version: '1',
    description: 'local auth service',
  }));
}
