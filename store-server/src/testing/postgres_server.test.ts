// The throwaway PostgreSQL itself: separate databases, committed rows through a crash, nothing left behind.
import { existsSync } from "node:fs";
import { dirname } from "node:path";
import pg from "pg";
import { afterAll, describe, expect, it } from "vitest";
import { createDatabase, startThrowawayPostgres, type ThrowawayPostgres } from "./postgres_server.js";

/**
 * Kept outside the test so afterAll can stop the server when an assertion fails midway; after a
 * full pass that second stop returns at once.
 */
let server: ThrowawayPostgres | undefined;

afterAll(async () => {
  await server?.stop();
});

/**
 * Each call opens its own connection, so no session has to outlive the restart.
 */
async function query(url: string, text: string): Promise<unknown[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(text)).rows;
  } finally {
    await client.end();
  }
}

describe("throwaway PostgreSQL", () => {
  it("keeps databases apart, keeps committed rows through a crash, and leaves nothing behind", async () => {
    server = await startThrowawayPostgres();
    const [a, b] = await Promise.all([createDatabase(server.adminUrl), createDatabase(server.adminUrl, "other")]);
    expect(a.name).toMatch(/^test_[a-f0-9]+$/);
    expect(b.name).toMatch(/^other_[a-f0-9]+$/);

    await query(a.url, "CREATE TABLE kept (v text); INSERT INTO kept VALUES ('committed')");
    // to_regclass gives null for an unknown table instead of an error, so this row shows b cannot
    // see a's table.
    expect(await query(b.url, "SELECT to_regclass('kept') AS t")).toEqual([{ t: null }]);

    // An immediate stop skips the shutdown checkpoint, so the row has to come back through
    // write-ahead log recovery.
    await server.restart("immediate");
    expect(await query(a.url, "SELECT v FROM kept")).toEqual([{ v: "committed" }]);

    // Dropped although a session is still open on it.
    const holder = new pg.Client({ connectionString: a.url });
    // The forced drop cuts this session; without a listener, the client's error event would be
    // thrown as uncaught.
    holder.on("error", () => {});
    await holder.connect();
    await a.drop();
    await holder.end().catch(() => {});
    const left = await query(server.adminUrl, "SELECT datname FROM pg_database WHERE datname LIKE 'test_%'");
    expect(left).toEqual([]);
    await b.drop();

    // The parent of the data directory also holds the server log and socket.
    const folder = dirname(server.dataDir);
    expect(existsSync(folder)).toBe(true);
    await server.stop();
    expect(existsSync(folder)).toBe(false);
    await expect(query(server.adminUrl, "SELECT 1")).rejects.toThrow();
  }, 120_000);

  it("refuses a database prefix that is not a plain word", async () => {
    // The prefix is checked before connecting, so nothing needs to listen on port 1.
    await expect(createDatabase("postgres://postgres:x@127.0.0.1:1/postgres", 'x"; DROP')).rejects.toThrow(
      /lower-case letters/,
    );
  });
});
