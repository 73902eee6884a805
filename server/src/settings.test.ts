/*
 * Runs `loadSettings` and `parseTrustProxy` on hand-made environments instead of `process.env`, so
 * the machine's own variables have no influence. A fresh temporary folder serves as both DATA_DIR
 * and working directory, and any secrets.json a case causes to be written lands there and is
 * deleted afterwards. The cases cover stored secrets, refused values, a full production
 * environment, the mail rule and the two switches with several spellings.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEFAULT_ANON_KEY, loadSettings, parseTrustProxy } from './settings';

describe('settings', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvello-settings-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // The first call finds no secrets.json and writes one; the second reads it back. The generated
  // JWT secret is 48 random bytes in base64url, 64 characters, so it clears the minimum of 32.
  it('makes missing secrets once in DATA_DIR and keeps them across starts', () => {
    const first = loadSettings({ DATA_DIR: dir }, dir);
    const second = loadSettings({ DATA_DIR: dir }, dir);
    expect(first.jwtSecret.length).toBeGreaterThanOrEqual(32);
    expect(second.jwtSecret).toBe(first.jwtSecret);
    expect(second.officeKey).toBe(first.officeKey);
    // The mask keeps the group and other permission bits: a file made with 0o600 gives 0, while
    // 0o644 would give 0o044.
    expect(fs.statSync(path.join(dir, 'secrets.json')).mode & 0o077).toBe(0);
    expect(first).toMatchObject({
      port: 8787,
      dev: true,
      anonKey: DEFAULT_ANON_KEY,
      publicUrl: 'http://localhost:8787',
      officeKeyFromEnv: false,
    });
    // Another data folder gets other secrets: nothing is built in.
    const other = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvello-settings-'));
    expect(loadSettings({ DATA_DIR: other }, other).jwtSecret).not.toBe(first.jwtSecret);
    fs.rmSync(other, { recursive: true, force: true });
  });

  // Each row fails at a different check: the port is tested first ('eighty' becomes NaN), then
  // missing secrets in production, then the length of the JWT secret. The short-secret row also
  // gives an office key, so no stored secrets come into play.
  it.each([
    ['production without secrets', { NODE_ENV: 'production' }, /must be set/],
    ['a short JWT secret', { JWT_SECRET: 'short', OFFICE_API_KEY: 'k' }, /at least 32/],
    ['a port that is not one', { PORT: 'eighty' }, /PORT/],
  ])('refuses %s', (_case, env, message) => {
    expect(() => loadSettings({ DATA_DIR: dir, ...env }, dir)).toThrow(message);
  });

  it('reads the environment', () => {
    const settings = loadSettings(
      {
        DATA_DIR: dir,
        PORT: '9000',
        PUBLIC_URL: 'https://svc.example.in/',
        JWT_SECRET: 'x'.repeat(40),
        OFFICE_API_KEY: 'office',
        CORS_ORIGINS: 'https://a.example, https://b.example/',
        SMTP_URL: 'smtp://mail.example.in:587',
        NODE_ENV: 'production',
      },
      dir,
    );
    expect(settings).toMatchObject({
      port: 9000,
      publicUrl: 'https://svc.example.in',
      officeKey: 'office',
      officeKeyFromEnv: true,
      dev: false,
      corsOrigins: ['https://a.example', 'https://b.example'],
    });
    // With both secrets given, the stored ones are not consulted and nothing is written to the
    // data folder.
    expect(fs.existsSync(path.join(dir, 'secrets.json'))).toBe(false);
  });

  // Everything production needs except mail. The 40-character secret matters, because the length
  // check runs before the mail check and would otherwise throw first.
  const production = { NODE_ENV: 'production', JWT_SECRET: 'x'.repeat(40), OFFICE_API_KEY: 'k' };

  it('refuses production without SMTP_URL unless mail is switched off on purpose', () => {
    expect(() => loadSettings({ DATA_DIR: dir, ...production }, dir)).toThrow(/SMTP_URL/);
    expect(
      loadSettings({ DATA_DIR: dir, ...production, MAIL_DISABLED: 'true' }, dir),
    ).toMatchObject({ mailDisabled: true, smtpUrl: undefined });
  });

  // Confirmation stays on unless an off word is given, so an absent value counts as on.
  it.each([
    [undefined, true],
    ['true', true],
    ['false', false],
    ['0', false],
    ['off', false],
  ])('AUTH_CONFIRM_EMAIL=%s turns confirmation %s', (value, on) => {
    expect(loadSettings({ DATA_DIR: dir, AUTH_CONFIRM_EMAIL: value }, dir).confirmEmail).toBe(on);
  });

  // Digits are tested before the on words, so '2' becomes a hop count; text that is neither a
  // number nor a switch word is split at commas into a list.
  it.each([
    [undefined, false],
    ['off', false],
    ['true', true],
    ['2', 2],
    ['10.0.0.1, 192.168.0.0/16', ['10.0.0.1', '192.168.0.0/16']],
  ])('TRUST_PROXY=%s trusts %p', (value, trusted) => {
    expect(parseTrustProxy(value)).toEqual(trusted);
    expect(loadSettings({ DATA_DIR: dir, TRUST_PROXY: value }, dir).trustProxy).toEqual(trusted);
  });
});
