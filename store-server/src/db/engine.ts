// The one interface both database engines offer the repositories: statements with bound
// parameters, and transactions. SQL is written with `?` placeholders; where the two
// engines' SQL differs, a query gives both, side by side.

export type Dialect = "sqlite" | "postgres";

export type SqlValue = string | number | Buffer | null;

/** One statement, or the two engines' forms of it. */
export type Query = string | { readonly sqlite: string; readonly postgres: string };

export function queryFor(query: Query, dialect: Dialect): string {
  return typeof query === "string" ? query : query[dialect];
}

/** Runs statements: the engine itself, or the open transaction handed to a unit of work. */
export interface Sql {
  readonly dialect: Dialect;
  all<T>(query: Query, params?: readonly SqlValue[]): Promise<T[]>;
  get<T>(query: Query, params?: readonly SqlValue[]): Promise<T | undefined>;
  /** Gives the number of rows changed. */
  run(query: Query, params?: readonly SqlValue[]): Promise<number>;
  /** Several statements without parameters (schema changes). */
  exec(script: string): Promise<void>;
}

export interface Engine extends Sql {
  /**
   * Runs `work` in one transaction: all of it is written, or none. On PostgreSQL a
   * serialisation failure or deadlock runs it again, a bounded number of times, so
   * `work` must do nothing but database work.
   */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** The database cannot be reached (down, restarting, out of connections). */
export class DatabaseUnavailableError extends Error {
  override name = "DatabaseUnavailableError";
}

/** Too much contention: a transaction kept failing on conflicts, or a statement ran too long. */
export class DatabaseBusyError extends Error {
  override name = "DatabaseBusyError";
}

/**
 * Work inside a transaction that reaches for the engine instead of its transaction's handle
 * would wait for itself (SQLite's one connection) or write outside the transaction
 * (PostgreSQL's pool). Each engine refuses it with this, at once.
 */
export class OutsideTransactionError extends Error {
  override name = "OutsideTransactionError";
  constructor() {
    super("A statement inside a transaction went to the engine: use the transaction's handle (tx).");
  }
}

/** A unique constraint refused the row, in either engine's words. */
export function isUniqueViolation(error: unknown): boolean {
  if (!(error instanceof Error) || !("code" in error)) return false;
  return (
    error.code === "SQLITE_CONSTRAINT_UNIQUE" || error.code === "SQLITE_CONSTRAINT_PRIMARYKEY" || error.code === "23505"
  );
}
