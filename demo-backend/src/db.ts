import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The prepared statement for `sql`, compiled once per database and kept: the routes that run on
 * every list request (the loans of a portfolio of thousands) skip SQLite's compiling each time.
 */
export function statement(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let prepared = cache.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    cache.set(sql, prepared);
  }
  return prepared;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  role TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  must_change_password INTEGER NOT NULL DEFAULT 0,
  mfa_required INTEGER NOT NULL DEFAULT 0,
  mfa_secret TEXT,
  mfa_pending_secret TEXT,
  mfa_last_step INTEGER,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS recovery_codes (
  id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  used_at INTEGER
);
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh', 'mfa')),
  purpose TEXT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  session_id TEXT REFERENCES sessions(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  attempts INTEGER NOT NULL DEFAULT 0,
  pair_id TEXT,
  replaces_pair TEXT
);
CREATE INDEX IF NOT EXISTS tokens_pair ON tokens(pair_id);
CREATE TABLE IF NOT EXISTS password_reset_requests (
  id TEXT PRIMARY KEY,
  username TEXT NOT NULL,
  user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  requested_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS customers (
  id TEXT PRIMARY KEY,
  officer_id TEXT NOT NULL REFERENCES users(id),
  full_name TEXT NOT NULL,
  national_id TEXT NOT NULL UNIQUE,
  phone TEXT NOT NULL,
  home_address TEXT,
  marital_status TEXT,
  business_type TEXT,
  business_operation TEXT,
  business_address TEXT,
  correction_note TEXT,
  correction_requested_at INTEGER,
  status TEXT NOT NULL DEFAULT 'pending',
  registration_fee_paid INTEGER NOT NULL DEFAULT 0,
  credit_limit REAL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS customers_officer ON customers(officer_id);
CREATE TABLE IF NOT EXISTS referees (
  id TEXT PRIMARY KEY,
  customer_id TEXT NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  relationship TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS documents (
  id TEXT PRIMARY KEY,
  customer_id TEXT NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  file_type TEXT NOT NULL,
  file_name TEXT NOT NULL UNIQUE,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  uploaded_by TEXT REFERENCES users(id),
  uploaded_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS loans (
  id TEXT PRIMARY KEY,
  loan_number INTEGER NOT NULL UNIQUE,
  customer_id TEXT NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  officer_id TEXT NOT NULL REFERENCES users(id),
  principal REAL NOT NULL,
  term_days TEXT NOT NULL CHECK (term_days IN ('d14', 'd21')),
  loan_type TEXT,
  status TEXT NOT NULL,
  interest_rate REAL NOT NULL,
  interest_amount REAL NOT NULL,
  total_payable REAL NOT NULL,
  penalty REAL NOT NULL DEFAULT 0,
  amount_paid REAL NOT NULL DEFAULT 0,
  requested_at INTEGER NOT NULL,
  manager_approved_at INTEGER,
  admin_approved_at INTEGER,
  disbursed_at INTEGER,
  due_at INTEGER,
  cleared_at INTEGER,
  defaulted_at INTEGER,
  declined_at INTEGER,
  decline_reason TEXT,
  disbursement_code TEXT
);
CREATE INDEX IF NOT EXISTS loans_customer ON loans(customer_id);
CREATE TABLE IF NOT EXISTS demo_reviews (
  loan_id TEXT PRIMARY KEY REFERENCES loans(id) ON DELETE CASCADE,
  language TEXT NOT NULL,
  approve_at INTEGER NOT NULL,
  decide_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS payments (
  id TEXT PRIMARY KEY,
  customer_id TEXT NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  loan_id TEXT REFERENCES loans(id) ON DELETE SET NULL,
  recorded_by TEXT REFERENCES users(id),
  amount REAL NOT NULL,
  mpesa_code TEXT NOT NULL UNIQUE,
  classification TEXT NOT NULL,
  method TEXT NOT NULL,
  recorded_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS payments_customer ON payments(customer_id);
CREATE TABLE IF NOT EXISTS manual_payment_requests (
  id TEXT PRIMARY KEY,
  customer_id TEXT NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  loan_id TEXT REFERENCES loans(id) ON DELETE SET NULL,
  amount REAL NOT NULL,
  mpesa_code TEXT NOT NULL UNIQUE,
  is_registration_fee INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending_review',
  requested_by TEXT NOT NULL REFERENCES users(id),
  requested_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS stk_requests (
  checkout_request_id TEXT PRIMARY KEY,
  customer_id TEXT NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  loan_id TEXT REFERENCES loans(id) ON DELETE SET NULL,
  officer_id TEXT NOT NULL REFERENCES users(id),
  amount REAL NOT NULL,
  phone TEXT NOT NULL,
  is_registration_fee INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  reason TEXT,
  mpesa_code TEXT,
  payment_id TEXT,
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE TABLE IF NOT EXISTS loan_inquiries (
  id TEXT PRIMARY KEY,
  reference TEXT NOT NULL UNIQUE,
  full_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  location TEXT,
  amount REAL,
  purpose TEXT,
  status TEXT NOT NULL DEFAULT 'new',
  assigned_officer_id TEXT REFERENCES users(id),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  method TEXT NOT NULL,
  path TEXT NOT NULL,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, method, path, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_expiry ON idempotency_keys(expires_at);
CREATE TABLE IF NOT EXISTS throttle_events (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  username TEXT NOT NULL,
  address TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS throttle_by_username ON throttle_events(kind, username, at);
CREATE INDEX IF NOT EXISTS throttle_by_address ON throttle_events(kind, address, at);
`;

/** Columns an older data folder may lack, added when it is opened: [table, column, type]. */
const ADDED_COLUMNS = [
  ['users', 'mfa_last_step', 'INTEGER'],
  ['tokens', 'pair_id', 'TEXT'],
  ['tokens', 'replaces_pair', 'TEXT'],
] as const;

/** Tables in the order in which they can be emptied without breaking references. */
export const TABLES = [
  'throttle_events',
  'idempotency_keys',
  'stk_requests',
  'manual_payment_requests',
  'payments',
  'demo_reviews',
  'loans',
  'documents',
  'referees',
  'customers',
  'loan_inquiries',
  'password_reset_requests',
  'tokens',
  'sessions',
  'recovery_codes',
  'users',
];

export function uploadsDir(dataDir: string): string {
  return join(dataDir, 'uploads');
}

/** Opens (creating when missing) the database in the data folder and applies the schema. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(uploadsDir(dataDir), { recursive: true });
  const db = new Database(join(dataDir, 'keltora-demo.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // An older data folder gets the added columns before the schema's indexes need them.
  for (const [table, column, type] of ADDED_COLUMNS) {
    const columns = db.pragma(`table_info(${table})`) as { name: string }[];
    if (columns.length > 0 && !columns.some((c) => c.name === column)) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
    }
  }
  db.exec(SCHEMA);
  return db;
}
