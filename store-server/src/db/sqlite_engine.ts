// The embedded engine: one SQLite file through better-sqlite3 (WAL, synchronous=FULL: an
// acknowledged order is on disk before the reply leaves). Statements run synchronously on
// one connection, so everything goes through one queue: a statement of another request can
// never land inside an open transaction. Write transactions begin IMMEDIATE, so another
// store process on the same file makes them wait (busy timeout) instead of failing them.
import { AsyncLocalStorage } from "node:async_hooks";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import {
  DatabaseBusyError,
  type Engine,
  OutsideTransactionError,
  type Query,
  queryFor,
  type Sql,
  type SqlValue,
} from "./engine.js";

export type SqliteDb = Database.Database;

export function openSqliteFile(path: string, busyTimeoutMs: number): SqliteDb {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  // The busy timeout comes first: another process may be setting up the same file.
  const db = new Database(path, { timeout: busyTimeoutMs });
  try {
    switchToWal(db, busyTimeoutMs);
    db.pragma("synchronous = FULL");
    db.pragma("foreign_keys = ON");
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

// Turning a new file to WAL needs it to itself, and SQLite may refuse at once, without
// waiting, while another process starting on the same file holds it: ask again for as long
// as the busy timeout allows.
function switchToWal(db: SqliteDb, busyTimeoutMs: number): void {
  const giveUpAt = Date.now() + busyTimeoutMs;
  for (;;) {
    try {
      db.pragma("journal_mode = WAL");
      return;
    } catch (error) {
      if (!isBusy(error) || Date.now() >= giveUpAt) throw error;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
    }
  }
}

function isBusy(error: unknown): boolean {
  return error instanceof Error && "code" in error && (error.code === "SQLITE_BUSY" || error.code === "SQLITE_LOCKED");
}

function busy(error: unknown): unknown {
  return isBusy(error) ? new DatabaseBusyError("another store process held the database too long") : error;
}

export class SqliteEngine implements Engine {
  readonly dialect = "sqlite";
  private readonly statements = new Map<string, Database.Statement>();
  private tail: Promise<unknown> = Promise.resolve();
  private readonly inTransaction = new AsyncLocalStorage<true>();
  /** Runs at once: for the transaction that holds the queue. */
  private readonly direct: Sql;

  constructor(readonly db: SqliteDb) {
    const statement = (query: Query) => {
      const text = queryFor(query, "sqlite");
      let prepared = this.statements.get(text);
      if (prepared === undefined) {
        prepared = db.prepare(text);
        this.statements.set(text, prepared);
      }
      return prepared;
    };
    const attempt = <T>(work: () => T): Promise<T> => {
      try {
        return Promise.resolve(work());
      } catch (error) {
        return Promise.reject(busy(error));
      }
    };
    this.direct = {
      dialect: "sqlite",
      all: <T>(query: Query, params: readonly SqlValue[] = []) =>
        attempt(() => {
          const prepared = statement(query);
          if (prepared.reader) return prepared.all(...params) as T[];
          prepared.run(...params);
          return [];
        }),
      get: <T>(query: Query, params: readonly SqlValue[] = []) =>
        attempt(() => {
          const prepared = statement(query);
          if (prepared.reader) return prepared.get(...params) as T | undefined;
          prepared.run(...params);
          return undefined;
        }),
      run: (query: Query, params: readonly SqlValue[] = []) => attempt(() => statement(query).run(...params).changes),
      exec: (script: string) =>
        attempt(() => {
          db.exec(script);
        }),
    };
  }

  private queued<T>(work: () => Promise<T>): Promise<T> {
    if (this.inTransaction.getStore() === true) return Promise.reject(new OutsideTransactionError());
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }

  all<T>(query: Query, params?: readonly SqlValue[]): Promise<T[]> {
    return this.queued(() => this.direct.all<T>(query, params));
  }

  get<T>(query: Query, params?: readonly SqlValue[]): Promise<T | undefined> {
    return this.queued(() => this.direct.get<T>(query, params));
  }

  run(query: Query, params?: readonly SqlValue[]): Promise<number> {
    return this.queued(() => this.direct.run(query, params));
  }

  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    return this.queued(async () => {
      try {
        this.db.exec("BEGIN IMMEDIATE");
      } catch (error) {
        throw busy(error);
      }
      try {
        const result = await this.inTransaction.run(true, () => work(this.direct));
        this.db.exec("COMMIT");
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec("ROLLBACK");
        throw busy(error);
      }
    });
  }

  exec(script: string): Promise<void> {
    return this.queued(() => this.direct.exec(script));
  }

  async close(): Promise<void> {
    await this.queued(async () => {
      this.db.close();
    });
  }
}
