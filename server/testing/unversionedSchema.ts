// The schema of data folders made before the schema had a version (user_version 0): ids could be reused and
// customer rows kept no totals. The start-up migration must bring such a folder up to date.
export const unversionedSchema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL DEFAULT '',
  photourl TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  login_from TEXT NOT NULL DEFAULT '',
  is_active INTEGER NOT NULL DEFAULT 0,
  apple_sub TEXT UNIQUE,
  collaboration_code TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  modified_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS one_time_codes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  verified_at INTEGER,
  PRIMARY KEY (user_id, purpose)
);
CREATE TABLE IF NOT EXISTS used_tokens (
  nonce TEXT PRIMARY KEY,
  ts INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS businesses (
  id INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  logo_file TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  currency_code TEXT NOT NULL DEFAULT '',
  date_format TEXT NOT NULL DEFAULT '',
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  modified_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS businesses_owner ON businesses(owner_id);
CREATE TABLE IF NOT EXISTS collaborations (
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role_name TEXT NOT NULL DEFAULT 'Collaborators',
  access_customers TEXT NOT NULL DEFAULT 'View' CHECK (access_customers IN ('View', 'Insert', 'Edit')),
  access_transactions TEXT NOT NULL DEFAULT 'View' CHECK (access_transactions IN ('View', 'Insert', 'Edit')),
  access_collaborators TEXT NOT NULL DEFAULT 'View' CHECK (access_collaborators IN ('View', 'Edit')),
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (business_id, user_id)
);
CREATE INDEX IF NOT EXISTS collaborations_user ON collaborations(user_id);
CREATE TABLE IF NOT EXISTS join_requests (
  owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  is_accepted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (owner_id, user_id)
);
CREATE INDEX IF NOT EXISTS join_requests_user ON join_requests(user_id);
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  mobileno TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS customers_business ON customers(business_id);
CREATE TABLE IF NOT EXISTS entries (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  trans_date INTEGER NOT NULL,
  remarks TEXT NOT NULL DEFAULT '',
  created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS entries_customer ON entries(customer_id, trans_date);
CREATE INDEX IF NOT EXISTS entries_business ON entries(business_id, trans_date);
`;
