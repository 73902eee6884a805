/**
 * Starts the local Service API and auth service: `npm run server`.
 *
 * Environment (every value optional in dev):
 *   PORT              port to listen on (8787)
 *   HOST              address to listen on (127.0.0.1; 0.0.0.0 to reach it from a phone on the LAN)
 *   DATA_DIR          the SQLite file, uploaded photos and generated secrets (.data/)
 *   PUBLIC_URL        the address people reach the service at, for links in mails, PDFs and the
 *                     web app (http://localhost:PORT)
 *   JWT_SECRET        signs access tokens; generated once into DATA_DIR when unset in dev
 *   OFFICE_API_KEY    the office's key for /api/office/* (header X-Office-Key); generated once
 *                     into DATA_DIR and printed at start when unset in dev
 *   AUTH_ANON_KEY     the public key the app sends as `apikey` (tarvello-local-anon-key)
 *   AUTH_CONFIRM_EMAIL  on unless "false"/"0"/"off": password sign-up waits for the mailed
 *                     confirmation
 *   SMTP_URL          send mail through this SMTP server; otherwise mails go to the dev outbox
 *                     (required in production unless MAIL_DISABLED=true)
 *   MAIL_DISABLED     "true": run without mail (every mail is refused with a readable message)
 *   TRUST_PROXY       off; "true", a number of hops or proxy addresses: believe X-Forwarded-For
 *   COMPLAINTS_PER_HOUR  service requests one customer may send per hour (10)
 *   MAIL_FROM         sender of the mails
 *   CORS_ORIGINS      comma-separated browser origins allowed besides PUBLIC_URL's
 *   WEB_DIR           the exported web app to serve (default: dist/ when it holds index.html)
 *   LOG_LEVEL         pino level (info in dev, warn in production)
 *   CODE_RATE_LIMIT   requests per minute per client on each sign-in and code endpoint (30)
 *   NODE_ENV          "production" turns dev mode off: no /dev/outbox, secrets must be given
 */
import fs from 'node:fs';
import path from 'node:path';

import { buildServer } from './app';
import { loadSettings } from './settings';

async function main(): Promise<void> {
  const settings = loadSettings();
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const app = await buildServer({
    dbPath: settings.dbPath,
    dataDir: settings.dataDir,
    jwtSecret: settings.jwtSecret,
    anonKey: settings.anonKey,
    officeKey: settings.officeKey,
    publicUrl: settings.publicUrl,
    smtpUrl: settings.smtpUrl,
    mailFrom: settings.mailFrom,
    dev: settings.dev,
    confirmEmail: settings.confirmEmail,
    mailDisabled: settings.mailDisabled,
    trustProxy: settings.trustProxy,
    webDir: settings.webDir,
    corsOrigins: settings.corsOrigins,
    logLevel: settings.logLevel,
    rateLimits: {
      codeMax: settings.codeRateLimit,
      complaintsPerHour: settings.complaintsPerHour,
    },
    echoMail: settings.dev && !settings.smtpUrl ? (text) => console.log(text) : undefined,
  });

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`${signal}: closing the service…`);
    // Give open requests a moment, then go regardless.
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  const address = await app.listen({ port: settings.port, host: settings.host });
  console.log(`Tarvello service listening on ${address} (public address ${settings.publicUrl})`);
  console.log(`  data: ${path.relative(process.cwd(), settings.dbPath) || settings.dbPath}`);
  console.log(
    `  mail: ${settings.smtpUrl ? 'SMTP' : settings.mailDisabled ? 'off (MAIL_DISABLED)' : `dev outbox at ${settings.publicUrl}/dev/outbox?to=<address>`}`,
  );
  console.log(`  web app: ${settings.webDir ?? 'not served (no build found)'}`);
  if (settings.dev) {
    console.log(
      `  office key: ${settings.officeKeyFromEnv ? '(from OFFICE_API_KEY)' : settings.officeKey}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
