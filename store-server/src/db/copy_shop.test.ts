import { spawn } from "node:child_process";
import { copyFileSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { SERVER_ROOT } from "../config.js";
import { buildServer } from "../server.js";
import { API, orderBody, TEST_ENGINE } from "../test_support.js";
import { createDatabase, type TestDatabase } from "../testing/postgres_server.js";
import { COPIED_TABLES, CopyRefusedError, copyShop, NOT_COPIED } from "./copy_shop.js";
import type { Engine } from "./engine.js";
import { migrate } from "./migrations.js";
import { PostgresEngine } from "./postgres_engine.js";
import { openSqliteFile, SqliteEngine } from "./sqlite_engine.js";

// A copy needs a real PostgreSQL: these tests belong to the store-server:postgres project,
// whose global setup starts one, and do not run in the SQLite project. There a server that
// cannot be reached fails them (the setup or createDatabase throws); nothing is skipped.
const onPostgres = TEST_ENGINE === "postgres";

const dirs: string[] = [];
const engines: Engine[] = [];
const databases: TestDatabase[] = [];

afterAll(async () => {
  await Promise.all(engines.splice(0).map((engine) => engine.close()));
  await Promise.all(databases.splice(0).map((database) => database.drop()));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "tl-copy-"));
  dirs.push(dir);
  return dir;
}

function sqliteEngine(path: string): Engine {
  const engine = new SqliteEngine(openSqliteFile(path, 10_000));
  engines.push(engine);
  return engine;
}

function postgresEngine(url: string): Engine {
  const engine = new PostgresEngine({ url, poolSize: 2, statementTimeoutMs: 30_000, connectTimeoutMs: 10_000 });
  engines.push(engine);
  return engine;
}

async function freshDatabase(): Promise<TestDatabase> {
  const database = await createDatabase(inject("postgresAdminUrl"), "copy");
  databases.push(database);
  return database;
}

/** What the migrations made: the tables, and the tables each one points at. */
async function catalogue(engine: Engine): Promise<{ tables: string[]; parents: Map<string, string[]> }> {
  const tables = (
    await engine.all<{ name: string }>({
      sqlite: "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'",
      postgres: "SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema()",
    })
  ).map((row) => row.name);
  const links = await engine.all<{ child: string; parent: string }>({
    sqlite: `SELECT m.name AS child, f."table" AS parent
      FROM sqlite_master m, pragma_foreign_key_list(m.name) f WHERE m.type = 'table'`,
    postgres: `SELECT c.conrelid::regclass::text AS child, c.confrelid::regclass::text AS parent
      FROM pg_constraint c WHERE c.contype = 'f'`,
  });
  const parents = new Map<string, string[]>();
  for (const { child, parent } of links) parents.set(child, [...(parents.get(child) ?? []), parent]);
  return { tables: tables.sort(), parents };
}

/** The list must name every table, so one a later migration adds cannot be left behind unnoticed. */
async function expectListCovers(engine: Engine): Promise<void> {
  await migrate(engine, 1);
  const { tables, parents } = await catalogue(engine);
  expect([...COPIED_TABLES, ...NOT_COPIED].sort()).toEqual(tables);
  COPIED_TABLES.forEach((table, position) => {
    const before: readonly string[] = COPIED_TABLES.slice(0, position);
    for (const parent of parents.get(table) ?? []) {
      if (parent !== table) expect(before, `${table} points at ${parent}`).toContain(parent);
    }
  });
}

describe("the tables a copy takes", () => {
  it("are every table the migrations make on SQLite but those left out on purpose, parents first", async () => {
    await expectListCovers(sqliteEngine(join(tempDir(), "new.db")));
  });

  it.runIf(onPostgres)("are the same on PostgreSQL", async () => {
    await expectListCovers(postgresEngine((await freshDatabase()).url));
  });
});

const auth = (token?: string): Record<string, string> =>
  token === undefined ? {} : { authorization: `Bearer ${token}` };
const post = (
  app: FastifyInstance,
  path: string,
  body: unknown,
  token?: string,
  headers: Record<string, string> = {},
) =>
  app.inject({
    method: "POST",
    url: `${API}${path}`,
    headers: { "content-type": "application/json", ...auth(token), ...headers },
    payload: JSON.stringify(body),
  });
const get = (app: FastifyInstance, path: string, token?: string) =>
  app.inject({ method: "GET", url: `${API}${path}`, headers: auth(token) });

const storeOn = (settings: { dbPath: string } | { databaseUrl: string }) =>
  buildServer({ ...settings, scryptCost: 8, logLevel: "silent", appDir: "/nonexistent" });

const CUSTOMERS = [
  { email: "meera@example.in", password: "correct horse" },
  { email: "ravi@example.in", password: "battery staple" },
] as const;

const registration = (email: string, password: string) => ({
  name: "Meera Iyer",
  email,
  phone: "+91 9876543210",
  password,
  address: "B-14, Hauz Khas Enclave",
  city: "New Delhi",
  pincode: "110016",
});

/** What the SQLite shop told its customers, to ask the PostgreSQL one again. */
interface Shop {
  file: string;
  tokens: string[];
  upi: { number: string; key: string; status: string; reply: unknown; body: Record<string, unknown> };
  cod: { number: string; key: string; status: string };
}

const IDEMPOTENCY = { "idempotency-key": "checkout-copy-test-0001" };
const EDITED_NAME = "Edited by staff";

/** What the staff console writes: an account, a session, a catalog edit and its audit entry, a provider's notice. */
async function staffWork(engine: Engine): Promise<void> {
  const at = Date.now();
  await engine.run(
    `INSERT INTO staff (email, email_key, name, role, password_hash, created_at, updated_at)
     VALUES ('asha@tovilark.in', 'asha@tovilark.in', 'Asha', 'owner', 'scrypt$x', ?, ?)`,
    [at, at],
  );
  await engine.run(
    "INSERT INTO staff_sessions (token_hash, staff_id, csrf_token, created_at, expires_at) VALUES ('h', 1, 'c', ?, ?)",
    [at, at + 3_600_000],
  );
  await engine.run("UPDATE products SET name = ?, data = json_set(data, '$.name', ?), edited_at = ? WHERE id = 1", [
    EDITED_NAME,
    EDITED_NAME,
    at,
  ]);
  await engine.run(
    "INSERT INTO audit_log (at, staff_id, actor, action, target, after_json) VALUES (?, 1, 'Asha', 'product.edit', 'product 1', ?)",
    [at, JSON.stringify({ name: EDITED_NAME })],
  );
  await engine.run(
    "INSERT INTO provider_events (event_id, received_at, order_number, outcome) VALUES ('evt_1', ?, '#TL-0', 'ignored')",
    [at],
  );
}

async function buildShop(): Promise<Shop> {
  const file = join(tempDir(), "shop.db");
  const app = await storeOn({ dbPath: file });
  try {
    const tokens: string[] = [];
    for (const { email, password } of CUSTOMERS) {
      const registered = await post(app, "/customer/register", registration(email, password));
      expect(registered.statusCode).toBe(201);
      tokens.push(registered.json().token);
      expect((await post(app, "/customer/login", { email, password })).statusCode).toBe(200);
    }
    expect(
      (await post(app, "/customer/login", { email: "nobody@example.in", password: "guess work" })).statusCode,
    ).toBe(401);
    const [meera, ravi] = tokens;
    const upiBody = orderBody([{ id: 66 }], 1199, { payment_method: "UPI (gpay)" });
    const upiReply = await post(app, "/orders", upiBody, meera, IDEMPOTENCY);
    expect(upiReply.statusCode).toBe(201);
    const codReply = await post(app, "/orders", orderBody([{ id: 66 }], 1199, { email: "ravi@example.in" }), ravi);
    expect(codReply.statusCode).toBe(201);
    // A first order with the first-order coupon, so its claims are copied too.
    const firstBody = orderBody([{ id: 66 }], 1199 * 0.8, {
      coupon_code: "TOVIFIRST",
      phone: "9123456789",
      email: "asha@example.in",
    });
    expect((await post(app, "/orders", firstBody)).statusCode).toBe(201);
    const upi = upiReply.json();
    const cod = codReply.json();
    const verified = await post(app, "/payment/verify", {
      order_number: upi.order_number,
      transaction_id: "432198765432",
      gateway: "UPI (gpay)",
      amount: 1199,
      order_key: upi.order_key,
    });
    expect(verified.json()).toMatchObject({ success: true });
    const forms: [string, Record<string, string>][] = [
      ["/franchise/applications", { tier: "hub", name: "Haldren Vostrimo", phone: "+91 98765 43210" }],
      [
        "/doctor/applications",
        { name: "Dr. Kemlor Dovrin", registration_number: "MCI-2015-84920", phone: "9876543210" },
      ],
      ["/consultations", { phone: "9876543211" }],
      ["/priority-list", { phone: "9876543212" }],
    ];
    for (const [path, body] of forms) expect((await post(app, path, body)).statusCode).toBe(201);
    await staffWork(app.storeData.engine);
    const status = async (order: { order_number: string; order_key: string }) =>
      (await get(app, `/orders/${order.order_number.slice(1)}?order_key=${order.order_key}`)).json().order
        .payment_status as string;
    return {
      file,
      tokens,
      upi: { number: upi.order_number, key: upi.order_key, status: await status(upi), reply: upi, body: upiBody },
      cod: { number: cod.order_number, key: cod.order_key, status: await status(cod) },
    };
  } finally {
    await app.close();
  }
}

/** Every row of a table, comparable across the engines whatever their column and row order. */
async function rowsOf(engine: Engine, table: string): Promise<Record<string, unknown>[]> {
  const rows = await engine.all<Record<string, unknown>>(`SELECT * FROM ${table}`);
  const sorted = rows.map((row) => Object.fromEntries(Object.entries(row).sort(([a], [b]) => a.localeCompare(b))));
  return sorted.sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
}

async function counts(engine: Engine): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const table of COPIED_TABLES) {
    out[table] = Number((await engine.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))?.n);
  }
  return out;
}

describe.runIf(onPostgres)("copying a SQLite shop into PostgreSQL", () => {
  let shop: Shop;
  let target: TestDatabase;
  const printed: string[] = [];

  let pristine: string;
  /** A file of its own with the shop as built, for a test that changes or migrates its source. */
  const shopCopy = () => {
    const file = join(tempDir(), "shop.db");
    copyFileSync(pristine, file);
    return file;
  };

  beforeAll(async () => {
    shop = await buildShop();
    // Taken while no connection has the file open, so nothing of it waits in a WAL file.
    pristine = join(tempDir(), "pristine.db");
    copyFileSync(shop.file, pristine);
    target = await freshDatabase();
    // Small batches, so the larger tables take several INSERTs.
    await copyShop(sqliteEngine(shop.file), postgresEngine(target.url), (line) => printed.push(line), {
      batchRows: 16,
    });
  }, 60_000);

  it("keeps every row as it was: ids, numbers, text and bytes", async () => {
    const source = sqliteEngine(shop.file);
    const copy = postgresEngine(target.url);
    for (const table of COPIED_TABLES) expect(await rowsOf(copy, table), table).toEqual(await rowsOf(source, table));
    // The shop fills every table, so the comparison above compares something.
    const empty = Object.entries(await counts(source)).filter(([, n]) => n === 0);
    expect(empty).toEqual([]);
    const [reply] = await copy.all<{ reply: unknown }>("SELECT reply FROM idempotency_keys");
    expect(Buffer.isBuffer(reply?.reply)).toBe(true);
  });

  it("prints the row count of every table on both sides", async () => {
    const source = await counts(sqliteEngine(shop.file));
    for (const table of COPIED_TABLES) {
      const n = String(source[table]);
      expect(printed).toContainEqual(expect.stringMatching(new RegExp(`^\\s*${table}\\s+${n}\\s+${n}$`)));
    }
    expect(printed).toContainEqual(expect.stringMatching(/^\s*table\s+SQLite\s+PostgreSQL$/));
  });

  it("refuses a second copy into the same database and changes nothing", async () => {
    const copy = postgresEngine(target.url);
    const before = await counts(copy);
    const meta = await rowsOf(copy, "store_meta");
    await expect(copyShop(sqliteEngine(shop.file), copy, () => undefined)).rejects.toThrow(CopyRefusedError);
    expect(await counts(copy)).toEqual(before);
    expect(await rowsOf(copy, "store_meta")).toEqual(meta);
  });

  it.each([
    ["a time that is not a number", "UPDATE priority_list SET created_at = 'soon'", /Copying priority_list failed/],
    ["bytes where text belongs", "UPDATE consultation_requests SET phone = x'00ff'", /consultation_requests.*bytes/],
  ])("leaves the database empty when the copy fails half-way: %s", async (_case, breakIt, message) => {
    const broken = sqliteEngine(shopCopy());
    await broken.run(breakIt);
    const database = await freshDatabase();
    const copy = postgresEngine(database.url);
    await migrate(copy, 1);
    const meta = await rowsOf(copy, "store_meta");
    await expect(copyShop(broken, copy, () => undefined, { batchRows: 16 })).rejects.toThrow(message);
    for (const [table, n] of Object.entries(await counts(copy))) {
      expect(n, table).toBe(table === "store_meta" ? meta.length : 0);
    }
    expect(await rowsOf(copy, "store_meta")).toEqual(meta);
  });

  it("gives no id again that SQLite handed out to a row since deleted", async () => {
    const source = sqliteEngine(shopCopy());
    await source.run("INSERT INTO consultation_requests (phone, created_at) VALUES ('+91 9876543218', 1)");
    await source.run("DELETE FROM consultation_requests WHERE id = 2");
    const copy = postgresEngine((await freshDatabase()).url);
    await copyShop(source, copy, () => undefined);
    const next = await copy.get("INSERT INTO consultation_requests (phone, created_at) VALUES ('x', 1) RETURNING id");
    expect(next).toEqual({ id: 3 });
  });

  it("serves the copied shop from PostgreSQL, with new rows after the copied ones", async () => {
    const app = await storeOn({ databaseUrl: target.url });
    try {
      for (const { email, password } of CUSTOMERS) {
        expect((await post(app, "/customer/login", { email, password })).statusCode, email).toBe(200);
      }
      // The tokens the SQLite shop gave at registration.
      for (const [i, number] of [shop.upi.number, shop.cod.number].entries()) {
        const email = encodeURIComponent(CUSTOMERS[i]?.email ?? "");
        const listed = await get(app, `/customer/orders?email=${email}`, shop.tokens[i]);
        expect(listed.statusCode).toBe(200);
        expect(listed.json().orders.map((order: { order_number: string }) => order.order_number)).toEqual([number]);
      }
      for (const order of [shop.upi, shop.cod]) {
        const opened = await get(app, `/orders/${order.number.slice(1)}?order_key=${order.key}`);
        expect(opened.statusCode).toBe(200);
        expect(opened.json().order.payment_status).toBe(order.status);
      }
      const again = await post(app, "/orders", shop.upi.body, shop.tokens[0], IDEMPOTENCY);
      expect(again.statusCode).toBe(201);
      expect(again.json()).toEqual(shop.upi.reply);

      const products = (await get(app, "/products")).json().products as { id: number; name: string }[];
      expect(products.find((product) => product.id === 1)?.name).toBe(EDITED_NAME);

      const newcomer = await post(app, "/customer/register", registration("asha@example.in", "open sesame"));
      expect(newcomer.statusCode).toBe(201);
      expect(newcomer.json().customer.id).toBe(3);
      const placed = await post(app, "/orders", orderBody([{ id: 66 }], 1199, { payment_method: "UPI (paytm)" }));
      expect(placed.statusCode).toBe(201);
      const paid = await post(app, "/payment/verify", {
        order_number: placed.json().order_number,
        transaction_id: "123456789012",
        gateway: "UPI (paytm)",
        amount: 1199,
        order_key: placed.json().order_key,
      });
      expect(paid.json()).toMatchObject({ success: true });
      expect((await post(app, "/consultations", { phone: "9876543219" })).statusCode).toBe(201);
      const data = app.storeData.engine;
      for (const table of ["franchise_applications", "doctor_applications", "priority_list"]) {
        expect(await data.all(`SELECT id FROM ${table}`), table).toEqual([{ id: 1 }]);
      }
      expect(await data.all("SELECT id, phone FROM consultation_requests ORDER BY id")).toEqual([
        { id: 1, phone: "+91 9876543211" },
        { id: 2, phone: "+91 9876543219" },
      ]);
    } finally {
      await app.close();
    }
  });

  it("runs as a command that tells the host and database but never the password", async () => {
    const file = shopCopy();
    const database = await freshDatabase();
    const run = (arg: string) =>
      new Promise<{ code: number | null; output: string }>((resolve, reject) => {
        const child = spawn(process.execPath, ["--import", "tsx", "src/copy_to_postgres.ts", arg], {
          cwd: SERVER_ROOT,
          env: { ...process.env, DATABASE_URL: database.url },
          stdio: ["ignore", "pipe", "pipe"],
        });
        let output = "";
        child.stdout.on("data", (chunk) => {
          output += String(chunk);
        });
        child.stderr.on("data", (chunk) => {
          output += String(chunk);
        });
        child.on("error", reject);
        child.on("close", (code) => resolve({ code, output }));
      });
    const { password, host } = new URL(database.url);

    const first = await run(file);
    expect(first.code, first.output).toBe(0);
    expect(first.output).toContain(`database ${database.name} on ${host}`);
    expect(first.output).toMatch(/^\s*orders\s+3\s+3$/m);
    const second = await run(file);
    expect(second.code).toBe(1);
    expect(second.output).toMatch(/already holds data/);
    const missing = join(tempDir(), "no-such-shop.db");
    const none = await run(missing);
    expect(none.code).toBe(1);
    expect(none.output).toMatch(/There is no SQLite file/);
    expect(existsSync(missing)).toBe(false);
    for (const output of [first.output, second.output, none.output]) expect(output).not.toContain(password);
  }, 90_000);
});
