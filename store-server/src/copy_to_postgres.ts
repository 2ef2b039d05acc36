// `npm run -w store-server copy-to-postgres -- <file>`: moves a SQLite shop into the empty
// PostgreSQL database of DATABASE_URL. The address holds a password, so it is read from
// the environment only and never printed: only its host and database name are.
import { existsSync, statSync } from "node:fs";
import { isAbsolute, resolve } from "node:path";
import { SERVER_ROOT } from "./config.js";
import { CopyRefusedError, CountMismatchError, copyShop } from "./db/copy_shop.js";
import type { Engine } from "./db/engine.js";
import { PostgresEngine } from "./db/postgres_engine.js";
import { openSqliteFile, SqliteEngine } from "./db/sqlite_engine.js";

const USAGE = `Usage: DATABASE_URL=postgres://user:password@host:5432/database \\
  npm run -w store-server copy-to-postgres -- <SQLite file>

Copies the shop in <SQLite file> into the PostgreSQL database of DATABASE_URL, which must
hold no shop yet, in one transaction; then compares the row count of every table on both
sides. Both databases are first brought to the newest schema (the file in place, as
starting the store would). A relative <SQLite file> is read as DB_PATH is: from the
store-server folder (store-server/data/tovilark.db is "data/tovilark.db").
Exit code 0 when every count matches; 1 otherwise, or when nothing was copied.`;

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/** Where the address points, without the user and password. */
function describeTarget(url: URL): string {
  const database = decoded(url.pathname.replace(/^\//, "")) || "(the user's default database)";
  return `database ${database} on ${url.host || "the local socket"}`;
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Takes the address and its password out of a text that may quote them (a driver's error). */
function redacted(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) if (secret !== "") out = out.replaceAll(secret, "[redacted]");
  return out;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.length === 1 && (args[0] === "--help" || args[0] === "-h")) {
    console.log(USAGE);
    return;
  }
  const [fileArg] = args;
  if (args.length !== 1 || fileArg === undefined || fileArg.trim() === "") fail(USAGE);

  const address = process.env.DATABASE_URL?.trim() ?? "";
  if (!/^postgres(ql)?:\/\//.test(address)) {
    fail(`Set DATABASE_URL to the postgres:// address of the empty PostgreSQL database to copy into.\n\n${USAGE}`);
  }
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    fail("DATABASE_URL is not a valid postgres:// address.");
  }
  const secrets = [address, url.password, decoded(url.password)].sort((a, b) => b.length - a.length);

  const path = isAbsolute(fileArg) ? fileArg : resolve(SERVER_ROOT, fileArg);
  // Opening a missing file would make a new, empty shop and copy that.
  if (fileArg === ":memory:" || !existsSync(path) || !statSync(path).isFile()) {
    fail(`There is no SQLite file at ${path}; nothing was copied.`);
  }

  console.log(`Copying the shop in ${path}`);
  console.log(`into the PostgreSQL ${describeTarget(url)}.`);
  const engines: Engine[] = [];
  try {
    const source = new SqliteEngine(openSqliteFile(path, 10_000));
    engines.push(source);
    const target = new PostgresEngine({
      url: address,
      poolSize: 2,
      // A one-off job: a large table's count or batch may take longer than a request's would.
      statementTimeoutMs: 600_000,
      connectTimeoutMs: 10_000,
      onBackgroundError: () => undefined,
    });
    engines.push(target);
    await copyShop(source, target, (line) => console.log(redacted(line, secrets)));
    console.log("Done. Start the store with this DATABASE_URL; keep the SQLite file as a backup.");
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (error instanceof CountMismatchError) {
      console.error(`The copy was committed, but ${message} Look into those tables before using this database.`);
    } else if (error instanceof CopyRefusedError) {
      console.error(redacted(message, secrets));
    } else {
      console.error(`The copy failed: ${redacted(message, secrets)}`);
    }
    process.exitCode = 1;
  } finally {
    for (const engine of engines) await engine.close().catch(() => undefined);
  }
}

main().catch((error: unknown) => {
  const text = error instanceof Error ? error.message : String(error);
  console.error(`The copy failed: ${text}`);
  process.exit(1);
});
