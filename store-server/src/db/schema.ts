// The store's tables. WAL with synchronous=FULL: once an order or a payment is
// acknowledged, it is on disk and survives a crash or a power cut. Several store processes
// may share one file: every write transaction begins IMMEDIATE and waits out the others
// for up to the busy timeout.
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";

export type Db = Database.Database;

/**
 * Stored in the file as user_version once its tables are in place. A file with a higher number is
 * refused on opening, so raise this whenever a change to the tables would break a store that knows
 * only the earlier number.
 */
const SCHEMA_VERSION = 2;

/**
 * Runs on every open, so each statement needs IF NOT EXISTS. That also means an existing table is
 * left as it is: a column added here reaches older files only through an ALTER step in
 * openDatabase. email_key is UNIQUE rather than a primary key, and createCustomer relies on that,
 * as it looks for SQLite's unique-constraint code. Deleting a customer takes sessions and login
 * addresses along, but fails while orders point to it. order_items.product_id has no REFERENCES,
 * so replaceCatalog can drop a product that old orders contain.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS products (
  id            INTEGER PRIMARY KEY,
  sku           TEXT NOT NULL DEFAULT '',
  name          TEXT NOT NULL,
  price         REAL NOT NULL CHECK (price > 0),
  regular_price REAL NOT NULL CHECK (regular_price > 0),
  data          TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS customers (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  name          TEXT NOT NULL,
  email         TEXT NOT NULL,
  email_key     TEXT NOT NULL UNIQUE,
  phone         TEXT NOT NULL,
  address       TEXT NOT NULL,
  city          TEXT NOT NULL,
  pincode       TEXT NOT NULL,
  membership    TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  created_at    INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash  TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions(expires_at);

CREATE TABLE IF NOT EXISTS orders (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  order_number   TEXT NOT NULL UNIQUE,
  awb_number     TEXT NOT NULL UNIQUE,
  customer_id    INTEGER REFERENCES customers(id),
  customer_name  TEXT NOT NULL,
  email          TEXT NOT NULL,
  email_key      TEXT NOT NULL,
  phone          TEXT NOT NULL,
  address        TEXT NOT NULL,
  city           TEXT NOT NULL,
  pincode        TEXT NOT NULL,
  payment_method TEXT NOT NULL,
  coupon_code    TEXT,
  subtotal       REAL NOT NULL,
  discount       REAL NOT NULL,
  shipping       REAL NOT NULL,
  total          REAL NOT NULL,
  order_status   TEXT NOT NULL,
  source         TEXT NOT NULL,
  created_at     INTEGER NOT NULL,
  -- SHA-256 of the order key only its placer holds; NULL for orders made before keys.
  order_key_hash TEXT
);
CREATE INDEX IF NOT EXISTS orders_customer ON orders(customer_id);
CREATE INDEX IF NOT EXISTS orders_email ON orders(email_key);

CREATE TABLE IF NOT EXISTS order_items (
  order_id   INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  line_no    INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  name       TEXT NOT NULL,
  size       TEXT NOT NULL,
  color      TEXT NOT NULL,
  quantity   INTEGER NOT NULL CHECK (quantity > 0),
  unit_price REAL NOT NULL,
  image      TEXT NOT NULL,
  PRIMARY KEY (order_id, line_no)
);

-- One payment per order, and a UPI reference pays for one order only.
CREATE TABLE IF NOT EXISTS payments (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id        INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  transaction_ref TEXT NOT NULL UNIQUE,
  gateway         TEXT NOT NULL,
  amount          REAL NOT NULL,
  created_at      INTEGER NOT NULL
);

-- The first reply to each Idempotency-Key, sealed with a key derived from the header
-- itself, so the table alone gives away no order key.
CREATE TABLE IF NOT EXISTS idempotency_keys (
  key_hash    TEXT PRIMARY KEY,
  fingerprint TEXT NOT NULL,
  order_id    INTEGER NOT NULL REFERENCES orders(id),
  reply       BLOB NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idempotency_age ON idempotency_keys(created_at);

-- Wrong passwords in a row per account (by e-mail, known or not), counted apart for the
-- addresses the customer has logged in from (trusted = 1) and for all others.
CREATE TABLE IF NOT EXISTS login_failures (
  email_key    TEXT NOT NULL,
  trusted      INTEGER NOT NULL,
  failures     INTEGER NOT NULL,
  locked_until INTEGER NOT NULL,
  updated_at   INTEGER NOT NULL,
  PRIMARY KEY (email_key, trusted)
);
CREATE INDEX IF NOT EXISTS login_failures_age ON login_failures(updated_at);

-- Addresses (as SHA-256) a customer has logged in from, newest kept.
CREATE TABLE IF NOT EXISTS login_addresses (
  customer_id  INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  address_hash TEXT NOT NULL,
  last_login   INTEGER NOT NULL,
  PRIMARY KEY (customer_id, address_hash)
);
`;

/** Opens (and creates or upgrades when needed) the store database with its tables. */
export function openDatabase(path: string, busyTimeoutMs = 5000): Db {
  // SQLite creates a missing file but not its folder. With recursive set, a folder that already
  // exists is no error.
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  // The busy timeout comes first: another process may be setting up the same file.
  const db = new Database(path, { timeout: busyTimeoutMs });
  db.pragma("journal_mode = WAL");
  // Holds for this connection only, unlike WAL, which the file itself remembers, so it is set on
  // each open.
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  try {
    // IMMEDIATE takes the write lock before the version is read, so two processes opening one file
    // set it up in turn. A throw rolls back tables, column and version together.
    db.transaction(() => {
      const version = db.pragma("user_version", { simple: true }) as number;
      // A new file reads 0 and passes, as do 1 and 2; a 3 is refused before any table is touched.
      if (version > SCHEMA_VERSION) {
        throw new Error(`The database ${path} was made by a newer store server (schema ${version}).`);
      }
      db.exec(SCHEMA);
      // The columns decide, not the version: a new file already got order_key_hash from SCHEMA,
      // and adding it twice would throw.
      const columns = db.prepare("SELECT name FROM pragma_table_info('orders')").pluck().all() as string[];
      // The column allows NULL, so orders already in the table need no value and read back with a
      // null orderKeyHash.
      if (!columns.includes("order_key_hash")) db.exec("ALTER TABLE orders ADD COLUMN order_key_hash TEXT");
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    }).immediate();
  } catch (error) {
    // The caller never receives this handle when setup fails, so it is closed here before the
    // error goes on.
    db.close();
    throw error;
  }
  return db;
}
