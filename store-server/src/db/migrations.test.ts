import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { hashToken } from "../auth/tokens.js";
import { type ChildStore, launchStore } from "../child_store.js";
import { buildServer } from "../server.js";
import { API, databaseEnv, TEST_ENGINE, type TestDatabaseChoice, testDatabase, testEngine } from "../test_support.js";
import type { Engine } from "./engine.js";
import { LATEST_VERSION, MIGRATIONS, type Migration, migrate, NewerSchemaError } from "./migrations.js";

const dirs: string[] = [];
const databases: TestDatabaseChoice[] = [];
const engines: Engine[] = [];
const children: ChildProcess[] = [];

afterEach(async () => {
  for (const child of children.splice(0)) {
    if (child.exitCode === null) {
      child.kill("SIGKILL");
      await new Promise((resolve) => child.once("exit", resolve));
    }
  }
  await Promise.all(engines.splice(0).map((engine) => engine.close()));
  await Promise.all(databases.splice(0).map((database) => database.drop()));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A new, empty database of the engine under test, and a way to open engines on it. */
async function freshDatabase(): Promise<() => Engine> {
  const dir = mkdtempSync(join(tmpdir(), "tl-migrate-"));
  dirs.push(dir);
  const database = await testDatabase(join(dir, "store.db"));
  databases.push(database);
  return () => {
    const engine = testEngine(database, 2);
    engines.push(engine);
    return engine;
  };
}

async function recorded(engine: Engine): Promise<number[]> {
  const rows = await engine.all<{ version: number }>("SELECT version FROM schema_migrations ORDER BY version");
  return rows.map((row) => row.version);
}

const ALL_VERSIONS = MIGRATIONS.map((migration) => migration.version);

describe(`migrations on ${TEST_ENGINE}`, () => {
  it("apply every version once to a new database, and nothing the second time", async () => {
    const open = await freshDatabase();
    const engine = open();
    expect(engine.dialect).toBe(TEST_ENGINE);
    expect(await migrate(engine, 1)).toEqual(ALL_VERSIONS);
    expect(await migrate(engine, 2)).toEqual([]);
    expect(await recorded(engine)).toEqual(ALL_VERSIONS);
  });

  it("apply each version once when ten store processes start on one new database together", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tl-migrate-"));
    dirs.push(dir);
    const dbPath = join(dir, "store.db");
    const database = await testDatabase(dbPath);
    databases.push(database);
    const started = await Promise.allSettled(
      Array.from({ length: 10 }, () => launchStore(dbPath, { ...databaseEnv(database), DB_BUSY_TIMEOUT_MS: "30000" })),
    );
    for (const result of started) if (result.status === "fulfilled") children.push(result.value.child);
    expect(started.map((result) => result.status)).toEqual(Array(10).fill("fulfilled"));
    const reply = await fetch(`${(started[0] as PromiseFulfilledResult<ChildStore>).value.url}${API}/products`);
    expect(reply.status).toBe(200);
    const engine = testEngine(database);
    engines.push(engine);
    expect(await recorded(engine)).toEqual(ALL_VERSIONS);
  }, 60_000);

  it("refuse a database that a newer store server migrated further, changing nothing", async () => {
    const open = await freshDatabase();
    const engine = open();
    const newer: Migration = { version: LATEST_VERSION + 1, name: "from the future", sqlite: "", postgres: "" };
    await migrate(engine, 1, [...MIGRATIONS, newer]);
    await expect(migrate(engine, 2)).rejects.toThrow(NewerSchemaError);
    expect(await recorded(engine)).toEqual([...ALL_VERSIONS, newer.version]);
  });

  it("roll a failing version back whole, with nothing of it recorded", async () => {
    const open = await freshDatabase();
    const engine = open();
    await migrate(engine, 1);
    const broken: Migration = {
      version: LATEST_VERSION + 1,
      name: "half a change",
      sqlite: "CREATE TABLE half_made (id INTEGER); INSERT INTO no_such_table VALUES (1);",
      postgres: "CREATE TABLE half_made (id INTEGER); INSERT INTO no_such_table VALUES (1);",
    };
    await expect(migrate(engine, 2, [...MIGRATIONS, broken])).rejects.toThrow();
    expect(await recorded(engine)).toEqual(ALL_VERSIONS);
    await expect(engine.all("SELECT * FROM half_made")).rejects.toThrow();
  });
});

// An existing shop's file, as store servers before the migrations table left it: its
// version in user_version, orders without their key column, no forms tables yet.
const OLD_FILE = `
CREATE TABLE products (id INTEGER PRIMARY KEY, sku TEXT NOT NULL DEFAULT '', name TEXT NOT NULL,
  price REAL NOT NULL CHECK (price > 0), regular_price REAL NOT NULL CHECK (regular_price > 0), data TEXT NOT NULL);
CREATE TABLE customers (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE, phone TEXT NOT NULL, address TEXT NOT NULL, city TEXT NOT NULL, pincode TEXT NOT NULL,
  membership TEXT NOT NULL, password_hash TEXT NOT NULL, created_at INTEGER NOT NULL);
CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL);
CREATE TABLE orders (id INTEGER PRIMARY KEY AUTOINCREMENT, order_number TEXT NOT NULL UNIQUE, awb_number TEXT NOT NULL UNIQUE,
  customer_id INTEGER REFERENCES customers(id), customer_name TEXT NOT NULL, email TEXT NOT NULL, email_key TEXT NOT NULL,
  phone TEXT NOT NULL, address TEXT NOT NULL, city TEXT NOT NULL, pincode TEXT NOT NULL, payment_method TEXT NOT NULL,
  coupon_code TEXT, subtotal REAL NOT NULL, discount REAL NOT NULL, shipping REAL NOT NULL, total REAL NOT NULL,
  order_status TEXT NOT NULL, source TEXT NOT NULL, created_at INTEGER NOT NULL);
CREATE TABLE order_items (order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE, line_no INTEGER NOT NULL,
  product_id INTEGER NOT NULL, name TEXT NOT NULL, size TEXT NOT NULL, color TEXT NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0), unit_price REAL NOT NULL, image TEXT NOT NULL, PRIMARY KEY (order_id, line_no));
CREATE TABLE payments (id INTEGER PRIMARY KEY AUTOINCREMENT, order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  transaction_ref TEXT NOT NULL UNIQUE, gateway TEXT NOT NULL, amount REAL NOT NULL, created_at INTEGER NOT NULL);
INSERT INTO customers VALUES (1, 'Meera Iyer', 'meera@example.in', 'meera@example.in', '+91 9876543210', 'New Delhi',
  'New Delhi', '110001', 'Member', 'scrypt$8$8$1$x$y', 1);
INSERT INTO orders VALUES (1, '#TL-202611-10000001', 'BD0000000001', 1, 'Meera Iyer', 'meera@example.in',
  'meera@example.in', '+91 9876543210', 'B-14, Hauz Khas, New Delhi - 110016', 'New Delhi', '110016', 'UPI (gpay)', NULL,
  1199, 0, 0, 1199, 'Processing', 'Web Native App (com.tovilark.app)', 1764000000000);
INSERT INTO order_items VALUES (1, 1, 66, 'Diaper Travel Backpack', 'Standard', 'Olive', 1, 1199, '/stock-photos/photo-1');
INSERT INTO payments VALUES (1, 1, '432198765432', 'UPI (gpay)', 1199, 1764000100000);
PRAGMA user_version = 1;
`;

describe.runIf(TEST_ENGINE === "sqlite")("an existing shop's SQLite file", () => {
  it("is migrated in place: its customers, sessions, orders and payments are served as before", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tl-old-shop-"));
    dirs.push(dir);
    const dbPath = join(dir, "tovilark.db");
    const token = "old-session-token-from-last-year";
    const old = new Database(dbPath);
    old.exec(OLD_FILE);
    old.prepare("INSERT INTO sessions VALUES (?, 1, 1, ?)").run(hashToken(token), Date.now() + 3_600_000);
    old.close();

    const app = await buildServer({ dbPath, appDir: "/nonexistent", logLevel: "silent", scryptCost: 8 });
    try {
      const reply = await app.inject({
        url: `${API}/customer/orders?email=meera%40example.in`,
        headers: { authorization: `Bearer ${token}` },
      });
      expect(reply.statusCode).toBe(200);
      expect(reply.json().orders).toMatchObject([
        { order_number: "#TL-202611-10000001", payment_status: "Verified (UPI Ref: 432198765432)", total_amount: 1199 },
      ]);
      const engine = app.storeData.engine;
      expect(await recorded(engine)).toEqual(ALL_VERSIONS);
      const before = await engine.all<{ name: string }>("SELECT name FROM schema_migrations WHERE version = 1");
      expect(before[0]?.name).toMatch(/recorded before this table/);
      // The forms' tables and the order key column exist now.
      expect(await engine.all("SELECT * FROM priority_list")).toEqual([]);
      expect(await engine.all("SELECT order_key_hash FROM orders")).toEqual([{ order_key_hash: null }]);
    } finally {
      await app.close();
    }
    const reopened = new Database(dbPath, { readonly: true });
    expect(reopened.pragma("user_version", { simple: true })).toBe(LATEST_VERSION);
    reopened.close();
  });
});
