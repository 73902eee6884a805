import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The public key the web build carries; it identifies the app, it grants nothing. */
export const DEFAULT_ANON_KEY = 'tarvello-local-anon-key';
export const DEFAULT_PORT = 8787;

export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  dbPath: string;
  dev: boolean;
  jwtSecret: string;
  anonKey: string;
  officeKey: string;
  /** True when the office key came from the environment (then it is not printed at start). */
  officeKeyFromEnv: boolean;
  publicUrl: string;
  smtpUrl?: string;
  mailFrom: string;
  corsOrigins: string[];
  confirmEmail: boolean;
  /** Mail is switched off on purpose: production then starts without SMTP_URL and sends nothing. */
  mailDisabled: boolean;
  /** Which reverse proxies to believe about the client's address (Fastify's trustProxy). */
  trustProxy: TrustProxy;
  /** Complaints one customer may send per hour. */
  complaintsPerHour: number;
  webDir?: string;
  logLevel: string;
  /** Requests per minute and client for each sign-in and e-mail code endpoint. */
  codeRateLimit: number;
}

type Env = Record<string, string | undefined>;

/** Off, every hop (true), a number of hops, or the proxies' addresses and ranges. */
export type TrustProxy = boolean | number | string[];

const ON = /^(1|true|yes|on)$/i;
const OFF = /^(0|false|no|off)$/i;

/** A switch that is on unless it says off (confirmation of sign-ups). */
function onUnlessOff(value: string | undefined): boolean {
  return !value || !OFF.test(value);
}

/** Off unless set: behind a proxy, X-Forwarded-For is believed only from the proxies named here. */
export function parseTrustProxy(value: string | undefined): TrustProxy {
  if (!value || OFF.test(value)) return false;
  if (/^\d+$/.test(value)) return Number(value);
  if (/^(true|yes|on)$/i.test(value)) return true;
  return value
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
}

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/**
 * Secrets that were not given are made once and kept in DATA_DIR/secrets.json (readable by
 * the owner only), so tokens and the office key survive a restart. Never a built-in value.
 */
function storedSecrets(dataDir: string): { jwtSecret: string; officeKey: string } {
  const file = path.join(dataDir, 'secrets.json');
  try {
    const stored = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
    if (typeof stored.jwtSecret === 'string' && typeof stored.officeKey === 'string') {
      return { jwtSecret: stored.jwtSecret, officeKey: stored.officeKey };
    }
  } catch {
    // No file yet (or an unreadable one): make new secrets below.
  }
  const secrets = {
    jwtSecret: crypto.randomBytes(48).toString('base64url'),
    officeKey: crypto.randomBytes(18).toString('base64url'),
  };
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(file, JSON.stringify(secrets, null, 2), { mode: 0o600 });
  return secrets;
}

export function loadSettings(env: Env = process.env, cwd = process.cwd()): ServerSettings {
  const dev = env.NODE_ENV !== 'production';
  const port = Number(text(env, 'PORT') ?? DEFAULT_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number`);
  const dataDir = path.resolve(cwd, text(env, 'DATA_DIR') ?? '.data');
  let jwtSecret = text(env, 'JWT_SECRET');
  let officeKey = text(env, 'OFFICE_API_KEY');
  const officeKeyFromEnv = officeKey !== undefined;
  if (!jwtSecret || !officeKey) {
    if (!dev) throw new Error('JWT_SECRET and OFFICE_API_KEY must be set when NODE_ENV=production');
    const stored = storedSecrets(dataDir);
    jwtSecret ??= stored.jwtSecret;
    officeKey ??= stored.officeKey;
  }
  if (jwtSecret.length < 32) throw new Error('JWT_SECRET must be at least 32 characters');
  const smtpUrl = text(env, 'SMTP_URL');
  const mailDisabled = ON.test(text(env, 'MAIL_DISABLED') ?? '');
  // Without this a production service would answer "code sent" while no mail ever leaves it.
  if (!dev && !smtpUrl && !mailDisabled) {
    throw new Error(
      'SMTP_URL must be set when NODE_ENV=production (or MAIL_DISABLED=true to run without mail)',
    );
  }
  const publicUrl = (text(env, 'PUBLIC_URL') ?? `http://localhost:${port}`).replace(/\/+$/, '');
  const defaultWeb = path.resolve(cwd, 'dist');
  const webDir = text(env, 'WEB_DIR')
    ? path.resolve(cwd, text(env, 'WEB_DIR') as string)
    : fs.existsSync(path.join(defaultWeb, 'index.html'))
      ? defaultWeb
      : undefined;
  return {
    port,
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir,
    dbPath: path.join(dataDir, 'tarvello.sqlite'),
    dev,
    jwtSecret,
    anonKey: text(env, 'AUTH_ANON_KEY') ?? DEFAULT_ANON_KEY,
    officeKey,
    officeKeyFromEnv,
    publicUrl,
    smtpUrl,
    mailDisabled,
    mailFrom: text(env, 'MAIL_FROM') ?? 'Tarvello <no-reply@tarvello.local>',
    corsOrigins: (text(env, 'CORS_ORIGINS') ?? '')
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    confirmEmail: onUnlessOff(text(env, 'AUTH_CONFIRM_EMAIL')),
    trustProxy: parseTrustProxy(text(env, 'TRUST_PROXY')),
    complaintsPerHour: Math.max(1, Number(text(env, 'COMPLAINTS_PER_HOUR') ?? 10) || 10),
    webDir,
    logLevel: text(env, 'LOG_LEVEL') ?? (dev ? 'info' : 'warn'),
    codeRateLimit: Math.max(1, Number(text(env, 'CODE_RATE_LIMIT') ?? 30) || 30),
  };
}
