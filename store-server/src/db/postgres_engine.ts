// PostgreSQL through node-postgres' pool, for many store processes on one or more
// machines. Transactions run at READ COMMITTED and rely on constraints and single-statement
// updates for their guarantees; a serialisation failure or deadlock runs the transaction
// again a few times, and a database that is down or restarting becomes a
// DatabaseUnavailableError (answered 503) instead of a hung request.
import { AsyncLocalStorage } from "node:async_hooks";
import pg from "pg";
import {
  DatabaseBusyError,
  DatabaseUnavailableError,
  type Engine,
  OutsideTransactionError,
  type Query,
  queryFor,
  type Sql,
  type SqlValue,
} from "./engine.js";

export interface PostgresSettings {
  url: string;
  poolSize: number;
  statementTimeoutMs: number;
  connectTimeoutMs: number;
  /** Where the pool's background errors go (a connection lost while idle). */
  onBackgroundError?: (error: Error) => void;
}

const MAX_ATTEMPTS = 5;

// Epoch milliseconds and row ids are BIGINT; they fit a double exactly.
const INT8_OID = 20;
const types = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === INT8_OID && format !== "binary"
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** "a = ? AND b = ?" → "a = $1 AND b = $2"; a `?` inside a quoted literal stays. */
export function numberedPlaceholders(text: string): string {
  let out = "";
  let n = 0;
  let quoted = false;
  for (const char of text) {
    if (char === "'") quoted = !quoted;
    if (char === "?" && !quoted) {
      n++;
      out += `$${n}`;
    } else {
      out += char;
    }
  }
  return out;
}

const CONNECTION_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ETIMEDOUT",
  "EPIPE",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENOTFOUND",
  "EAI_AGAIN",
  "57P01", // admin_shutdown
  "57P02", // crash_shutdown
  "57P03", // cannot_connect_now (starting up)
  "53300", // too_many_connections
  "08000",
  "08001",
  "08003",
  "08004",
  "08006",
]);

function codeOf(error: unknown): string | undefined {
  return error instanceof Error && "code" in error && typeof error.code === "string" ? error.code : undefined;
}

export function isConnectionError(error: unknown): boolean {
  const code = codeOf(error);
  if (code !== undefined && CONNECTION_CODES.has(code)) return true;
  if (!(error instanceof Error)) return false;
  return /Connection terminated|connection error|timeout exceeded when trying to connect|Client was closed|Connection ended/i.test(
    error.message,
  );
}

/** Conflicts another attempt may not meet: serialisation failure, deadlock. */
function isConflict(error: unknown): boolean {
  const code = codeOf(error);
  return code === "40001" || code === "40P01";
}

function classified(error: unknown): unknown {
  if (isConnectionError(error)) return new DatabaseUnavailableError("the database cannot be reached");
  if (isConflict(error)) return new DatabaseBusyError("too many conflicting changes at once");
  // statement_timeout or a cancelled query
  if (codeOf(error) === "57014") return new DatabaseBusyError("a statement ran past its time limit");
  return error;
}

function pause(attempt: number): Promise<void> {
  const ms = Math.min(200, 5 * 2 ** attempt) * (0.5 + Math.random());
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class PostgresEngine implements Engine {
  readonly dialect = "postgres";
  private readonly pool: pg.Pool;
  private readonly texts = new Map<string, { name: string; text: string }>();
  private readonly inTransaction = new AsyncLocalStorage<true>();

  constructor(settings: PostgresSettings) {
    this.pool = new pg.Pool({
      connectionString: settings.url,
      max: settings.poolSize,
      connectionTimeoutMillis: settings.connectTimeoutMs,
      idleTimeoutMillis: 10_000,
      keepAlive: true,
      statement_timeout: settings.statementTimeoutMs,
      application_name: "tovilark-store",
      types,
    });
    // An idle connection that breaks (the server restarted) is dropped by the pool; without
    // a listener the error would end the process.
    this.pool.on("error", (error) => settings.onBackgroundError?.(error));
  }

  /** Prepared once per connection under a name of its own. */
  private statement(query: Query, params: readonly SqlValue[]): pg.QueryConfig {
    const raw = queryFor(query, "postgres");
    let known = this.texts.get(raw);
    if (known === undefined) {
      known = { name: `tl_${this.texts.size + 1}`, text: numberedPlaceholders(raw) };
      this.texts.set(raw, known);
    }
    return { name: known.name, text: known.text, values: [...params] };
  }

  private executor(run: (config: pg.QueryConfig) => Promise<pg.QueryResult>): Sql {
    return {
      dialect: "postgres",
      all: async <T>(query: Query, params: readonly SqlValue[] = []) =>
        (await run(this.statement(query, params))).rows as T[],
      get: async <T>(query: Query, params: readonly SqlValue[] = []) =>
        (await run(this.statement(query, params))).rows[0] as T | undefined,
      run: async (query: Query, params: readonly SqlValue[] = []) =>
        (await run(this.statement(query, params))).rowCount ?? 0,
      exec: async (script: string) => {
        await run({ text: script });
      },
    };
  }

  /** One statement on its own; a conflict runs it again, and a read also survives one broken connection. */
  private async single<T>(work: (sql: Sql) => Promise<T>, rereadable: boolean): Promise<T> {
    if (this.inTransaction.getStore() === true) throw new OutsideTransactionError();
    for (let attempt = 1; ; attempt++) {
      try {
        return await work(this.executor((config) => this.pool.query(config)));
      } catch (error) {
        const again = isConflict(error)
          ? attempt < MAX_ATTEMPTS
          : rereadable && isConnectionError(error) && attempt < 2;
        if (!again) throw classified(error);
        await pause(attempt);
      }
    }
  }

  all<T>(query: Query, params?: readonly SqlValue[]): Promise<T[]> {
    return this.single((sql) => sql.all<T>(query, params), true);
  }

  get<T>(query: Query, params?: readonly SqlValue[]): Promise<T | undefined> {
    return this.single((sql) => sql.get<T>(query, params), true);
  }

  run(query: Query, params?: readonly SqlValue[]): Promise<number> {
    return this.single((sql) => sql.run(query, params), false);
  }

  exec(script: string): Promise<void> {
    return this.single((sql) => sql.exec(script), false);
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    if (this.inTransaction.getStore() === true) throw new OutsideTransactionError();
    for (let attempt = 1; ; attempt++) {
      let client: pg.PoolClient;
      try {
        client = await this.pool.connect();
      } catch (error) {
        if (isConnectionError(error) && attempt < 2) continue;
        throw classified(error);
      }
      // A connection lost between two statements is reported here, not as a crash.
      let lost: Error | undefined;
      const onError = (error: Error) => {
        lost = error;
      };
      client.on("error", onError);
      let committing = false;
      try {
        await client.query("BEGIN");
        const tx = this.executor((config) => client.query(config));
        const result = await this.inTransaction.run(true, () => work(tx));
        committing = true;
        await client.query("COMMIT");
        client.off("error", onError);
        client.release();
        return result;
      } catch (error) {
        const broken = lost !== undefined || isConnectionError(error);
        if (!broken) await client.query("ROLLBACK").catch(() => undefined);
        client.off("error", onError);
        client.release(broken ? (lost ?? (error as Error)) : undefined);
        // A conflict was rolled back, even at COMMIT; a connection lost before COMMIT
        // wrote nothing. A connection lost during COMMIT may have written it: not again.
        const again = isConflict(error) ? attempt < MAX_ATTEMPTS : broken && !committing && attempt < 2;
        if (!again) throw classified(error);
        await pause(attempt);
      }
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
