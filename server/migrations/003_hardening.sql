-- When the owner of an address last showed they read its mail (a mailed code or link). An
-- account made by password sign-up with confirmation off is confirmed but not proven; its
-- password counts only once the address has been proven by the same sign-up's confirmation.
ALTER TABLE auth_users ADD COLUMN email_proven_at TEXT;
-- Accounts made by an e-mail code (no password) were proven when they were made.
UPDATE auth_users SET email_proven_at = email_confirmed_at
  WHERE password_hash IS NULL AND email_confirmed_at IS NOT NULL;

-- Every wrong e-mail code, per address, counted over a sliding hour (see authService).
CREATE TABLE code_failures (
  email TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX code_failures_email ON code_failures(email, at);

-- Mails sent, per recipient and per client address, counted over a sliding hour.
CREATE TABLE mail_log (
  recipient TEXT NOT NULL,
  client TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX mail_log_recipient ON mail_log(recipient, at);
CREATE INDEX mail_log_client ON mail_log(client, at);

-- Photo bytes a job stored, for the daily upload quota of its customer.
ALTER TABLE service_calls ADD COLUMN photo_bytes INTEGER NOT NULL DEFAULT 0;
CREATE INDEX service_calls_customer_created ON service_calls(customer_id, created_at);

-- A booking attempt's key: a repeat of the same complaint answers the job made the first time.
CREATE TABLE idempotency_keys (
  customer_id TEXT NOT NULL,
  key TEXT NOT NULL,
  body_hash TEXT NOT NULL,
  call_ref INTEGER REFERENCES service_calls(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (customer_id, key)
);
CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);

-- The dev outbox held whole mails, codes included, in plain text. Mails without SMTP now live
-- only in the dev service's memory.
DROP TABLE dev_outbox;
