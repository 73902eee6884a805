import type { Db } from './db';
import type { Clock } from './clock';
import type { AuthService } from './auth/authService';
import type { CustomerStore } from './store/customers';
import type { CallStore } from './store/calls';
import type { ActivityStore } from './store/activity';
import type { InvoiceStore } from './store/invoices';
import type { FileStore } from './files';
import type { Mailer, MailQuota, Outbox } from './mail';

export interface RateLimits {
  /** Requests per window for each e-mail code and sign-in endpoint, per client address. */
  codeMax: number;
  /** Requests per window for public job tracking, per client address. */
  trackMax: number;
  windowMs: number;
  /** Mails per recipient address per hour. */
  mailPerRecipient: number;
  /** Mails per client address per hour, whoever they go to. */
  mailPerClient: number;
  /** Complaints one customer may send per hour. */
  complaintsPerHour: number;
  /** Photo bytes one customer may store per day. */
  photoBytesPerDay: number;
}

export interface AppConfig {
  publicUrl: string;
  anonKey: string;
  officeKey: string;
  jwtSecret: string;
  dev: boolean;
  confirmEmail: boolean;
  accessTokenTtl: number;
  rateLimits: RateLimits;
  /** Redirect targets accepted in mailed links besides the service's own origin. */
  allowedRedirectOrigins: string[];
}

export interface AppContext {
  db: Db;
  now: Clock;
  config: AppConfig;
  mailer: Mailer;
  mailQuota: MailQuota;
  /** Mails kept for GET /dev/outbox (dev without SMTP only). */
  outbox?: Outbox;
  auth: AuthService;
  customers: CustomerStore;
  calls: CallStore;
  activity: ActivityStore;
  invoices: InvoiceStore;
  files: FileStore;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
  interface FastifyContextConfig {
    /** The answer for a body over this route's limit. */
    tooLargeMessage?: string;
  }
}
