// Moves a shop kept in a SQLite file into an empty PostgreSQL database: every row of every
// table the shop keeps, with its ids, in one transaction on the target, then a count of
// both sides. Table names come from the list below and column names from the databases'
// own catalogues; every value travels as a bound parameter.
import type { Engine, Sql, SqlValue } from "./engine.js";
import { migrate } from "./migrations.js";

/** Every table of a shop, each after the tables it points at. */
export const COPIED_TABLES = [
  "products",
  "customers",
  "sessions",
  "login_failures",
  "orders",
  "order_items",
  "first_order_claims",
  "payments",
  "idempotency_keys",
  "order_events",
  "franchise_applications",
  "doctor_applications",
  "consultation_requests",
  "priority_list",
  "staff",
  "staff_sessions",
  "audit_log",
  "provider_events",
  "store_meta",
] as const;

/** Left behind on purpose: each side's own record of its migrations, and counts that live minutes. */
export const NOT_COPIED = ["schema_migrations", "rate_limits", "verify_failures"] as const;

/** A new database's migrations already write defaults here: they are replaced, not a reason to refuse. */
const REPLACED_TABLE = "store_meta";

/** Rows per INSERT. */
export const DEFAULT_BATCH_ROWS = 250;

// PostgreSQL takes at most 65,535 bound parameters per statement.
const MAX_PARAMETERS = 60_000;

const SAFE_NAME = /^[a-z_][a-z0-9_]*$/;

export interface TableCount {
  table: string;
  sqlite: number;
  postgres: number;
}

export interface CopyOptions {
  /** Clock of the migrations' records, in epoch milliseconds. */
  now?: number;
  batchRows?: number;
}

/** The target is not a place to copy into (it holds a shop already); nothing was written. */
export class CopyRefusedError extends Error {
  override name = "CopyRefusedError";
}

/** The copy was committed but a table's rows differ in number between the two sides. */
export class CountMismatchError extends Error {
  override name = "CountMismatchError";
  constructor(readonly counts: readonly TableCount[]) {
    const differing = counts.filter((count) => count.sqlite !== count.postgres).map((count) => count.table);
    super(`The row counts differ in ${differing.join(", ")}.`);
  }
}

function quoted(name: string): string {
  // The names come from our own list or the catalogues; refuse anything else all the same.
  if (!SAFE_NAME.test(name)) throw new Error(`Unexpected table or column name ${JSON.stringify(name)}.`);
  return `"${name}"`;
}

interface TargetColumn {
  name: string;
  bytes: boolean;
}

async function sourceColumns(src: Sql, table: string): Promise<string[]> {
  const rows = await src.all<{ name: string }>("SELECT name FROM pragma_table_info(?) ORDER BY cid", [table]);
  return rows.map((row) => row.name);
}

async function targetColumns(dst: Sql, table: string): Promise<TargetColumn[]> {
  const rows = await dst.all<{ name: string; data_type: string }>(
    `SELECT column_name AS name, data_type FROM information_schema.columns
     WHERE table_schema = current_schema() AND table_name = ? AND is_generated = 'NEVER'
     ORDER BY ordinal_position`,
    [table],
  );
  return rows.map((row) => ({ name: row.name, bytes: row.data_type === "bytea" }));
}

/** The columns to copy, in the source's order; both sides must have the same ones. */
async function columnsOf(src: Sql, dst: Sql, table: string): Promise<TargetColumn[]> {
  const fromSource = await sourceColumns(src, table);
  const fromTarget = await targetColumns(dst, table);
  if (fromSource.length === 0 || fromTarget.length === 0) {
    throw new Error(`The table ${table} is missing on the ${fromSource.length === 0 ? "SQLite" : "PostgreSQL"} side.`);
  }
  const onlySource = fromSource.filter((name) => !fromTarget.some((column) => column.name === name));
  const onlyTarget = fromTarget.filter((column) => !fromSource.includes(column.name)).map((column) => column.name);
  if (onlySource.length > 0 || onlyTarget.length > 0) {
    throw new Error(
      `The table ${table} has other columns on the two sides (only in SQLite: ${onlySource.join(", ") || "none"}; ` +
        `only in PostgreSQL: ${onlyTarget.join(", ") || "none"}).`,
    );
  }
  return fromSource.map((name) => fromTarget.find((column) => column.name === name) as TargetColumn);
}

/** A BLOB sent to a text column (or text to a BYTEA one) would arrive as something else: refused. */
function checkedValue(table: string, column: TargetColumn, value: SqlValue): SqlValue {
  if (value !== null && Buffer.isBuffer(value) !== column.bytes) {
    throw new Error(
      `The table ${table} holds ${column.bytes ? "a non-byte value" : "bytes"} in its column ${column.name}, ` +
        `which PostgreSQL keeps as ${column.bytes ? "bytes" : "text or numbers"}.`,
    );
  }
  return value;
}

async function copyTable(
  src: Sql,
  dst: Sql,
  table: string,
  columns: readonly TargetColumn[],
  batchRows: number,
): Promise<number> {
  const names = columns.map((column) => quoted(column.name)).join(", ");
  const perInsert = Math.max(1, Math.min(batchRows, Math.floor(MAX_PARAMETERS / columns.length)));
  // Pages by rowid, so a large table is never in memory at once.
  const page = `SELECT rowid AS tl_rowid, ${names} FROM ${quoted(table)}`;
  const placeholders = `(${columns.map(() => "?").join(", ")})`;
  let copied = 0;
  let after: number | undefined;
  for (;;) {
    const rows =
      after === undefined
        ? await src.all<Record<string, SqlValue>>(`${page} ORDER BY rowid LIMIT ?`, [perInsert])
        : await src.all<Record<string, SqlValue>>(`${page} WHERE rowid > ? ORDER BY rowid LIMIT ?`, [after, perInsert]);
    const last = rows.at(-1);
    if (last === undefined) return copied;
    const params = rows.flatMap((row) =>
      columns.map((column) => checkedValue(table, column, row[column.name] ?? null)),
    );
    // OVERRIDING SYSTEM VALUE: the ids are kept as they are, also for a column GENERATED ALWAYS.
    await dst.run(
      `INSERT INTO ${quoted(table)} (${names}) OVERRIDING SYSTEM VALUE VALUES ${rows.map(() => placeholders).join(", ")}`,
      params,
    );
    copied += rows.length;
    after = last.tl_rowid as number;
  }
}

/**
 * Moves every identity past the largest id copied, and past any id SQLite's AUTOINCREMENT
 * handed out before (a deleted order's id is not given again).
 */
async function moveSequences(src: Sql, dst: Sql, tables: readonly string[]): Promise<void> {
  const identities = await dst.all<{ table_name: string; column_name: string }>(
    `SELECT table_name, column_name FROM information_schema.columns
     WHERE table_schema = current_schema() AND (is_identity = 'YES' OR column_default LIKE 'nextval(%')
     ORDER BY table_name, column_name`,
  );
  const autoincrement = await src.get<{ found: number }>(
    "SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'",
  );
  for (const { table_name: table, column_name: column } of identities) {
    if (!tables.includes(table)) continue;
    const copied = await dst.get<{ top: number | null }>(`SELECT MAX(${quoted(column)}) AS top FROM ${quoted(table)}`);
    const handedOut =
      autoincrement === undefined
        ? undefined
        : await src.get<{ seq: number }>("SELECT seq FROM sqlite_sequence WHERE name = ?", [table]);
    const top = Math.max(copied?.top ?? 0, handedOut?.seq ?? 0);
    if (top > 0) {
      await dst.get("SELECT setval(pg_get_serial_sequence(?, ?), ?)", [table, column, top]);
    } else {
      await dst.get("SELECT setval(pg_get_serial_sequence(?, ?), 1, false)", [table, column]);
    }
  }
}

async function countRows(sql: Sql, table: string): Promise<number> {
  const row = await sql.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${quoted(table)}`);
  return Number(row?.n ?? 0);
}

/** Any number: two copies into one database at once take turns, and the second is refused. */
const COPY_LOCK = 74_801_339;

async function refuseUnlessEmpty(dst: Sql, tables: readonly string[]): Promise<void> {
  const holding: string[] = [];
  for (const table of tables) {
    if (table === REPLACED_TABLE) continue;
    if ((await dst.get(`SELECT 1 AS found FROM ${quoted(table)} LIMIT 1`)) !== undefined) holding.push(table);
  }
  if (holding.length > 0) {
    throw new CopyRefusedError(
      `The PostgreSQL database already holds data (in ${holding.join(", ")}), so nothing was copied. ` +
        "Copy into a new, empty database (one no store server has started on: a store writes its catalog at start).",
    );
  }
}

export function formatCounts(counts: readonly TableCount[]): string[] {
  const width = Math.max("table".length, ...counts.map((count) => count.table.length));
  const line = (table: string, sqlite: string, postgres: string) =>
    `  ${table.padEnd(width)}  ${sqlite.padStart(8)}  ${postgres.padStart(10)}`;
  return [
    line("table", "SQLite", "PostgreSQL"),
    ...counts.map((count) => {
      const row = line(count.table, String(count.sqlite), String(count.postgres));
      return count.sqlite === count.postgres ? row : `${row}  <- differs`;
    }),
  ];
}

/**
 * Copies the shop of `source` (SQLite) into `target` (PostgreSQL), which must hold no shop
 * yet; both are migrated to the newest schema first. Gives the row counts of both sides,
 * or throws: CopyRefusedError and any failure of the copy leave the target as it was;
 * CountMismatchError after a committed copy whose counts differ.
 */
export async function copyShop(
  source: Engine,
  target: Engine,
  log: (line: string) => void,
  options: CopyOptions = {},
): Promise<TableCount[]> {
  if (source.dialect !== "sqlite" || target.dialect !== "postgres") {
    throw new Error("A shop is copied from a SQLite file into PostgreSQL.");
  }
  const now = options.now ?? Date.now();
  const batchRows = options.batchRows ?? DEFAULT_BATCH_ROWS;
  const migrated = async (engine: Engine, side: string) => {
    const applied = await migrate(engine, now);
    log(`${side}: ${applied.length === 0 ? "already at the newest schema" : `migrated (${applied.join(", ")})`}.`);
  };
  await migrated(source, "SQLite");
  await migrated(target, "PostgreSQL");

  // The source is held for the whole copy, so an order placed meanwhile cannot be left behind.
  let copying: string | undefined;
  let counts: TableCount[];
  try {
    counts = await source.transaction(async (src) => {
      await target.transaction(async (dst) => {
        copying = undefined;
        await dst.get("SELECT pg_advisory_xact_lock(?)", [COPY_LOCK]);
        await refuseUnlessEmpty(dst, COPIED_TABLES);
        const columns = new Map<string, TargetColumn[]>();
        for (const table of COPIED_TABLES) columns.set(table, await columnsOf(src, dst, table));
        await dst.run(`DELETE FROM ${quoted(REPLACED_TABLE)}`);
        for (const table of COPIED_TABLES) {
          copying = table;
          const copied = await copyTable(src, dst, table, columns.get(table) ?? [], batchRows);
          log(`Copied ${table}: ${copied} rows.`);
        }
        copying = undefined;
        await moveSequences(src, dst, COPIED_TABLES);
      });
      const counted: TableCount[] = [];
      for (const table of COPIED_TABLES) {
        counted.push({ table, sqlite: await countRows(src, table), postgres: await countRows(target, table) });
      }
      return counted;
    });
  } catch (error) {
    // Told here, outside the transaction, so the engine still sees the error as it was thrown.
    if (copying === undefined) throw error;
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`Copying ${copying} failed, and the transaction was rolled back: ${reason}`, { cause: error });
  }

  log("Rows on both sides:");
  for (const line of formatCounts(counts)) log(line);
  if (counts.some((count) => count.sqlite !== count.postgres)) throw new CountMismatchError(counts);
  log("Every table has the same number of rows on both sides.");
  return counts;
}
