// Where the store keeps its data, and how long it keeps some of it.
import { resolve } from "node:path";
import { SERVER_ROOT } from "../server_root.js";
import { path, text, whole } from "./kinds.js";

export const DATA = {
  dbPath: path({
    env: "DB_PATH",
    default: resolve(SERVER_ROOT, "data/tovilark.db"),
    shown: "`store-server/data/tovilark.db`",
    accepts: "a file, or `:memory:`",
    doc: "SQLite file (created with its folder); `:memory:` for a throwaway store",
    check: (value, env) => (value.trim() === "" ? `${env} must not be empty.` : undefined),
  }),
  databaseUrl: text({
    env: "DATABASE_URL",
    default: "",
    secret: true,
    accepts: "`postgres://user:password@host:5432/db` (or `postgresql://`), or empty",
    doc: "selects PostgreSQL; empty keeps the SQLite file at `DB_PATH`. Never logged",
    // The address may hold a password: it is never quoted back.
    check: (value, env) =>
      value !== "" && !/^postgres(ql)?:\/\//.test(value)
        ? `${env} must be a postgres:// or postgresql:// address (or empty for the SQLite file).`
        : undefined,
  }),
  dbPoolSize: whole({
    env: "DB_POOL_SIZE",
    default: 10,
    min: 1,
    max: 1000,
    doc: "PostgreSQL connections each store process keeps",
  }),
  dbStatementTimeoutMs: whole({
    env: "DB_STATEMENT_TIMEOUT_MS",
    default: 10_000,
    min: 100,
    max: 600_000,
    doc: "PostgreSQL cancels a statement running longer (the request is answered 503)",
  }),
  dbConnectTimeoutMs: whole({
    env: "DB_CONNECT_TIMEOUT_MS",
    default: 5_000,
    min: 100,
    max: 600_000,
    doc: "how long a request waits for a PostgreSQL connection before it is answered 503",
  }),
  dbBusyTimeoutMs: whole({
    env: "DB_BUSY_TIMEOUT_MS",
    default: 5000,
    min: 0,
    max: 600_000,
    doc: "how long a write waits for another store process's transaction on the same SQLite file",
  }),
  idempotencyTtlHours: whole({
    env: "IDEMPOTENCY_TTL_HOURS",
    default: 24,
    min: 24,
    max: 24 * 30,
    doc: "how long an `Idempotency-Key` keeps its order's reply",
    why: "a repeated order must find its first reply for at least a day, so a day is also the least",
  }),
  unpaidUpiCancelHours: whole({
    env: "UNPAID_UPI_CANCEL_HOURS",
    default: 24,
    min: 1,
    max: 24 * 30,
    doc: "unpaid UPI orders are cancelled and restocked after this (an owner may change it in the console)",
  }),
};
