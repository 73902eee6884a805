-- Accounts of the auth service. Passwords are scrypt hashes; accounts made by an e-mail code
-- have none until the customer sets one.
CREATE TABLE auth_users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  email_confirmed_at TEXT,
  confirmation_sent_at TEXT,
  last_sign_in_at TEXT,
  provider TEXT NOT NULL DEFAULT 'email',
  user_metadata TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE auth_sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES auth_users(id) ON DELETE CASCADE,
  amr_method TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX auth_sessions_user ON auth_sessions(user_id);

-- A refresh token is an HMAC of its row's nonce under a server secret, so the table alone gives
-- no usable token; the hash finds the row. A rotated token stays (revoked) so that a reuse can be
-- told from an unknown token.
CREATE TABLE auth_refresh_tokens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  token_hash TEXT NOT NULL UNIQUE,
  nonce TEXT NOT NULL,
  session_id TEXT NOT NULL REFERENCES auth_sessions(id) ON DELETE CASCADE,
  parent_id INTEGER,
  revoked_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX auth_refresh_tokens_session ON auth_refresh_tokens(session_id);

-- One live code per address and purpose; a new request replaces the old one.
CREATE TABLE email_codes (
  email TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  link_hash TEXT,
  expires_at INTEGER NOT NULL,
  sent_at INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  profile TEXT NOT NULL DEFAULT '{}',
  PRIMARY KEY (email, purpose)
);

CREATE TABLE customers (
  id TEXT PRIMARY KEY,
  user_id TEXT UNIQUE REFERENCES auth_users(id) ON DELETE SET NULL,
  name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  pincode TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX customers_email ON customers(email);

CREATE TABLE technicians (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  phone TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

CREATE TABLE call_counters (
  year INTEGER PRIMARY KEY,
  last_seq INTEGER NOT NULL
);

CREATE TABLE service_calls (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  call_id TEXT NOT NULL UNIQUE,
  tracking_token TEXT NOT NULL UNIQUE,
  customer_id TEXT NOT NULL REFERENCES customers(id),
  status TEXT NOT NULL DEFAULT 'pending',
  sub_status TEXT,
  closure_type TEXT,
  category TEXT NOT NULL,
  product TEXT NOT NULL,
  brand TEXT NOT NULL,
  serial_number TEXT,
  complaint TEXT NOT NULL,
  symptom TEXT,
  warranty_status TEXT,
  warranty_type TEXT,
  preferred_slot TEXT,
  appointment_at TEXT,
  scheduled_at TEXT,
  started_at TEXT,
  eta_minutes INTEGER,
  otp TEXT,
  otp_verified INTEGER NOT NULL DEFAULT 0,
  signature_name TEXT,
  verified_at TEXT,
  technician_id TEXT REFERENCES technicians(id),
  contact_name TEXT NOT NULL,
  contact_phone TEXT NOT NULL,
  contact_email TEXT NOT NULL,
  address TEXT NOT NULL,
  city TEXT NOT NULL,
  pincode TEXT NOT NULL,
  customer_lat REAL,
  customer_lng REAL,
  customer_location_at TEXT,
  notes TEXT,
  estimate_diagnosis TEXT,
  estimate_amount REAL,
  estimate_parts REAL,
  estimate_labour REAL,
  estimate_status TEXT,
  parts TEXT NOT NULL DEFAULT '[]',
  parts_used TEXT NOT NULL DEFAULT '[]',
  collect_amount REAL,
  collect_breakdown TEXT,
  customer_rating INTEGER,
  customer_feedback TEXT,
  evidence TEXT NOT NULL DEFAULT '{}',
  photos TEXT NOT NULL DEFAULT '[]',
  completed_at TEXT,
  cancelled_at TEXT,
  reopened_at TEXT,
  reopen_reason TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX service_calls_customer ON service_calls(customer_id, id);

CREATE TABLE local_purchases (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  call_ref INTEGER NOT NULL REFERENCES service_calls(id) ON DELETE CASCADE,
  part_name TEXT NOT NULL,
  qty INTEGER NOT NULL,
  brand TEXT,
  amount REAL NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX local_purchases_call ON local_purchases(call_ref);

CREATE TABLE technician_locations (
  call_ref INTEGER PRIMARY KEY REFERENCES service_calls(id) ON DELETE CASCADE,
  sharing INTEGER NOT NULL,
  live INTEGER NOT NULL,
  lat REAL,
  lng REAL,
  reason TEXT,
  updated_at TEXT NOT NULL
);

-- Wrong completion codes, counted per job over a sliding hour.
CREATE TABLE completion_attempts (
  call_ref INTEGER NOT NULL REFERENCES service_calls(id) ON DELETE CASCADE,
  at INTEGER NOT NULL
);
CREATE INDEX completion_attempts_call ON completion_attempts(call_ref, at);

CREATE TABLE invoice_counters (
  year INTEGER PRIMARY KEY,
  last_seq INTEGER NOT NULL
);

CREATE TABLE invoices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  invoice_no TEXT NOT NULL UNIQUE,
  call_ref INTEGER NOT NULL REFERENCES service_calls(id) ON DELETE CASCADE,
  amount INTEGER NOT NULL,
  gst INTEGER NOT NULL,
  total INTEGER NOT NULL,
  gst_rate REAL NOT NULL,
  breakdown TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  method TEXT,
  txn_id TEXT,
  paid_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX invoices_call ON invoices(call_ref, id);

CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  call_ref INTEGER NOT NULL REFERENCES service_calls(id) ON DELETE CASCADE,
  author_role TEXT NOT NULL,
  author_name TEXT NOT NULL,
  body TEXT NOT NULL,
  media_url TEXT,
  lat REAL,
  lng REAL,
  message_kind TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX chat_messages_call ON chat_messages(call_ref, id);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id TEXT NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  call_ref INTEGER REFERENCES service_calls(id) ON DELETE SET NULL,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX notifications_customer ON notifications(customer_id, id);

-- Every mail the service would send while no SMTP server is configured.
CREATE TABLE dev_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX dev_outbox_recipient ON dev_outbox(recipient, id);

CREATE TABLE appliances (
  slug TEXT PRIMARY KEY,
  label TEXT NOT NULL,
  image_url TEXT,
  brands TEXT NOT NULL,
  featured INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 100
);
