// Versioned schema changes, applied at start and recorded in schema_migrations. On
// PostgreSQL they run in one transaction under an advisory lock, so ten processes starting
// together apply each once; SQLite's BEGIN IMMEDIATE is the same lock for a file. A file
// made before this table existed recorded its version in user_version: those versions
// count as applied, and the file is migrated in place from there. One file on purpose:
// the schema's history read top to bottom, each version written once and never changed.
import { phoneKey } from "./customer_repository.js";
import type { Dialect, Engine, Sql } from "./engine.js";

/**
 * One step of the schema's history, with its work given for both engines. The two field names are
 * the values of Dialect: migrateLocked picks the work with migration[dialect], so renaming a field
 * here without the dialect breaks the lookup.
 */
export interface Migration {
  /**
   * Decides the running order and is the primary key of schema_migrations. Two entries with one
   * number would both run, and the second would fail when its row is inserted.
   */
  version: number;
  /**
   * Stored beside the version for people to read. Whether a step has run is decided by the version
   * alone, so the name is not compared with anything.
   */
  name: string;
  /** SQL, or work that needs to look first. Empty: nothing to do on that engine. */
  sqlite: string | ((tx: Sql) => Promise<void>);
  /**
   * A function gets the open transaction and must do its work through it, or that work would not
   * be undone together with the rest when a later step fails.
   */
  postgres: string | ((tx: Sql) => Promise<void>);
}

/**
 * Run by version 1 and once more at the start of version 3, hence IF NOT EXISTS on each table and
 * index. That clause looks at the name alone: a table that exists already keeps its old columns,
 * which is why version 2 has to look for order_key_hash itself. Two things here are changed
 * further on: awb_number loses its NOT NULL in version 4, and login_addresses is dropped in
 * version 6.
 */
const BASE_SQLITE = `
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
CREATE TABLE IF NOT EXISTS payments (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id        INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  transaction_ref TEXT NOT NULL UNIQUE,
  gateway         TEXT NOT NULL,
  amount          REAL NOT NULL,
  created_at      INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS idempotency_keys (
  key_hash    TEXT PRIMARY KEY,
  fingerprint TEXT NOT NULL,
  order_id    INTEGER NOT NULL REFERENCES orders(id),
  reply       BLOB NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idempotency_age ON idempotency_keys(created_at);
CREATE TABLE IF NOT EXISTS login_failures (
  email_key    TEXT NOT NULL,
  trusted      INTEGER NOT NULL,
  failures     INTEGER NOT NULL,
  locked_until INTEGER NOT NULL,
  updated_at   INTEGER NOT NULL,
  PRIMARY KEY (email_key, trusted)
);
CREATE INDEX IF NOT EXISTS login_failures_age ON login_failures(updated_at);
CREATE TABLE IF NOT EXISTS login_addresses (
  customer_id  INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  address_hash TEXT NOT NULL,
  last_login   INTEGER NOT NULL,
  PRIMARY KEY (customer_id, address_hash)
);
CREATE TABLE IF NOT EXISTS franchise_applications (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  tier         TEXT NOT NULL,
  name         TEXT NOT NULL,
  phone        TEXT NOT NULL,
  email        TEXT NOT NULL,
  city         TEXT NOT NULL,
  state        TEXT NOT NULL,
  space_status TEXT NOT NULL,
  created_at   INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS doctor_applications (
  id                  INTEGER PRIMARY KEY AUTOINCREMENT,
  name                TEXT NOT NULL,
  specialization      TEXT NOT NULL,
  registration_number TEXT NOT NULL,
  hospital            TEXT NOT NULL,
  phone               TEXT NOT NULL,
  created_at          INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS consultation_requests (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  phone      TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS priority_list (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  phone      TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
`;

// The same tables: identities for ids, BIGINT epoch milliseconds, doubles for rupees.
const BASE_POSTGRES = `
CREATE TABLE products (
  id            INTEGER PRIMARY KEY,
  sku           TEXT NOT NULL DEFAULT '',
  name          TEXT NOT NULL,
  price         DOUBLE PRECISION NOT NULL CHECK (price > 0),
  regular_price DOUBLE PRECISION NOT NULL CHECK (regular_price > 0),
  data          TEXT NOT NULL
);
CREATE TABLE customers (
  id            BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  name          TEXT NOT NULL,
  email         TEXT NOT NULL,
  email_key     TEXT NOT NULL UNIQUE,
  phone         TEXT NOT NULL,
  address       TEXT NOT NULL,
  city          TEXT NOT NULL,
  pincode       TEXT NOT NULL,
  membership    TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  created_at    BIGINT NOT NULL
);
CREATE TABLE sessions (
  token_hash  TEXT PRIMARY KEY,
  customer_id BIGINT NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  created_at  BIGINT NOT NULL,
  expires_at  BIGINT NOT NULL
);
CREATE INDEX sessions_expiry ON sessions(expires_at);
CREATE INDEX sessions_customer ON sessions(customer_id);
CREATE TABLE orders (
  id             BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  order_number   TEXT NOT NULL UNIQUE,
  awb_number     TEXT NOT NULL UNIQUE,
  customer_id    BIGINT REFERENCES customers(id),
  customer_name  TEXT NOT NULL,
  email          TEXT NOT NULL,
  email_key      TEXT NOT NULL,
  phone          TEXT NOT NULL,
  address        TEXT NOT NULL,
  city           TEXT NOT NULL,
  pincode        TEXT NOT NULL,
  payment_method TEXT NOT NULL,
  coupon_code    TEXT,
  subtotal       DOUBLE PRECISION NOT NULL,
  discount       DOUBLE PRECISION NOT NULL,
  shipping       DOUBLE PRECISION NOT NULL,
  total          DOUBLE PRECISION NOT NULL,
  order_status   TEXT NOT NULL,
  source         TEXT NOT NULL,
  created_at     BIGINT NOT NULL,
  order_key_hash TEXT
);
CREATE INDEX orders_customer ON orders(customer_id);
CREATE INDEX orders_email ON orders(email_key);
CREATE TABLE order_items (
  order_id   BIGINT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  line_no    INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  name       TEXT NOT NULL,
  size       TEXT NOT NULL,
  color      TEXT NOT NULL,
  quantity   INTEGER NOT NULL CHECK (quantity > 0),
  unit_price DOUBLE PRECISION NOT NULL,
  image      TEXT NOT NULL,
  PRIMARY KEY (order_id, line_no)
);
CREATE TABLE payments (
  id              BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  order_id        BIGINT NOT NULL UNIQUE REFERENCES orders(id),
  transaction_ref TEXT NOT NULL UNIQUE,
  gateway         TEXT NOT NULL,
  amount          DOUBLE PRECISION NOT NULL,
  created_at      BIGINT NOT NULL
);
CREATE TABLE idempotency_keys (
  key_hash    TEXT PRIMARY KEY,
  fingerprint TEXT NOT NULL,
  order_id    BIGINT NOT NULL REFERENCES orders(id),
  reply       BYTEA NOT NULL,
  created_at  BIGINT NOT NULL
);
CREATE INDEX idempotency_age ON idempotency_keys(created_at);
CREATE TABLE login_failures (
  email_key    TEXT NOT NULL,
  trusted      INTEGER NOT NULL,
  failures     INTEGER NOT NULL,
  locked_until BIGINT NOT NULL,
  updated_at   BIGINT NOT NULL,
  PRIMARY KEY (email_key, trusted)
);
CREATE INDEX login_failures_age ON login_failures(updated_at);
CREATE TABLE login_addresses (
  customer_id  BIGINT NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  address_hash TEXT NOT NULL,
  last_login   BIGINT NOT NULL,
  PRIMARY KEY (customer_id, address_hash)
);
CREATE TABLE franchise_applications (
  id           BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  tier         TEXT NOT NULL,
  name         TEXT NOT NULL,
  phone        TEXT NOT NULL,
  email        TEXT NOT NULL,
  city         TEXT NOT NULL,
  state        TEXT NOT NULL,
  space_status TEXT NOT NULL,
  created_at   BIGINT NOT NULL
);
CREATE TABLE doctor_applications (
  id                  BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  name                TEXT NOT NULL,
  specialization      TEXT NOT NULL,
  registration_number TEXT NOT NULL,
  hospital            TEXT NOT NULL,
  phone               TEXT NOT NULL,
  created_at          BIGINT NOT NULL
);
CREATE TABLE consultation_requests (
  id         BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  phone      TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE TABLE priority_list (
  id         BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  phone      TEXT NOT NULL UNIQUE,
  created_at BIGINT NOT NULL
);
`;

// Counters that only limit strangers: on PostgreSQL unlogged, since losing them in a crash
// costs nothing and writing them to the WAL would cost every login.
const limitsTables = (unlogged: string, big: string) => `
CREATE ${unlogged} TABLE rate_limits (
  key          TEXT PRIMARY KEY,
  window_start ${big} NOT NULL,
  hits         INTEGER NOT NULL
);
CREATE INDEX rate_limits_age ON rate_limits(window_start);
CREATE ${unlogged} TABLE verify_failures (
  order_number TEXT PRIMARY KEY,
  window_start ${big} NOT NULL,
  failures     INTEGER NOT NULL
);
CREATE INDEX verify_failures_age ON verify_failures(window_start);
CREATE TABLE store_meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
INSERT INTO store_meta (key, value) VALUES ('catalog_version', '0');
`;

// Orders that move: a status and its history, a shipment that has an AWB only once it
// ships, payments that someone confirms, stock per product, staff and what they did.
const ORDER_COLUMNS_V4 = `id, order_number, awb_number, customer_id, customer_name, email, email_key, phone, address,
  city, pincode, payment_method, coupon_code, subtotal, discount, shipping, total, order_status, source, created_at,
  order_key_hash`;

/**
 * The first branch that matches wins, so a payment row outweighs the payment method. An order paid
 * by 'UPI (gpay)' with a row in payments becomes 'paid', the same without a row 'payment_pending',
 * and a 'COD' order without one 'payment_due'. The subquery names orders.id, so this fits only
 * into a statement that reads or updates a table called orders; in the SQLite version it must
 * therefore run before the old table is dropped.
 */
const STATUS_OF_OLD_ORDER = `CASE
  WHEN EXISTS (SELECT 1 FROM payments p WHERE p.order_id = orders.id) THEN 'paid'
  WHEN payment_method LIKE 'UPI%' THEN 'payment_pending'
  ELSE 'payment_due' END`;

/**
 * Rebuilds a history for orders placed before order_events existed, so it needs both that table
 * and orders.status. The first two events of an order share created_at; it is the rising id, given
 * by the order of these inserts, that keeps them apart. A UPI order with a payment gets 'placed',
 * 'payment_pending', 'paid'; a cash order without one gets 'placed', 'payment_due'. The last
 * statement rewrites the text in order_status from the new status, so the two agree.
 */
const ORDER_HISTORY_BACKFILL = `
INSERT INTO order_events (order_id, event, at, actor) SELECT id, 'placed', created_at, 'shopper' FROM orders ORDER BY id;
INSERT INTO order_events (order_id, event, at, actor)
  SELECT id, CASE WHEN payment_method LIKE 'UPI%' THEN 'payment_pending' ELSE 'payment_due' END, created_at, 'store'
  FROM orders ORDER BY id;
INSERT INTO order_events (order_id, event, at, actor) SELECT order_id, 'paid', created_at, 'store' FROM payments ORDER BY id;
UPDATE orders SET order_status = CASE status WHEN 'paid' THEN 'Paid' WHEN 'payment_pending' THEN 'Payment Pending'
  ELSE 'Payment Due on Delivery' END;
`;

/**
 * The part of version 4 that both engines share; id is the type of a generated key and big that of
 * times and references. It must come after orders has its final shape, since order_events points
 * at it. The defaults fill the rows that exist: old payments count as 'confirmed', at the time
 * they were made, and products start at stock 0 until the caller's UPDATE reads the real number
 * from data. audit_log refers to staff without a cascade, so with foreign keys on a member who has
 * entries cannot be deleted, only disabled.
 */
const staffTables = (id: string, big: string) => `
CREATE TABLE order_events (
  id         ${id},
  order_id   ${big} NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  event      TEXT NOT NULL,
  at         ${big} NOT NULL,
  actor      TEXT NOT NULL CHECK (actor IN ('shopper', 'store', 'staff', 'provider')),
  actor_name TEXT,
  note       TEXT
);
CREATE INDEX order_events_order ON order_events(order_id, id);
CREATE TABLE staff (
  id            ${id},
  email         TEXT NOT NULL,
  email_key     TEXT NOT NULL UNIQUE,
  name          TEXT NOT NULL,
  role          TEXT NOT NULL CHECK (role IN ('owner', 'staff')),
  password_hash TEXT NOT NULL,
  disabled      INTEGER NOT NULL DEFAULT 0,
  created_at    ${big} NOT NULL,
  updated_at    ${big} NOT NULL
);
CREATE TABLE staff_sessions (
  token_hash TEXT PRIMARY KEY,
  staff_id   ${big} NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  csrf_token TEXT NOT NULL,
  created_at ${big} NOT NULL,
  expires_at ${big} NOT NULL
);
CREATE INDEX staff_sessions_expiry ON staff_sessions(expires_at);
CREATE INDEX staff_sessions_staff ON staff_sessions(staff_id);
CREATE TABLE audit_log (
  id         ${id},
  at         ${big} NOT NULL,
  staff_id   ${big} REFERENCES staff(id),
  actor      TEXT NOT NULL,
  action     TEXT NOT NULL,
  target     TEXT NOT NULL,
  before_json TEXT,
  after_json  TEXT
);
CREATE INDEX audit_log_at ON audit_log(at);
CREATE TABLE provider_events (
  event_id     TEXT PRIMARY KEY,
  received_at  ${big} NOT NULL,
  order_number TEXT NOT NULL,
  outcome      TEXT NOT NULL
);
CREATE INDEX provider_events_age ON provider_events(received_at);
ALTER TABLE franchise_applications ADD COLUMN handled_at ${big};
ALTER TABLE franchise_applications ADD COLUMN handled_by TEXT;
ALTER TABLE franchise_applications ADD COLUMN handled_note TEXT;
ALTER TABLE doctor_applications ADD COLUMN handled_at ${big};
ALTER TABLE doctor_applications ADD COLUMN handled_by TEXT;
ALTER TABLE doctor_applications ADD COLUMN handled_note TEXT;
ALTER TABLE consultation_requests ADD COLUMN handled_at ${big};
ALTER TABLE consultation_requests ADD COLUMN handled_by TEXT;
ALTER TABLE consultation_requests ADD COLUMN handled_note TEXT;
ALTER TABLE priority_list ADD COLUMN handled_at ${big};
ALTER TABLE priority_list ADD COLUMN handled_by TEXT;
ALTER TABLE priority_list ADD COLUMN handled_note TEXT;
ALTER TABLE payments ADD COLUMN state TEXT NOT NULL DEFAULT 'confirmed' CHECK (state IN ('received', 'confirmed'));
ALTER TABLE payments ADD COLUMN confirmed_at ${big};
ALTER TABLE payments ADD COLUMN confirmed_by TEXT;
UPDATE payments SET confirmed_at = created_at, confirmed_by = 'store';
ALTER TABLE products ADD COLUMN stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0);
ALTER TABLE products ADD COLUMN visible INTEGER NOT NULL DEFAULT 1;
ALTER TABLE products ADD COLUMN origin TEXT NOT NULL DEFAULT 'seed';
ALTER TABLE products ADD COLUMN edited_at ${big};
`;

// SQLite cannot drop NOT NULL from a column: the orders table is made anew (with foreign
// keys off for the migration, so dropping the old table cascades to nothing).
const ORDERS_V4_SQLITE = `
CREATE TABLE orders_v4 (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  order_number   TEXT NOT NULL UNIQUE,
  awb_number     TEXT UNIQUE,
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
  order_key_hash TEXT,
  status         TEXT NOT NULL,
  carrier        TEXT
);
INSERT INTO orders_v4 (${ORDER_COLUMNS_V4}, status) SELECT ${ORDER_COLUMNS_V4}, ${STATUS_OF_OLD_ORDER} FROM orders;
DROP TABLE orders;
ALTER TABLE orders_v4 RENAME TO orders;
CREATE INDEX orders_customer ON orders(customer_id);
CREATE INDEX orders_email ON orders(email_key);
CREATE INDEX orders_created ON orders(created_at);
CREATE INDEX orders_status ON orders(status, created_at);
${staffTables("INTEGER PRIMARY KEY AUTOINCREMENT", "INTEGER")}
UPDATE products SET stock = COALESCE(json_extract(data, '$.stock_quantity'), 0);
${ORDER_HISTORY_BACKFILL}
`;

/**
 * PostgreSQL can change orders in place. The status column is added without NOT NULL, filled, and
 * only then made NOT NULL: in one step the change would fail on a table that has rows. awb_number
 * stays UNIQUE, which still lets many orders have NULL there. A product whose data has no
 * stock_quantity gets 0 through COALESCE; a negative one breaks the CHECK on stock and stops the
 * migration.
 */
const ORDERS_V4_POSTGRES = `
ALTER TABLE orders ALTER COLUMN awb_number DROP NOT NULL;
ALTER TABLE orders ADD COLUMN status TEXT;
ALTER TABLE orders ADD COLUMN carrier TEXT;
UPDATE orders SET status = ${STATUS_OF_OLD_ORDER};
ALTER TABLE orders ALTER COLUMN status SET NOT NULL;
CREATE INDEX orders_created ON orders(created_at);
CREATE INDEX orders_status ON orders(status, created_at);
${staffTables("BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY", "BIGINT")}
UPDATE products SET stock = COALESCE((data::jsonb ->> 'stock_quantity')::int, 0);
${ORDER_HISTORY_BACKFILL}
`;

// Orders found by the phone they were placed with (the first-order coupon is for a phone
// and an e-mail that have ordered nothing yet), and one claim per phone and per e-mail of
// that coupon, unique, so two first orders racing with one phone get it once. Login
// addresses go: a device mark (a cookie) says which device logged in before.
const firstOrders = (id: string) => async (tx: Sql) => {
  // The default is what allows a NOT NULL column on a table that already has orders.
  await tx.exec("ALTER TABLE orders ADD COLUMN phone_key TEXT NOT NULL DEFAULT ''");
  // The keys are worked out here and not in SQL, so that old orders get them from the phoneKey
  // function itself. The rows are all read into memory first, then updated one at a time by
  // primary key.
  for (const row of await tx.all<{ id: number; phone: string }>("SELECT id, phone FROM orders")) {
    // Two spellings of a phone count as the same phone here exactly when phoneKey gives the same
    // text for both.
    const key = phoneKey(row.phone);
    // An order whose phone yields no key is left with the column's default.
    if (key !== "") await tx.run("UPDATE orders SET phone_key = ? WHERE id = ?", [key, row.id]);
  }
  // The index is made after the loop, so it is built once from the finished keys and not kept up
  // to date during each UPDATE. order_id takes the same type as orders.id on each engine. Deleting
  // an order deletes its claims with it, which frees the phone and e-mail for another claim.
  // Orders that exist already get a phone_key but no claim row.
  await tx.exec(`CREATE INDEX orders_phone ON orders(phone_key);
CREATE TABLE first_order_claims (
  claim_key TEXT PRIMARY KEY,
  order_id  ${id} NOT NULL REFERENCES orders(id) ON DELETE CASCADE
);
DROP TABLE login_addresses;`);
};

/**
 * To change the schema, append an entry with the next number. A database that has recorded a
 * version does not run it again, so an edit to an old entry would reach new databases and leave
 * the existing ones different. The same goes for the SQL constants above, which these entries use.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: "customers, sessions, orders, payments, idempotency keys, login limits, forms",
    sqlite: BASE_SQLITE,
    postgres: BASE_POSTGRES,
  },
  {
    version: 2,
    name: "order keys",
    // Files from before order keys lack the column; newer ones have it from the base tables.
    sqlite: async (tx) => {
      const columns = await tx.all<{ name: string }>("SELECT name FROM pragma_table_info('orders')");
      // SQLite has no ADD COLUMN IF NOT EXISTS, and adding a column twice is an error. On a new
      // file version 1 has just made the column, so nothing happens here; a file recorded at
      // version 1 may lack it and gets it now.
      if (!columns.some((column) => column.name === "order_key_hash")) {
        // Nullable, so the orders already in the file need no value: they simply have no key hash.
        await tx.exec("ALTER TABLE orders ADD COLUMN order_key_hash TEXT");
      }
    },
    postgres: "",
  },
  {
    version: 3,
    name: "shared limits and store facts",
    // A file recorded at version 2 may predate the forms' tables: the base tables are all IF NOT EXISTS.
    sqlite: BASE_SQLITE + limitsTables("", "INTEGER"),
    postgres: limitsTables("UNLOGGED", "BIGINT"),
  },
  {
    version: 4,
    name: "order statuses and history, shipments, confirmed payments, stock, staff, audit log, handled forms",
    sqlite: ORDERS_V4_SQLITE,
    postgres: ORDERS_V4_POSTGRES,
  },
  {
    version: 5,
    name: "each staff member's entries of the audit log found without reading all of it",
    sqlite: "CREATE INDEX audit_log_staff ON audit_log(staff_id, action, at)",
    postgres: "CREATE INDEX audit_log_staff ON audit_log(staff_id, action, at)",
  },
  {
    version: 6,
    name: "orders by phone, first-order coupon claims; device marks instead of login addresses",
    sqlite: firstOrders("INTEGER"),
    postgres: firstOrders("BIGINT"),
  },
];

/**
 * The highest number in the default list, 6 as it stands. migrate works out its own maximum,
 * because it can be given another list.
 */
export const LATEST_VERSION = Math.max(...MIGRATIONS.map((migration) => migration.version));

/**
 * Made on every start if it is not there yet, outside the numbered versions, since those are
 * recorded in it. applied_at is BIGINT on PostgreSQL because milliseconds since 1970 do not fit
 * its 32-bit INTEGER; an INTEGER in SQLite holds up to 64 bits.
 */
const MIGRATIONS_TABLE = {
  sqlite: `CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`,
  postgres: `CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at BIGINT NOT NULL
  )`,
};

/** Any number: the same one in every store process. */
const MIGRATION_LOCK = 74_801_337;

/**
 * A class of its own, so that a caller can tell a database that is too new from a migration that
 * failed.
 */
export class NewerSchemaError extends Error {
  override name = "NewerSchemaError";
}

/**
 * Brings the database up to the newest schema; gives the versions it applied. Refuses a
 * database that a newer store server has already migrated further.
 */
export async function migrate(
  engine: Engine,
  now: number,
  migrations: readonly Migration[] = MIGRATIONS,
): Promise<number[]> {
  // Taken from the list passed in, so a shorter list also means an older "newest" version. The
  // list must not be empty: the maximum of nothing is -Infinity, and then even an empty database
  // would be refused as newer.
  const latest = Math.max(...migrations.map((migration) => migration.version));
  // SQLite remakes tables in some versions: with foreign keys on, dropping the old table
  // would delete the rows that point at it. They are checked before the commit instead.
  if (engine.dialect === "sqlite") await engine.exec("PRAGMA foreign_keys = OFF");
  try {
    // The await matters: with a bare return of the promise, the finally block would start while
    // the transaction was still running.
    return await migrateLocked(engine, now, migrations, latest);
  } finally {
    // Also reached when the migration throws, so the engine does not go on working with foreign
    // keys unchecked.
    if (engine.dialect === "sqlite") await engine.exec("PRAGMA foreign_keys = ON");
  }
}

/**
 * Everything from the lock to the last check happens in one transaction callback. A throw from a
 * step or a check leaves the callback, so the pending versions are kept together or not at all.
 * Returns the versions that were run, in rising order, and an empty list when the database was up
 * to date.
 */
async function migrateLocked(engine: Engine, now: number, migrations: readonly Migration[], latest: number) {
  return engine.transaction(async (tx) => {
    const dialect: Dialect = tx.dialect;
    // Must come before schema_migrations is read: two processes reading first could both find a
    // version missing and both run it. The lock belongs to the transaction, so PostgreSQL lets go
    // of it at commit or rollback and there is no unlock call.
    if (dialect === "postgres") await tx.get("SELECT pg_advisory_xact_lock(?)", [MIGRATION_LOCK]);
    // Done under the lock and before the SELECT below, which would fail on a new database.
    await tx.exec(MIGRATIONS_TABLE[dialect]);
    // The set of versions, not just the highest: a version missing in the middle is still run.
    // With 1, 2, 3 and 5 recorded, the loop below runs 4 and 6.
    let applied = new Set(
      (await tx.all<{ version: number }>("SELECT version FROM schema_migrations")).map((row) => row.version),
    );
    // An empty table means either a new file or one from before the table existed; user_version
    // tells which. Once rows are there, this branch is skipped and the table alone counts.
    if (dialect === "sqlite" && applied.size === 0) {
      const row = await tx.get<{ user_version: number }>("PRAGMA user_version");
      // SQLite gives 0 for a file where the number was not set, so a new file records nothing here
      // and runs every version.
      const before = row?.user_version ?? 0;
      for (const migration of migrations) {
        // With user_version 2, versions 1 and 2 are recorded without being run, and 3 to 6 are
        // left for the loop further down.
        if (migration.version > before) continue;
        // The added words mark rows that were copied and not run; their applied_at is the time of
        // this start, not of the change itself.
        await tx.run("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)", [
          migration.version,
          `${migration.name} (recorded before this table)`,
          now,
        ]);
      }
      // The same rule as in the loop above, so the set matches the rows just inserted.
      applied = new Set(migrations.filter((migration) => migration.version <= before).map((m) => m.version));
      // This has to be checked here, because the general check below cannot see it: applied holds
      // only versions from this list. With user_version 9 and latest 6 the set would be 1 to 6,
      // its newest 6, and the file would pass. The throw also drops the rows inserted above.
      if (before > latest) throw new NewerSchemaError(`schema ${before}`);
    }
    // The 0 is for a database with nothing recorded, where the maximum would otherwise be
    // -Infinity.
    const newest = Math.max(0, ...applied);
    // Catches rows that a newer server wrote: with 7 recorded and 6 known here, it stops before a
    // step is run. Equal numbers pass.
    if (newest > latest) {
      throw new NewerSchemaError(
        `The database was made by a newer store server (schema ${newest}; this one knows up to ${latest}).`,
      );
    }
    const done: number[] = [];
    // Sorted on a copy, since the list is readonly and shared. Rising order is needed because
    // steps build on earlier ones: version 4 alters tables from version 1, and version 5 indexes
    // the audit_log that version 4 makes.
    for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
      if (applied.has(migration.version)) continue;
      const step = migration[dialect];
      // Awaited before the version is recorded and the next one starts, so a step finds the work
      // of the earlier ones finished.
      if (typeof step === "function") await step(tx);
      else if (step.trim() !== "") await tx.exec(step);
      // Written in the same transaction as the change, so a version is not recorded without its
      // work. An empty step gets its row too: version 2 does nothing on PostgreSQL but counts as
      // applied there.
      await tx.run("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)", [
        migration.version,
        migration.name,
        now,
      ]);
      done.push(migration.version);
    }
    if (dialect === "sqlite") {
      // Looks through the tables for references without a target, and works while enforcement is
      // off. It gives one row for each broken reference.
      const broken = await tx.all("PRAGMA foreign_key_check");
      // Thrown inside the transaction, so a migration that lost rows is undone and the file stays
      // as it was.
      if (broken.length > 0) throw new Error(`The migration left ${broken.length} rows pointing at nothing.`);
      // Older store servers read the version here; they refuse a file newer than theirs.
      await tx.exec(`PRAGMA user_version = ${latest}`);
    }
    return done;
  });
}
