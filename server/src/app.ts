import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import compress from '@fastify/compress';
import zlib from 'node:zlib';

import { safeClientError } from '../../src/domain/validation';
import { openDatabase, type Db } from './db';
import { type Clock, systemClock } from './clock';
import { HttpError, fieldError } from './errors';
import {
  createDisabledMailer,
  createMailQuota,
  createOutbox,
  createOutboxMailer,
  createSmtpMailer,
  type Mailer,
  type Outbox,
} from './mail';
import { signedPhotoUrl } from './invoiceLinks';
import { cleanTextKeyword, describeSchemaError } from './schemas';
import type { TrustProxy } from './settings';
import { limitConnectionsPerClient } from './connections';
import { createAuthService } from './auth/authService';
import { createCustomerStore } from './store/customers';
import { createCallStore } from './store/calls';
import { createActivityStore } from './store/activity';
import { createInvoiceStore } from './store/invoices';
import { createFileStore } from './files';
import type { AppConfig, AppContext, RateLimits } from './context';
import { authRoutes } from './routes/auth';
import { mailedLinkRoutes } from './routes/auth/linkPage';
import { customerRoutes } from './routes/customer';
import { publicRoutes } from './routes/public';
import { officeRoutes } from './routes/office';
import { siteRoutes } from './routes/site';
import { isServicePath, serveWebApp } from './web';

export { WEB_BUILD_ORIGIN } from './web';

export interface BuildOptions {
  /** SQLite file, or ":memory:" for a throw-away database. */
  dbPath: string;
  /** Where uploaded photos are kept. */
  dataDir: string;
  jwtSecret: string;
  anonKey: string;
  officeKey: string;
  /** The address the service is reached at, for links in mails, PDFs and the web build. */
  publicUrl: string;
  smtpUrl?: string;
  mailFrom?: string;
  /** Dev mode adds GET /dev/outbox; off in production. */
  dev?: boolean;
  /** Sign-up waits for an e-mailed confirmation instead of signing in at once (default on). */
  confirmEmail?: boolean;
  /** Mail switched off on purpose: every mail is refused (production without SMTP_URL). */
  mailDisabled?: boolean;
  /** Which reverse proxies to believe about the client's address (default: none). */
  trustProxy?: TrustProxy;
  /** Socket and request time-outs and the per-client connection cap (tests shorten them). */
  timeouts?: Partial<Timeouts>;
  /** Lifetime of access tokens in seconds (3600 unless a test needs the refresh road). */
  accessTokenTtl?: number;
  /** The exported web app to serve, if any. */
  webDir?: string;
  /** Browser origins allowed to call the service, besides the service's own. */
  corsOrigins?: string[];
  logLevel?: string;
  /** Prints each outbox mail (dev); tests leave it off. */
  echoMail?: (text: string) => void;
  /** Replaces the mail transport (tests of mail failures). */
  mailer?: Mailer;
  rateLimits?: Partial<RateLimits>;
  /** The clock (tests move it to expire tokens and codes). */
  now?: Clock;
}

export const BODY_LIMIT = 1024 * 1024;

const DEFAULT_LIMITS: RateLimits = {
  codeMax: 30,
  trackMax: 60,
  windowMs: 60_000,
  mailPerRecipient: 5,
  mailPerClient: 100,
  complaintsPerHour: 10,
  photoBytesPerDay: 60 * 1024 * 1024,
};

export interface Timeouts {
  /** The whole request, body included: 25 MB of photos at about 2 Mbit/s. */
  requestMs: number;
  /** The request line and headers. */
  headersMs: number;
  /** A socket on which nothing moves. */
  idleMs: number;
  /** An idle keep-alive connection between requests. */
  keepAliveMs: number;
  /** How often Node looks for requests over their time. */
  checkEveryMs: number;
  /** Open connections per client address (0: no cap); not applied behind a trusted proxy. */
  connectionsPerClient: number;
}

const DEFAULT_TIMEOUTS: Timeouts = {
  requestMs: 120_000,
  headersMs: 15_000,
  idleMs: 30_000,
  keepAliveMs: 10_000,
  checkEveryMs: 2_000,
  connectionsPerClient: 64,
};

// Tokens travel in a few addresses (tracking pages, signed invoice links, mailed links): logs
// keep the route and never the query or the token.
export function loggableUrl(url: string): string {
  const pathname = url.split('?')[0] ?? '';
  return pathname
    .replace(/^\/track\/[^/]+/, '/track/:token')
    .replace(/^\/api\/public\/track\/[^/]+/, '/api/public/track/:code')
    .replace(/^\/files\/(photos|invoices)\/[^/]+/, '/files/$1/:file');
}

function isLocalOrigin(origin: string): boolean {
  try {
    const { hostname } = new URL(origin);
    return hostname === 'localhost' || hostname === '127.0.0.1';
  } catch {
    return false;
  }
}

/** JSON bodies; an empty body (the app sends the JSON type on every request) counts as none. */
function jsonParser(
  _request: FastifyRequest,
  body: string,
  done: (error: Error | null, value?: unknown) => void,
) {
  if (body.trim() === '') return done(null, undefined);
  try {
    // A "__proto__" key is dropped, so no merge of a body can ever reach an object's prototype.
    done(
      null,
      JSON.parse(body, (key, value: unknown) => (key === '__proto__' ? undefined : value)),
    );
  } catch {
    done(new HttpError(400, 'The request body is not valid JSON.'));
  }
}

function isDiskFull(error: { code?: string }): boolean {
  return error.code === 'SQLITE_FULL' || error.code === 'ENOSPC';
}

/**
 * Builds the local Service API and auth service: plugins, then the stores, then the routes.
 * It never listens; main.ts does, and tests use `inject` or `listen` on a free port.
 */
export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const now = options.now ?? systemClock;
  const dev = options.dev ?? false;
  const publicUrl = options.publicUrl.replace(/\/+$/, '');
  const corsOrigins = options.corsOrigins ?? [];
  const config: AppConfig = {
    publicUrl,
    anonKey: options.anonKey,
    officeKey: options.officeKey,
    jwtSecret: options.jwtSecret,
    dev,
    confirmEmail: options.confirmEmail ?? true,
    accessTokenTtl: options.accessTokenTtl ?? 3600,
    rateLimits: { ...DEFAULT_LIMITS, ...options.rateLimits },
    allowedRedirectOrigins: corsOrigins,
  };

  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const trustProxy = options.trustProxy ?? false;
  // A number counts the proxy hops in front of the service.
  const trustProxyOption =
    typeof trustProxy === 'number'
      ? (_address: string, hop: number) => hop < trustProxy
      : trustProxy;
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    trustProxy: trustProxyOption,
    // A client that sends its headers and then a byte now and then is cut off instead of
    // holding its socket (and so one of the process's file descriptors) for ever.
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
    ajv: {
      // Types as sent: "5" is not a number and [100] is not an amount.
      customOptions: { coerceTypes: false, allowUnionTypes: true, verbose: true },
      plugins: [cleanTextKeyword],
    },
    logger: {
      level: options.logLevel ?? 'warn',
      redact: ['req.headers.authorization', 'req.headers.apikey', 'req.headers["x-office-key"]'],
      serializers: {
        req: (request: { method: string; url: string; ip?: string }) => ({
          method: request.method,
          url: loggableUrl(request.url),
          remoteAddress: request.ip,
        }),
      },
    },
  });

  // Behind a trusted proxy every connection comes from the proxy: it limits its own clients.
  if (!trustProxy && timeouts.connectionsPerClient > 0) {
    limitConnectionsPerClient(app.server, timeouts.connectionsPerClient);
  }

  const db: Db = openDatabase(options.dbPath);
  app.addHook('onClose', async () => {
    db.close();
  });

  let outbox: Outbox | undefined;
  let mailer: Mailer;
  if (options.mailer) mailer = options.mailer;
  else if (options.smtpUrl) {
    mailer = createSmtpMailer(
      options.smtpUrl,
      options.mailFrom ?? 'Tarvello <no-reply@tarvello.local>',
    );
  } else if (options.mailDisabled) mailer = createDisabledMailer();
  else if (dev) {
    outbox = createOutbox();
    mailer = createOutboxMailer(outbox, now, options.echoMail);
  } else {
    throw new Error('Production needs SMTP_URL, or MAIL_DISABLED=true to run without mail');
  }
  const limits = config.rateLimits;

  const ctx: AppContext = {
    db,
    now,
    config,
    mailer,
    mailQuota: createMailQuota(db, now, {
      perRecipient: limits.mailPerRecipient,
      perClient: limits.mailPerClient,
    }),
    outbox,
    auth: createAuthService({
      db,
      now,
      jwtSecret: options.jwtSecret,
      issuer: `${publicUrl}/auth/v1`,
      accessTokenTtl: config.accessTokenTtl,
    }),
    customers: createCustomerStore(db, now),
    // Photos are personal (a bill, a home): their addresses are signed and expire after a day.
    calls: createCallStore(db, now, (relative) =>
      signedPhotoUrl(config.publicUrl, config.jwtSecret, relative, now()),
    ),
    activity: createActivityStore(db, now),
    invoices: createInvoiceStore(db, now),
    files: createFileStore(options.dataDir),
  };
  app.decorate('ctx', ctx);
  const orphans = ctx.files.removeOrphans(ctx.calls.referencedPhotos());
  if (orphans > 0) app.log.warn(`removed ${orphans} photo files no job refers to`);

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, jsonParser);

  const ownOrigin = new URL(publicUrl).origin;
  await app.register(cors, {
    origin: (origin, callback) => {
      const allowed =
        !origin ||
        origin === ownOrigin ||
        corsOrigins.includes(origin) ||
        (dev && isLocalOrigin(origin));
      callback(null, allowed);
    },
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: [
      'Authorization',
      'Content-Type',
      'apikey',
      'x-client-info',
      'x-supabase-api-version',
      'Accept',
      // Sent with a complaint, so a retried booking makes one job.
      'Idempotency-Key',
      'If-None-Match',
    ],
    exposedHeaders: ['X-Supabase-Api-Version', 'ETag'],
    maxAge: 600,
  });

  // JSON answers over 1 KB go out compressed when the client accepts it: a phone on a slow
  // link waits for bytes, not for the CPU. A fast brotli level keeps the cost per answer small.
  // Request bodies are taken as sent (no decompression), so the body limits mean what they say.
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });

  // Before the routes, or their own limits are silently ignored.
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () =>
      new HttpError(429, 'Too many requests — please wait a minute and try again.'),
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.status).send({ error: error.message, ...error.extra });
    }
    if (error.validation) {
      const { field, message } = describeSchemaError(error);
      const refused = fieldError(field, message);
      return reply.code(400).send({ error: refused.message, ...refused.extra });
    }
    if (isDiskFull(error)) {
      return reply.code(507).send({
        error: 'The service has run out of storage space. Please try again later.',
      });
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send({
        error: request.routeOptions.config?.tooLargeMessage ?? 'The request is too large.',
      });
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.code(415).send({ error: 'Send the request body as JSON.' });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: 'The request could not be read.' });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: safeClientError(error) });
  });

  app.addHook('onSend', async (request, reply, payload) => {
    // Polled reads that answer with an entity tag set their own revalidation rule.
    if (request.url.startsWith('/api/') && !reply.hasHeader('Cache-Control')) {
      reply.header('Cache-Control', 'no-store');
    }
    return payload;
  });

  await app.register(authRoutes);
  await app.register(mailedLinkRoutes);
  await app.register(customerRoutes);
  await app.register(publicRoutes);
  await app.register(officeRoutes);
  await app.register(siteRoutes);

  if (options.webDir) {
    await serveWebApp(app, options.webDir, publicUrl);
  } else {
    app.setNotFoundHandler((request, reply) =>
      reply.code(404).send({
        error: isServicePath(request.url) ? 'Not found' : 'Not found (no web app is served)',
      }),
    );
  }

  return app;
}
