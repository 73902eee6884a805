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

/**
 * Without an SMTP server every mail lands in the dev outbox: stored in the database, echoed to
 * the console (this is the developer's mailbox, so the codes in it are meant to be read there)
 * and listed by GET /dev/outbox.
 */
export function createOutboxMailer(db: Db, now: Clock, echo?: (text: string) => void): Mailer {
  const insert = db.prepare(
    'INSERT INTO dev_outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)',
  );
  return {
    async send(message) {
      insert.run(message.to.toLowerCase(), message.subject, message.text, isoAt(now()));
      echo?.(`\n--- mail to ${message.to}: ${message.subject}\n${message.text}\n---`);
    },
  };
}

export function listOutbox(db: Db, to: string | undefined): OutboxEntry[] {
  const rows = (
    to
      ? db
          .prepare(
            'SELECT recipient, subject, body, created_at FROM dev_outbox WHERE recipient = ? ORDER BY id DESC LIMIT 200',
          )
          .all(to.trim().toLowerCase())
      : db
          .prepare(
            'SELECT recipient, subject, body, created_at FROM dev_outbox ORDER BY id DESC LIMIT 200',
          )
          .all()
  ) as { recipient: string; subject: string; body: string; created_at: string }[];
  return rows.map((row) => ({
    to: row.recipient,
    subject: row.subject,
    text: row.body,
    createdAt: row.created_at,
  }));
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
