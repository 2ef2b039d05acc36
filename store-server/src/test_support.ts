// One way for tests to build a store and talk to it in-process, on the engine the test
// project runs: SQLite, or with STORE_TEST_ENGINE=postgres a fresh database of the
// project's throwaway PostgreSQL for every store.
import { readdirSync, readFileSync } from "node:fs";
import { dirname } from "node:path";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { inject } from "vitest";
import type { Engine, SqlValue } from "./db/engine.js";
import { openEngine } from "./db/store_data.js";
import { buildServer, type ServerOptions } from "./server.js";
import { createDatabase } from "./testing/postgres_server.js";

/**
 * Written out instead of imported from the server's API_PREFIX, so changing the prefix there makes
 * these requests miss.
 */
export const API = "/wp-json/tovilark/v1";

declare module "vitest" {
  interface ProvidedContext {
    /** The throwaway PostgreSQL of the project (projects that run on PostgreSQL). */
    postgresAdminUrl: string;
  }
}

export const TEST_ENGINE: "sqlite" | "postgres" = process.env.STORE_TEST_ENGINE === "postgres" ? "postgres" : "sqlite";

export interface TestDatabaseChoice {
  /** Settings that put a store on it: `databaseUrl`, or the SQLite `dbPath` given. */
  options: { dbPath?: string; databaseUrl?: string };
  drop(): Promise<void>;
}

/** The environment that puts a store process (`src/main.ts`) on the chosen database. */
export function databaseEnv(choice: TestDatabaseChoice): Record<string, string> {
  return choice.options.databaseUrl === undefined ? {} : { DATABASE_URL: choice.options.databaseUrl };
}

/** An engine of its own on the chosen database, not migrated; the caller closes it. */
export function testEngine(choice: TestDatabaseChoice, poolSize = 1): Engine {
  return openEngine({
    databaseUrl: choice.options.databaseUrl ?? "",
    dbPath: choice.options.dbPath ?? ":memory:",
    dbBusyTimeoutMs: 10_000,
    dbPoolSize: poolSize,
    dbStatementTimeoutMs: 10_000,
    dbConnectTimeoutMs: 10_000,
  });
}

/** Runs `work` on an engine of its own on the chosen database (to set up or read what stores share). */
export async function onDatabase<T>(choice: TestDatabaseChoice, work: (engine: Engine) => Promise<T>): Promise<T> {
  const engine = testEngine(choice);
  try {
    return await work(engine);
  } finally {
    await engine.close();
  }
}

/** Where a test store keeps its data: a new PostgreSQL database, or the SQLite path given. */
export async function testDatabase(dbPath = ":memory:"): Promise<TestDatabaseChoice> {
  if (TEST_ENGINE === "sqlite") return { options: { dbPath }, drop: async () => undefined };
  const database = await createDatabase(inject("postgresAdminUrl"), "store");
  return { options: { databaseUrl: database.url }, drop: () => database.drop() };
}

export interface TestStore {
  app: FastifyInstance;
  get(path: string, token?: string): Promise<LightMyRequestResponse>;
  post(path: string, body: unknown, token?: string, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  /** Registers a customer and gives the token. */
  register(email: string, password?: string): Promise<string>;
  /** Rows of a query on the store's own database, for checking what it wrote. */
  query<T = Record<string, unknown>>(sql: string, params?: SqlValue[]): Promise<T[]>;
  /**
   * Everything the database holds as text: the SQLite files as stored on disk (a store
   * given a `dbPath`), or every row of every table.
   */
  storedText(): Promise<string>;
  close(): Promise<void>;
}

/** A store on the test engine; a `dbPath` given counts on SQLite only. */
export async function makeStore(options: ServerOptions = {}): Promise<TestStore> {
  const database = await testDatabase(options.dbPath);
  let app: FastifyInstance;
  try {
    app = await buildServer({
      appDir: "/nonexistent/app-dist",
      scryptCost: 8,
      authRateLimitMax: 1000,
      verifyRateLimitMax: 1000,
      orderRateLimitMax: 10_000,
      logLevel: "silent",
      ...options,
      ...database.options,
    });
  } catch (error) {
    await database.drop();
    throw error;
  }
  const engine = app.storeData.engine;
  const auth = (token?: string) => (token === undefined ? {} : { authorization: `Bearer ${token}` });
  const store: TestStore = {
    app,
    get: (path, token) => app.inject({ method: "GET", url: `${API}${path}`, headers: auth(token) }),
    post: (path, body, token, headers = {}) =>
      app.inject({
        method: "POST",
        url: `${API}${path}`,
        headers: { "content-type": "application/json", ...auth(token), ...headers },
        payload: typeof body === "string" ? body : JSON.stringify(body),
      }),
    async register(email, password = "correct horse") {
      const reply = await store.post("/customer/register", {
        name: "Meera Iyer",
        email,
        phone: "+91 9876543210",
        password,
        address: "New Delhi",
        city: "New Delhi",
        pincode: "110001",
      });
      if (reply.statusCode !== 201) throw new Error(`registration failed: ${reply.body}`);
      return reply.json().token as string;
    },
    query: (sql, params = []) => engine.all(sql, params),
    async storedText() {
      const path = database.options.dbPath;
      if (path !== undefined && path !== ":memory:") {
        const dir = dirname(path);
        return readdirSync(dir)
          .map((name) => readFileSync(`${dir}/${name}`, "latin1"))
          .join("");
      }
      const tables = await engine.all<{ name: string }>({
        sqlite: "SELECT name FROM sqlite_master WHERE type = 'table'",
        postgres: "SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public'",
      });
      const texts: string[] = [];
      for (const { name } of tables) {
        // Names from the database's own catalogue, not from input.
        for (const row of await engine.all<Record<string, unknown>>(`SELECT * FROM ${name}`)) {
          for (const value of Object.values(row))
            texts.push(Buffer.isBuffer(value) ? value.toString("latin1") : String(value));
        }
      }
      return texts.join("\n");
    },
    async close() {
      await app.close();
      await database.drop();
    },
  };
  return store;
}

export interface LineSpec {
  id: number;
  /** Anything, so tests can send what the app never would. */
  quantity?: unknown;
  /**
   * Defaults to 1, whatever the catalogue says: the order for product 61 in server.test.ts is
   * accepted at 378 with that line price.
   */
  price?: number;
  name?: string;
}

/** An order body the way the app's checkout writes it. */
export function orderBody(
  lines: LineSpec[],
  total: number,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  const customer = {
    name: "Meera Iyer",
    phone: "+91 9876543210",
    email: "meera@example.in",
    address: "B-14, Hauz Khas Enclave, New Delhi - 110016",
  };
  // The total is taken as given, never summed from the lines, and extra can replace any field. A
  // null quantity becomes 1 because of the ?? below.
  return {
    customer,
    customer_name: customer.name,
    phone: customer.phone,
    email: customer.email,
    address: customer.address,
    payment_method: "COD",
    total,
    items: lines.map((line) => ({
      product: { id: line.id, name: line.name ?? `Product ${line.id}`, price: line.price ?? 1 },
      selected_size: "Standard",
      selected_color: "Default",
      quantity: line.quantity ?? 1,
    })),
    source: "Web Native App (com.tovilark.app)",
    coupon_code: null,
    ...extra,
  };
}
