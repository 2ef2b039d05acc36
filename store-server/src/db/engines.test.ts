import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../server.js";
import { API, TEST_ENGINE, type TestDatabaseChoice, testDatabase, testEngine } from "../test_support.js";
import { createDatabase, startThrowawayPostgres, type ThrowawayPostgres } from "../testing/postgres_server.js";
import { DatabaseBusyError, DatabaseUnavailableError, type Engine, OutsideTransactionError } from "./engine.js";
import { migrate } from "./migrations.js";
import { PostgresEngine } from "./postgres_engine.js";

let dir: string;
let database: TestDatabaseChoice;
let engine: Engine;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "tl-engines-"));
  database = await testDatabase(join(dir, "store.db"));
  engine = testEngine(database, 4);
  await migrate(engine, 1);
});

afterAll(async () => {
  await engine.close();
  await database.drop();
  rmSync(dir, { recursive: true, force: true });
});

const later = () => new Promise((resolve) => setTimeout(resolve, 5));

describe(`the ${TEST_ENGINE} engine`, () => {
  it("keeps a transaction's writes apart from the statements of others, also when it is rolled back", async () => {
    const failing = engine.transaction(async (tx) => {
      await tx.run("INSERT INTO store_meta (key, value) VALUES ('inside', 'x')");
      // Other requests get their turn while this transaction waits.
      await later();
      throw new Error("the order was refused half-way");
    });
    const outside = engine.run("INSERT INTO store_meta (key, value) VALUES ('outside', 'y')");
    await expect(failing).rejects.toThrow("half-way");
    expect(await outside).toBe(1);
    const keys = await engine.all<{ key: string }>("SELECT key FROM store_meta WHERE key IN ('inside', 'outside')");
    expect(keys).toEqual([{ key: "outside" }]);
  });

  it("refuses, at once, a statement that work inside a transaction sends to the engine instead of its handle", async () => {
    const mistaken = engine.transaction(async (tx) => {
      await tx.run("INSERT INTO store_meta (key, value) VALUES ('kept', 'no')");
      await engine.get("SELECT 1 AS one");
    });
    await expect(mistaken).rejects.toBeInstanceOf(OutsideTransactionError);
    await expect(engine.transaction(async () => engine.transaction(async () => 1))).rejects.toBeInstanceOf(
      OutsideTransactionError,
    );
    expect(await engine.get("SELECT value FROM store_meta WHERE key = 'kept'")).toBeUndefined();
  });

  it("answers rows, single rows and change counts with bound parameters only", async () => {
    const hostile = "x'); DROP TABLE store_meta; --";
    expect(
      await engine.run("INSERT INTO store_meta (key, value) VALUES (?, ?)", [hostile, "? not a placeholder"]),
    ).toBe(1);
    expect(await engine.get("SELECT value FROM store_meta WHERE key = ?", [hostile])).toEqual({
      value: "? not a placeholder",
    });
    expect(await engine.get("SELECT value FROM store_meta WHERE key = ?", ["absent"])).toBeUndefined();
    expect(await engine.run("DELETE FROM store_meta WHERE key = ?", [hostile])).toBe(1);
    // A literal question mark in the SQL itself is not a parameter.
    expect(await engine.get("SELECT 'who?' AS asked, CAST(? AS INTEGER) AS given", [7])).toEqual({
      asked: "who?",
      given: 7,
    });
  });
});

describe.runIf(TEST_ENGINE === "postgres")("PostgreSQL conflicts", () => {
  it("runs a transaction again after a deadlock, so both sides finish", async () => {
    await engine.run("INSERT INTO store_meta (key, value) VALUES ('a', '0'), ('b', '0')");
    let meet: () => void = () => undefined;
    const bothHoldOne = new Promise<void>((resolve) => {
      let arrived = 0;
      meet = () => {
        arrived++;
        if (arrived === 2) resolve();
      };
    });
    // Each takes one row, waits for the other to take the other, then wants the other's:
    // PostgreSQL breaks the deadlock by failing one, which runs again.
    let runs = 0;
    const crossing = (first: string, second: string) =>
      engine.transaction(async (tx) => {
        runs++;
        await tx.run("UPDATE store_meta SET value = (value::int + 1)::text WHERE key = ?", [first]);
        if (runs <= 2) {
          meet();
          await bothHoldOne;
        }
        await tx.run("UPDATE store_meta SET value = (value::int + 1)::text WHERE key = ?", [second]);
      });
    await Promise.all([crossing("a", "b"), crossing("b", "a")]);
    expect(runs).toBe(3);
    expect(await engine.all("SELECT key, value FROM store_meta WHERE key IN ('a', 'b') ORDER BY key")).toEqual([
      { key: "a", value: "2" },
      { key: "b", value: "2" },
    ]);
  });

  it("gives up after a few serialisation failures with a busy error, writing nothing", async () => {
    let attempts = 0;
    const always = engine.transaction(async (tx) => {
      attempts++;
      await tx.run("INSERT INTO store_meta (key, value) VALUES ('never', 'kept')");
      throw Object.assign(new Error("could not serialize access"), { code: "40001" });
    });
    await expect(always).rejects.toBeInstanceOf(DatabaseBusyError);
    expect(attempts).toBe(5);
    expect(await engine.get("SELECT 1 AS kept FROM store_meta WHERE key = 'never'")).toBeUndefined();
  });
});

describe.runIf(TEST_ENGINE === "postgres")("a store whose PostgreSQL goes down", () => {
  let server: ThrowawayPostgres;
  beforeAll(async () => {
    server = await startThrowawayPostgres();
  }, 120_000);
  afterAll(async () => {
    await server?.stop();
  });

  it("answers 503 in the refusal shape while it is down and serves again by itself when it is back", async () => {
    const shop = await createDatabase(server.adminUrl, "outage");
    const app = await buildServer({
      databaseUrl: shop.url,
      dbConnectTimeoutMs: 2000,
      appDir: "/nonexistent",
      logLevel: "silent",
      scryptCost: 8,
    });
    try {
      expect((await app.inject({ url: `${API}/products` })).statusCode).toBe(200);
      await server.kill();
      const down = await app.inject({ url: `${API}/products` });
      expect(down.statusCode).toBe(503);
      expect(down.headers["retry-after"]).toBe("2");
      expect(down.json()).toEqual({
        success: false,
        message: "The store cannot reach its database right now. Please try again in a moment.",
      });
      await server.start();
      // The pool makes new connections on demand: the first request after the restart is served.
      expect((await app.inject({ url: `${API}/products` })).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  }, 60_000);

  it("refuses to start without a database it can reach, saying so", async () => {
    const unreachable = new PostgresEngine({
      url: "postgres://nobody:nothing@127.0.0.1:1/none",
      poolSize: 1,
      statementTimeoutMs: 1000,
      connectTimeoutMs: 1000,
    });
    await expect(migrate(unreachable, 1)).rejects.toBeInstanceOf(DatabaseUnavailableError);
    await unreachable.close();
  });
});
