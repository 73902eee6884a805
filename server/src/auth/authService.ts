import type { Db } from '../db';
import { type Clock, isoAt } from '../clock';
import {
  hashPassword,
  hmacBase64Url,
  hmacHex,
  randomDigits,
  randomToken,
  sha256,
  signJwt,
  uuid,
  verifyJwt,
  type JwtClaims,
  type JwtFailure,
} from './crypto';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const CODE_MAX_WRONG = 5;
export const CODE_RESEND_COOLDOWN_MS = 45 * 1000;
/**
 * Wrong e-mail codes allowed per address in any sliding hour, whatever code they were aimed at.
 * A new code every 45 s used to reset the five tries of each code: 1,920 codes a day, 9,600
 * guesses, about 1 % success. Now any 24 hours hold at most 24 × 20 = 480 wrong guesses, and
 * each guess hits a 6-digit code with a chance of at most 1 / (10^6 − 4) (a code takes five
 * tries at most), so a day's success stays below 480 / 999,996 ≈ 0.048 % (< 0.05 %). A
 * stranger who uses up the hour blocks the owner's codes for the rest of that hour at most:
 * each wrong try stops counting an hour after it was made.
 */
export const CODE_FAILURES_PER_HOUR = 20;
const HOUR_MS = 60 * 60 * 1000;
/** A password change needs a sign-in this recent (an access token found later is not enough). */
export const PASSWORD_CHANGE_WINDOW_MS = 24 * HOUR_MS;
// Two tabs or two requests refreshing at once must not log the customer out.
export const REFRESH_REUSE_INTERVAL_MS = 10 * 1000;

/** Whether our mail may go to the account's address: someone there showed they read it. */
export function mailboxProven(
  user: Pick<UserRow, 'email_proven_at' | 'email_reached_at'>,
): boolean {
  return Boolean(user.email_proven_at || user.email_reached_at);
}

export interface UserRow {
  id: string;
  email: string;
  password_hash: string | null;
  email_confirmed_at: string | null;
  /** When a mailed code or link was last needed to prove the address; null: never proven. */
  email_proven_at: string | null;
  /** When a sign-up's confirmation link was followed: mail may go there, nothing more. */
  email_reached_at: string | null;
  confirmation_sent_at: string | null;
  last_sign_in_at: string | null;
  provider: string;
  user_metadata: string;
  created_at: string;
  updated_at: string;
}

export type UserMetadata = Record<string, unknown>;

export interface SessionJson {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: UserJson;
}

export interface UserJson {
  id: string;
  aud: 'authenticated';
  role: 'authenticated';
  email: string;
  email_confirmed_at: string | null;
  phone: '';
  confirmation_sent_at: string | null;
  last_sign_in_at: string | null;
  app_metadata: { provider: string; providers: string[] };
  user_metadata: UserMetadata;
  identities: unknown[];
  created_at: string;
  updated_at: string;
  is_anonymous: false;
}

export type CodePurpose = 'email' | 'signup' | 'recovery';

export type CodeCheck =
  | { ok: true; profile: Record<string, unknown> }
  | { ok: false; reason: 'invalid' | 'expired' | 'locked' }
  /** Too many wrong codes for the address this hour; `minutes` until the next try counts. */
  | { ok: false; reason: 'throttled'; minutes: number };

export type RefreshOutcome =
  { ok: true; session: SessionJson } | { ok: false; reason: 'not_found' | 'reused' };

export type AccessCheck =
  | { ok: true; user: UserRow; sessionId: string; claims: JwtClaims }
  | { ok: false; reason: JwtFailure | 'session_not_found' | 'user_not_found' };

function parseMetadata(text: string): UserMetadata {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as UserMetadata)
      : {};
  } catch {
    return {};
  }
}

export interface AuthServiceOptions {
  db: Db;
  now: Clock;
  jwtSecret: string;
  issuer: string;
  accessTokenTtl: number;
}

export type AuthService = ReturnType<typeof createAuthService>;

/** Accounts, sessions, rotating refresh tokens and e-mail codes of the auth service. */
export function createAuthService({
  db,
  now,
  jwtSecret,
  issuer,
  accessTokenTtl,
}: AuthServiceOptions) {
  const codeKey = `email-code:${jwtSecret}`;
  const refreshKey = `refresh-token:${jwtSecret}`;

  const q = {
    userByEmail: db.prepare('SELECT * FROM auth_users WHERE email = ?'),
    userById: db.prepare('SELECT * FROM auth_users WHERE id = ?'),
    insertUser: db.prepare(
      `INSERT INTO auth_users (id, email, password_hash, email_confirmed_at, email_proven_at,
         confirmation_sent_at, provider, user_metadata, created_at, updated_at)
       VALUES (@id, @email, @password_hash, @email_confirmed_at, @email_proven_at,
         @confirmation_sent_at, @provider, @user_metadata, @created_at, @updated_at)`,
    ),
    insertSession: db.prepare(
      'INSERT INTO auth_sessions (id, user_id, amr_method, created_at) VALUES (?, ?, ?, ?)',
    ),
    sessionById: db.prepare('SELECT * FROM auth_sessions WHERE id = ?'),
    deleteSession: db.prepare('DELETE FROM auth_sessions WHERE id = ?'),
    deleteUserSessions: db.prepare('DELETE FROM auth_sessions WHERE user_id = ?'),
    deleteOtherSessions: db.prepare('DELETE FROM auth_sessions WHERE user_id = ? AND id <> ?'),
    insertRefresh: db.prepare(
      'INSERT INTO auth_refresh_tokens (token_hash, nonce, session_id, parent_id, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    refreshByHash: db.prepare('SELECT * FROM auth_refresh_tokens WHERE token_hash = ?'),
    revokeRefresh: db.prepare(
      'UPDATE auth_refresh_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
    ),
    activeChild: db.prepare(
      'SELECT * FROM auth_refresh_tokens WHERE session_id = ? AND revoked_at IS NULL ORDER BY id DESC LIMIT 1',
    ),
    markSignIn: db.prepare(
      'UPDATE auth_users SET last_sign_in_at = ?, updated_at = ? WHERE id = ?',
    ),
    codeRow: db.prepare('SELECT * FROM email_codes WHERE email = ? AND purpose = ?'),
    codeByLink: db.prepare('SELECT * FROM email_codes WHERE link_hash = ?'),
    upsertCode: db.prepare(
      `INSERT INTO email_codes (email, purpose, code_hash, link_hash, expires_at, sent_at, failed_attempts, profile)
       VALUES (@email, @purpose, @code_hash, @link_hash, @expires_at, @sent_at, 0, @profile)
       ON CONFLICT (email, purpose) DO UPDATE SET code_hash = excluded.code_hash,
         link_hash = excluded.link_hash, expires_at = excluded.expires_at, sent_at = excluded.sent_at,
         failed_attempts = 0, profile = excluded.profile`,
    ),
    failCode: db.prepare(
      'UPDATE email_codes SET failed_attempts = failed_attempts + 1 WHERE email = ? AND purpose = ?',
    ),
    deleteCode: db.prepare('DELETE FROM email_codes WHERE email = ? AND purpose = ?'),
    recentFailures: db.prepare(
      'SELECT COUNT(*) AS n, MIN(at) AS first FROM code_failures WHERE email = ? AND at > ?',
    ),
    recordFailure: db.prepare('INSERT INTO code_failures (email, at) VALUES (?, ?)'),
    pruneFailures: db.prepare('DELETE FROM code_failures WHERE at <= ?'),
  };

  function findUserByEmail(email: string): UserRow | undefined {
    return q.userByEmail.get(email.trim().toLowerCase()) as UserRow | undefined;
  }

  function getUser(id: string): UserRow | undefined {
    return q.userById.get(id) as UserRow | undefined;
  }

  async function createUser(input: {
    email: string;
    password?: string;
    confirmed: boolean;
    /** The address was just proven by a mailed code (never for a password sign-up). */
    proven?: boolean;
    metadata?: UserMetadata;
  }): Promise<UserRow> {
    const at = isoAt(now());
    const row: UserRow = {
      id: uuid(),
      email: input.email.trim().toLowerCase(),
      password_hash: input.password ? await hashPassword(input.password) : null,
      email_confirmed_at: input.confirmed ? at : null,
      email_proven_at: input.proven ? at : null,
      email_reached_at: null,
      confirmation_sent_at: input.confirmed ? null : at,
      last_sign_in_at: null,
      provider: 'email',
      user_metadata: JSON.stringify(input.metadata ?? {}),
      created_at: at,
      updated_at: at,
    };
    q.insertUser.run(row);
    return row;
  }

  /**
   * Sets a new password (a change or a reset) and ends every other session of the account, so
   * whoever held the old password or a stolen session is out: their refresh tokens go with the
   * session rows, and their access tokens fail the session check made on every request.
   * `keepSessionId` is the session that asked for the change; without it every session ends.
   */
  async function setPassword(
    userId: string,
    password: string,
    keepSessionId?: string,
  ): Promise<void> {
    const hash = await hashPassword(password);
    db.transaction(() => {
      db.prepare('UPDATE auth_users SET password_hash = ?, updated_at = ? WHERE id = ?').run(
        hash,
        isoAt(now()),
        userId,
      );
      if (keepSessionId) q.deleteOtherSessions.run(userId, keepSessionId);
      else q.deleteUserSessions.run(userId);
    })();
  }

  /**
   * Records that the owner of the address has just read a mail we sent to it. The first proof
   * settles who owns the account: a password set before it, by someone who never showed they
   * read this address's mail, is dropped (unless the proof is the confirmation of that very
   * password's sign-up), and every session opened before it ends.
   */
  function proveAddress(userId: string, { keepPassword }: { keepPassword: boolean }): void {
    const user = getUser(userId);
    if (!user) return;
    const at = isoAt(now());
    if (user.email_proven_at) {
      confirmEmail(userId);
      return;
    }
    db.transaction(() => {
      db.prepare(
        `UPDATE auth_users SET email_confirmed_at = COALESCE(email_confirmed_at, @at),
           email_proven_at = @at, password_hash = CASE WHEN @keep = 1 THEN password_hash END,
           updated_at = @at WHERE id = @id`,
      ).run({ at, keep: keepPassword ? 1 : 0, id: userId });
      q.deleteUserSessions.run(userId);
    })();
  }

  /** Whether a session was signed into recently enough to change the password. */
  function isRecentSession(sessionId: string): boolean {
    const session = q.sessionById.get(sessionId) as { created_at: string } | undefined;
    return Boolean(session && now() - Date.parse(session.created_at) <= PASSWORD_CHANGE_WINDOW_MS);
  }

  /**
   * Moves an account to another address; the caller has made sure nobody else holds it. Nobody
   * has shown yet that they read the new address's mail, so it starts unproven: no mail of ours
   * goes there until it is, and whoever proves it first settles the account as for a new one —
   * otherwise typing a stranger's address here would leave a password waiting in the account
   * the stranger later signs into with a code.
   */
  function setEmail(userId: string, email: string): void {
    const address = email.trim().toLowerCase();
    db.prepare(
      `UPDATE auth_users SET email = @address, updated_at = @at,
         email_proven_at = CASE WHEN email = @address THEN email_proven_at END,
         email_reached_at = CASE WHEN email = @address THEN email_reached_at END
       WHERE id = @id`,
    ).run({ address, at: isoAt(now()), id: userId });
  }

  function confirmEmail(userId: string): void {
    const at = isoAt(now());
    db.prepare(
      'UPDATE auth_users SET email_confirmed_at = COALESCE(email_confirmed_at, ?), updated_at = ? WHERE id = ?',
    ).run(at, at, userId);
  }

  /**
   * A sign-up confirmed through its link: the address reads our mail, so mail may go there. The
   * password stays as the sign-up set it, and the first mailed code still settles the account
   * (auth.proveAddress): whoever pressed the button may not have asked for that sign-up.
   */
  function confirmMailbox(userId: string): void {
    const at = isoAt(now());
    db.prepare(
      `UPDATE auth_users SET email_confirmed_at = COALESCE(email_confirmed_at, @at),
         email_reached_at = @at, updated_at = @at WHERE id = @id`,
    ).run({ at, id: userId });
  }

  function mergeMetadata(userId: string, data: UserMetadata): void {
    const user = getUser(userId);
    if (!user) return;
    const merged = { ...parseMetadata(user.user_metadata), ...data };
    db.prepare('UPDATE auth_users SET user_metadata = ?, updated_at = ? WHERE id = ?').run(
      JSON.stringify(merged),
      isoAt(now()),
      userId,
    );
  }

  function userJson(user: UserRow): UserJson {
    return {
      id: user.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: user.email,
      email_confirmed_at: user.email_confirmed_at,
      phone: '',
      confirmation_sent_at: user.confirmation_sent_at,
      last_sign_in_at: user.last_sign_in_at,
      app_metadata: { provider: user.provider, providers: [user.provider] },
      user_metadata: parseMetadata(user.user_metadata),
      identities: [
        {
          identity_id: user.id,
          id: user.id,
          user_id: user.id,
          identity_data: {
            email: user.email,
            email_verified: Boolean(user.email_confirmed_at),
            sub: user.id,
          },
          provider: user.provider,
          created_at: user.created_at,
          updated_at: user.updated_at,
          email: user.email,
        },
      ],
      created_at: user.created_at,
      updated_at: user.updated_at,
      is_anonymous: false,
    };
  }

  /** What the confirmation-pending sign-up answers for an address already taken. */
  function decoyUserJson(email: string): UserJson {
    const at = isoAt(now());
    return {
      ...userJson({
        id: uuid(),
        email,
        password_hash: null,
        email_confirmed_at: null,
        email_proven_at: null,
        email_reached_at: null,
        confirmation_sent_at: at,
        last_sign_in_at: null,
        provider: 'email',
        user_metadata: '{}',
        created_at: at,
        updated_at: at,
      }),
      identities: [],
    };
  }

  async function accessToken(
    user: UserRow,
    sessionId: string,
    method: string,
    sessionStart: number,
  ) {
    const iat = Math.floor(now() / 1000);
    const exp = iat + accessTokenTtl;
    const token = await signJwt(
      {
        iss: issuer,
        sub: user.id,
        aud: 'authenticated',
        exp,
        iat,
        email: user.email,
        phone: '',
        app_metadata: { provider: user.provider, providers: [user.provider] },
        user_metadata: parseMetadata(user.user_metadata),
        role: 'authenticated',
        aal: 'aal1',
        amr: [{ method, timestamp: Math.floor(sessionStart / 1000) }],
        session_id: sessionId,
        is_anonymous: false,
      },
      jwtSecret,
    );
    return { token, exp };
  }

  async function sessionJson(
    user: UserRow,
    sessionId: string,
    refreshToken: string,
  ): Promise<SessionJson> {
    const session = q.sessionById.get(sessionId) as
      { amr_method: string; created_at: string } | undefined;
    const started = session ? Date.parse(session.created_at) : now();
    const { token, exp } = await accessToken(
      user,
      sessionId,
      session?.amr_method ?? 'password',
      started,
    );
    return {
      access_token: token,
      token_type: 'bearer',
      expires_in: accessTokenTtl,
      expires_at: exp,
      refresh_token: refreshToken,
      user: userJson(user),
    };
  }

  function refreshTokenOf(nonce: string): string {
    return hmacBase64Url(refreshKey, nonce).slice(0, 40);
  }

  function newRefreshToken(sessionId: string, parentId: number | null): string {
    const nonce = randomToken(16);
    const token = refreshTokenOf(nonce);
    q.insertRefresh.run(sha256(token), nonce, sessionId, parentId, now());
    return token;
  }

  /** Starts a session for a user who has just proved who they are. */
  async function issueSession(
    userId: string,
    method: 'password' | 'otp' | 'recovery',
  ): Promise<SessionJson> {
    const at = isoAt(now());
    q.markSignIn.run(at, at, userId);
    const user = getUser(userId);
    if (!user) throw new Error('user vanished while signing in');
    const sessionId = uuid();
    q.insertSession.run(sessionId, userId, method, at);
    return sessionJson(user, sessionId, newRefreshToken(sessionId, null));
  }

  // Signing is async and a better-sqlite3 transaction cannot wait, so the transaction only picks
  // the refresh token to hand out and the access token is signed once it has committed.
  type Rotation =
    | { ok: true; user: UserRow; sessionId: string; refreshToken: string }
    | { ok: false; reason: 'not_found' | 'reused' };

  const rotate = db.transaction((token: string): Rotation => {
    const row = q.refreshByHash.get(sha256(token)) as
      { id: number; session_id: string; revoked_at: number | null } | undefined;
    if (!row) return { ok: false, reason: 'not_found' };
    const session = q.sessionById.get(row.session_id) as { user_id: string } | undefined;
    const user = session ? getUser(session.user_id) : undefined;
    if (!session || !user) return { ok: false, reason: 'not_found' };
    if (row.revoked_at !== null) {
      const active = q.activeChild.get(row.session_id) as { nonce: string } | undefined;
      if (active && now() - row.revoked_at <= REFRESH_REUSE_INTERVAL_MS) {
        // The twin of a refresh that has just happened: both callers get the same active token,
        // so whichever answer is stored last still works.
        return {
          ok: true,
          user,
          sessionId: row.session_id,
          refreshToken: refreshTokenOf(active.nonce),
        };
      }
      // An old token came back: someone else may hold this session. End it everywhere.
      q.deleteSession.run(row.session_id);
      return { ok: false, reason: 'reused' };
    }
    q.revokeRefresh.run(now(), row.id);
    return {
      ok: true,
      user,
      sessionId: row.session_id,
      refreshToken: newRefreshToken(row.session_id, row.id),
    };
  });

  async function refresh(token: string): Promise<RefreshOutcome> {
    const rotated = rotate(token);
    if (!rotated.ok) return rotated;
    return {
      ok: true,
      session: await sessionJson(rotated.user, rotated.sessionId, rotated.refreshToken),
    };
  }

  async function checkAccessToken(token: string): Promise<AccessCheck> {
    const verified = await verifyJwt(token, jwtSecret, Math.floor(now() / 1000));
    if (!verified.ok) return verified;
    const { claims } = verified;
    const sessionId = typeof claims.session_id === 'string' ? claims.session_id : '';
    if (!sessionId || !q.sessionById.get(sessionId))
      return { ok: false, reason: 'session_not_found' };
    const user = typeof claims.sub === 'string' ? getUser(claims.sub) : undefined;
    if (!user) return { ok: false, reason: 'user_not_found' };
    return { ok: true, user, sessionId, claims };
  }

  function logout(userId: string, sessionId: string, scope: string): void {
    if (scope === 'local') q.deleteSession.run(sessionId);
    else if (scope === 'others') q.deleteOtherSessions.run(userId, sessionId);
    else q.deleteUserSessions.run(userId);
  }

  // ---- e-mail codes ----

  /** Seconds until another code may be mailed to this address for this purpose; 0 when now. */
  function resendWait(email: string, purpose: CodePurpose): number {
    const row = q.codeRow.get(email, purpose) as { sent_at: number } | undefined;
    if (!row) return 0;
    const left = row.sent_at + CODE_RESEND_COOLDOWN_MS - now();
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }

  /** Issues a fresh code (and a link token) for an address, replacing any earlier one. */
  function issueCode(
    email: string,
    purpose: CodePurpose,
    profile: Record<string, unknown> = {},
  ): { code: string; linkToken: string } {
    const code = randomDigits(6);
    const linkToken = randomToken(24);
    q.upsertCode.run({
      email,
      purpose,
      code_hash: hmacHex(codeKey, `${email}:${purpose}:${code}`),
      link_hash: sha256(linkToken),
      expires_at: now() + CODE_TTL_MS,
      sent_at: now(),
      profile: JSON.stringify(profile),
    });
    return { code, linkToken };
  }

  /** Forgets a code whose mail never went out, so asking again sends one at once. */
  function withdrawCode(email: string, purpose: CodePurpose): void {
    q.deleteCode.run(email, purpose);
  }

  function hasLiveCode(email: string, purpose: CodePurpose): boolean {
    const row = q.codeRow.get(email, purpose) as
      { expires_at: number; failed_attempts: number } | undefined;
    return Boolean(row && row.expires_at > now() && row.failed_attempts < CODE_MAX_WRONG);
  }

  const checkCode = db.transaction(
    (email: string, purpose: CodePurpose, code: string): CodeCheck => {
      const row = q.codeRow.get(email, purpose) as
        | { code_hash: string; expires_at: number; failed_attempts: number; profile: string }
        | undefined;
      if (!row) return { ok: false, reason: 'invalid' };
      const failures = q.recentFailures.get(email, now() - HOUR_MS) as {
        n: number;
        first: number | null;
      };
      if (failures.n >= CODE_FAILURES_PER_HOUR) {
        const minutes = Math.max(
          1,
          Math.ceil(((failures.first ?? now()) + HOUR_MS - now()) / 60000),
        );
        return { ok: false, reason: 'throttled', minutes };
      }
      // Once the wrong tries are used up even the right code is refused: the code is burnt.
      if (row.failed_attempts >= CODE_MAX_WRONG) return { ok: false, reason: 'locked' };
      if (row.expires_at <= now()) {
        q.deleteCode.run(email, purpose);
        return { ok: false, reason: 'expired' };
      }
      const expected = hmacHex(codeKey, `${email}:${purpose}:${code.trim()}`);
      if (expected !== row.code_hash) {
        q.failCode.run(email, purpose);
        q.recordFailure.run(email, now());
        q.pruneFailures.run(now() - HOUR_MS);
        return {
          ok: false,
          reason: row.failed_attempts + 1 >= CODE_MAX_WRONG ? 'locked' : 'invalid',
        };
      }
      q.deleteCode.run(email, purpose);
      return { ok: true, profile: parseMetadata(row.profile) };
    },
  );

  /** A mailed link's token: answers the address and purpose it was issued for, once. */
  const consumeLink = db.transaction(
    (
      linkToken: string,
    ): { email: string; purpose: CodePurpose; profile: Record<string, unknown> } | undefined => {
      const row = q.codeByLink.get(sha256(linkToken)) as
        | {
            email: string;
            purpose: CodePurpose;
            expires_at: number;
            failed_attempts: number;
            profile: string;
          }
        | undefined;
      if (!row || row.expires_at <= now() || row.failed_attempts >= CODE_MAX_WRONG)
        return undefined;
      q.deleteCode.run(row.email, row.purpose);
      return { email: row.email, purpose: row.purpose, profile: parseMetadata(row.profile) };
    },
  );

  /** The address and purpose of a mailed link that still works, without using it up. */
  function peekLink(linkToken: string): { email: string; purpose: CodePurpose } | undefined {
    const row = q.codeByLink.get(sha256(linkToken)) as
      | { email: string; purpose: CodePurpose; expires_at: number; failed_attempts: number }
      | undefined;
    if (!row || row.expires_at <= now() || row.failed_attempts >= CODE_MAX_WRONG) return undefined;
    return { email: row.email, purpose: row.purpose };
  }

  return {
    findUserByEmail,
    getUser,
    createUser,
    setPassword,
    setEmail,
    confirmEmail,
    confirmMailbox,
    proveAddress,
    isRecentSession,
    mergeMetadata,
    userJson,
    decoyUserJson,
    issueSession,
    refresh,
    checkAccessToken,
    logout,
    resendWait,
    issueCode,
    withdrawCode,
    hasLiveCode,
    checkCode: (email: string, purpose: CodePurpose, code: string) =>
      checkCode(email, purpose, code),
    consumeLink: (token: string) => consumeLink(token),
    peekLink,
  };
}
