import nodemailer from 'nodemailer';

import { HttpError } from './errors';
import type { Db } from './db';
import { type Clock, isoAt } from './clock';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export interface OutboxEntry {
  to: string;
  subject: string;
  text: string;
  createdAt: string;
}

const OUTBOX_SIZE = 500;

export type Outbox = ReturnType<typeof createOutbox>;

/**
 * The dev mailbox. Mails hold codes, so they are kept in the dev service's memory only (the
 * newest few hundred) and never written to the database or a file: what a developer reads at
 * GET /dev/outbox is gone when the service stops, as the codes would have expired anyway.
 */
export function createOutbox() {
  const entries: OutboxEntry[] = [];
  return {
    add(entry: OutboxEntry): void {
      entries.unshift(entry);
      if (entries.length > OUTBOX_SIZE) entries.length = OUTBOX_SIZE;
    },
    /** Newest first; only one recipient's when `to` is given. */
    list(to: string | undefined): OutboxEntry[] {
      const wanted = to?.trim().toLowerCase();
      return (wanted ? entries.filter((entry) => entry.to === wanted) : entries).slice(0, 200);
    },
  };
}

/**
 * Without an SMTP server every mail lands in the dev outbox: echoed to the console (this is the
 * developer's mailbox, so the codes in it are meant to be read there) and listed by
 * GET /dev/outbox.
 */
export function createOutboxMailer(
  outbox: Outbox,
  now: Clock,
  echo?: (text: string) => void,
): Mailer {
  return {
    async send(message) {
      outbox.add({
        to: message.to.toLowerCase(),
        subject: message.subject,
        text: message.text,
        createdAt: isoAt(now()),
      });
      echo?.(`\n--- mail to ${message.to}: ${message.subject}\n${message.text}\n---`);
    },
  };
}

/** Mail switched off on purpose (MAIL_DISABLED): every send is refused, so no code goes missing. */
export function createDisabledMailer(): Mailer {
  return {
    async send() {
      throw new HttpError(
        503,
        'This service sends no e-mail, so no code or link can be mailed. Sign in with your password or contact Tarvello.',
      );
    },
  };
}

export function createSmtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async send(message) {
      try {
        await transport.sendMail({
          from,
          to: message.to,
          subject: message.subject,
          text: message.text,
        });
      } catch {
        // The SMTP error names hosts and credentials; the customer only needs to retry.
        throw new HttpError(503, 'Could not send the e-mail right now. Please try again shortly.');
      }
    },
  };
}

const HOUR_MS = 60 * 60 * 1000;

export type MailQuota = ReturnType<typeof createMailQuota>;

export interface MailRefusal {
  /** Whose limit was reached: the recipient's address or the asking client's. */
  scope: 'recipient' | 'client';
  message: string;
}

/**
 * How many mails the service sends to one address, and on behalf of one client, per sliding
 * hour. A caller asks `refusal` before it issues a code that the mail would carry, then `take`s
 * the mail's place right before sending it.
 */
export function createMailQuota(
  db: Db,
  now: Clock,
  limits: { perRecipient: number; perClient: number },
) {
  const q = {
    byRecipient: db.prepare(
      'SELECT COUNT(*) AS n, MIN(at) AS first FROM mail_log WHERE recipient = ? AND at > ?',
    ),
    byClient: db.prepare(
      'SELECT COUNT(*) AS n, MIN(at) AS first FROM mail_log WHERE client = ? AND at > ?',
    ),
    insert: db.prepare('INSERT INTO mail_log (recipient, client, at) VALUES (?, ?, ?)'),
    prune: db.prepare('DELETE FROM mail_log WHERE at <= ?'),
    remove: db.prepare('DELETE FROM mail_log WHERE rowid = ?'),
  };
  let pruned = 0;

  function minutesUntilFree(first: number | null): number {
    return Math.max(1, Math.ceil(((first ?? now()) + HOUR_MS - now()) / 60000));
  }

  function plural(n: number, word: string): string {
    return `${n} ${word}${n === 1 ? '' : 's'}`;
  }

  /** Why no mail may go to `to` for `client` right now, or undefined when one may. */
  function refusal(to: string, client: string): MailRefusal | undefined {
    const since = now() - HOUR_MS;
    const recipient = q.byRecipient.get(to.trim().toLowerCase(), since) as {
      n: number;
      first: number | null;
    };
    if (recipient.n >= limits.perRecipient) {
      return {
        scope: 'recipient',
        message: `Too many e-mails were sent to this address in the last hour. Please try again in ${plural(minutesUntilFree(recipient.first), 'minute')}.`,
      };
    }
    const sender = q.byClient.get(client, since) as { n: number; first: number | null };
    if (sender.n >= limits.perClient) {
      return {
        scope: 'client',
        message: `Too many e-mails were requested from your network in the last hour. Please try again in ${plural(minutesUntilFree(sender.first), 'minute')}.`,
      };
    }
    return undefined;
  }

  /**
   * Counts a mail about to go out, in the same step as the check, so that requests in flight
   * at once (a mail transport takes a while) cannot all pass a check none of them has counted
   * yet. `release` uncounts it when the mail could not go out after all.
   */
  function take(to: string, client: string): { refused?: MailRefusal; release: () => void } {
    const refused = refusal(to, client);
    if (refused) return { refused, release: () => undefined };
    const at = now();
    const { lastInsertRowid } = q.insert.run(to.trim().toLowerCase(), client, at);
    if (at - pruned > HOUR_MS) {
      pruned = at;
      q.prune.run(at - HOUR_MS);
    }
    return { release: () => void q.remove.run(lastInsertRowid) };
  }

  return { refusal, take };
}
