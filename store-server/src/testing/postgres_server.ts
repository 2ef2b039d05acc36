// A real PostgreSQL for the tests: its own folder, port and password, gone after the run.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { chownSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import {
  findPostgresBinaries,
  type PostgresBinaries,
  postgresEnv,
  postgresRunAs,
  type RunAs,
  runTool,
  tail,
} from "./postgres_tools.js";

export interface ThrowawayPostgresOptions {
  /** Off by default: a test server's data need not survive a power cut, only a crash. */
  fsync?: boolean;
  maxConnections?: number;
}

export interface ThrowawayPostgres {
  /** postgres://postgres:<password>@127.0.0.1:<port>/postgres — holds the password; never log it. */
  adminUrl: string;
  host: string;
  port: number;
  dataDir: string;
  /** Fast shutdown, then the whole folder is removed. Safe to call twice. */
  stop(): Promise<void>;
  /** Stops (fast, or immediate as a crash would) and starts again on the same port and data. */
  restart(mode: "fast" | "immediate"): Promise<void>;
  /** Stops with `-m immediate`, as a crash would; the data stays for `start()`. */
  kill(): Promise<void>;
  /** Starts again after `kill()` on the same port and data; waits until it takes connections. */
  start(): Promise<void>;
}

export interface TestDatabase {
  url: string;
  name: string;
  /** Drops it WITH (FORCE), whoever is still connected. */
  drop(): Promise<void>;
}

const HOST = "127.0.0.1";
const INITDB_TIMEOUT_MS = 120_000;
const PG_CTL_TIMEOUT_S = 60;
const READY_TIMEOUT_MS = 30_000;
// A Unix socket's path is at most 107 bytes.
const SOCKET_PATH_MAX = 107;

/** Servers of this process not yet stopped, stopped at once if the process exits first. */
const live = new Set<() => void>();
let exitHookInstalled = false;

function stopAllOnExit(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.on("exit", () => {
    for (const stopNow of live) stopNow();
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", (error) =>
      reject(new Error(`No free port on ${HOST} for PostgreSQL (${error.message}); free some ports and retry.`)),
    );
    probe.listen(0, HOST, () => {
      const address = probe.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** A value for postgresql.conf: quoted, with quotes doubled, so no path can end the string. */
function confText(value: string): string {
  return `'${value.replaceAll("\\", "\\\\").replaceAll("'", "''")}'`;
}

function readLog(file: string): string {
  return existsSync(file) ? tail(readFileSync(file, "utf8"), 40) : "(no server log was written)";
}

/**
 * If this process dies without stopping the server (killed, crashed), the pipe to this
 * shell closes and it stops PostgreSQL and removes the folder itself.
 */
function startWatchdog(bins: PostgresBinaries, runAs: RunAs | null, root: string, dataDir: string): ChildProcess {
  const script = 'cat >/dev/null; "$1" stop -D "$2" -m immediate -s >/dev/null 2>&1; rm -rf "$3"';
  const watchdog = spawn("sh", ["-c", script, "tl-postgres-watchdog", bins.pgCtl, dataDir, root], {
    cwd: root,
    env: postgresEnv(),
    detached: true,
    stdio: ["pipe", "ignore", "ignore"],
    ...(runAs ?? {}),
  });
  watchdog.on("error", () => {});
  watchdog.unref();
  (watchdog.stdin as unknown as Socket | null)?.unref();
  return watchdog;
}

function endWatchdog(watchdog: ChildProcess): void {
  try {
    // Its own process group: the shell and its `cat`.
    if (watchdog.pid !== undefined) process.kill(-watchdog.pid, "SIGKILL");
  } catch {
    // Already gone.
  }
  watchdog.stdin?.destroy();
}

async function waitUntilReady(adminUrl: string, logFile: string): Promise<void> {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  let lastError = "";
  while (Date.now() < deadline) {
    const client = new pg.Client({ connectionString: adminUrl, connectionTimeoutMillis: 5_000 });
    try {
      await client.connect();
      await client.query("SELECT 1");
      return;
    } catch (error) {
      lastError = error instanceof Error ? error.message : String(error);
      await new Promise((resolve) => setTimeout(resolve, 200));
    } finally {
      await client.end().catch(() => {});
    }
  }
  throw new Error(
    `PostgreSQL started but took no connection within ${READY_TIMEOUT_MS / 1000} s (last error: ${lastError}).\n` +
      `Server log:\n${readLog(logFile)}`,
  );
}

/** Starts a fresh PostgreSQL on a free loopback port; throws an Error that says why it could not. */
export async function startThrowawayPostgres(options: ThrowawayPostgresOptions = {}): Promise<ThrowawayPostgres> {
  const bins = findPostgresBinaries();
  const runAs = postgresRunAs();
  const root = mkdtempSync(join(tmpdir(), "tl-pg-"));
  const dataDir = join(root, "data");
  const logFile = join(root, "server.log");
  const password = randomBytes(24).toString("hex");
  const tool = (args: string[], timeoutMs = PG_CTL_TIMEOUT_S * 1000 + 10_000) =>
    runTool(bins.pgCtl, args, { runAs, cwd: root, timeoutMs });
  const fail = (message: string): never => {
    rmSync(root, { recursive: true, force: true });
    throw new Error(message);
  };

  if (join(root, ".s.PGSQL.65535").length > SOCKET_PATH_MAX) {
    fail(`The temporary folder ${root} is too long for PostgreSQL's socket; set TMPDIR to a short folder (/tmp).`);
  }
  const pwfile = join(root, "pwfile");
  writeFileSync(pwfile, `${password}\n`, { mode: 0o600 });
  if (runAs !== null) {
    chownSync(root, runAs.uid, runAs.gid);
    chownSync(pwfile, runAs.uid, runAs.gid);
  }
  const init = await runTool(
    bins.initdb,
    [
      "-D",
      dataDir,
      "-U",
      "postgres",
      `--pwfile=${pwfile}`,
      "--auth=scram-sha-256",
      "--encoding=UTF8",
      // Byte-order text comparison, as SQLite's, whatever the machine's locale.
      "--no-locale",
      "--no-sync",
    ],
    { runAs, cwd: root, timeoutMs: INITDB_TIMEOUT_MS },
  );
  rmSync(pwfile, { force: true });
  if (init.code !== 0) {
    const reach =
      runAs === null ? "" : ` The postgres user must be able to reach ${root}; if it cannot, set TMPDIR to /tmp.`;
    fail(`initdb (${bins.initdb}) failed with exit code ${init.code}.${reach}\n${tail(init.output)}`);
  }

  let port = 0;
  const settings = (chosen: number) =>
    [
      "",
      "# Throwaway test server",
      `port = ${chosen}`,
      `listen_addresses = ${confText(HOST)}`,
      `unix_socket_directories = ${confText(root)}`,
      `fsync = ${options.fsync === true ? "on" : "off"}`,
      "synchronous_commit = on",
      "full_page_writes = off",
      `max_connections = ${options.maxConnections ?? 300}`,
      "",
    ].join("\n");
  const confFile = join(dataDir, "postgresql.conf");
  const baseConf = readFileSync(confFile, "utf8");

  let running = false;
  const startServer = async (): Promise<void> => {
    const started = await tool(["start", "-D", dataDir, "-l", logFile, "-w", "-t", String(PG_CTL_TIMEOUT_S), "-s"]);
    if (started.code !== 0) {
      throw new Error(
        `PostgreSQL (${bins.binDir}/postgres) did not start on ${HOST}:${port} (pg_ctl exit code ${started.code}). ` +
          `${tail(started.output, 10)}\nServer log:\n${readLog(logFile)}`,
      );
    }
    running = true;
  };

  // Another program may take the free port before the server binds it: then try another.
  for (let attempt = 1; ; attempt++) {
    port = await freePort().catch((error: Error) => fail(error.message));
    writeFileSync(confFile, baseConf + settings(port));
    try {
      await startServer();
      break;
    } catch (error) {
      const taken = readLog(logFile).includes("Address already in use");
      if (!taken || attempt >= 3) fail(error instanceof Error ? error.message : String(error));
    }
  }

  const adminUrl = `postgres://postgres:${password}@${HOST}:${port}/postgres`;
  const watchdog = startWatchdog(bins, runAs, root, dataDir);
  const stopNow = () => {
    spawnSync(bins.pgCtl, ["stop", "-D", dataDir, "-m", "immediate", "-s"], {
      cwd: root,
      env: postgresEnv(),
      stdio: "ignore",
      timeout: 30_000,
      ...(runAs ?? {}),
    });
    rmSync(root, { recursive: true, force: true });
  };
  live.add(stopNow);
  stopAllOnExit();

  const stopServer = async (mode: "fast" | "immediate"): Promise<void> => {
    if (!running) return;
    const stopped = await tool(["stop", "-D", dataDir, "-m", mode, "-w", "-t", String(PG_CTL_TIMEOUT_S), "-s"]);
    if (stopped.code !== 0) {
      throw new Error(
        `PostgreSQL did not stop (${mode}): ${tail(stopped.output, 10)}\nServer log:\n${readLog(logFile)}`,
      );
    }
    running = false;
  };
  const start = async (): Promise<void> => {
    if (running) return;
    await startServer();
    await waitUntilReady(adminUrl, logFile);
  };

  try {
    await waitUntilReady(adminUrl, logFile);
  } catch (error) {
    live.delete(stopNow);
    endWatchdog(watchdog);
    stopNow();
    throw error;
  }

  let removed = false;
  return {
    adminUrl,
    host: HOST,
    port,
    dataDir,
    async stop() {
      if (removed) return;
      removed = true;
      try {
        await stopServer("fast");
      } finally {
        live.delete(stopNow);
        endWatchdog(watchdog);
        // An immediate stop as well, in case the fast one failed; a no-op on a stopped server.
        stopNow();
      }
    },
    async restart(mode) {
      await stopServer(mode);
      await start();
    },
    kill: () => stopServer("immediate"),
    start,
  };
}

function quoteIdent(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

async function withAdmin<T>(adminUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl, connectionTimeoutMillis: 10_000 });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/**
 * A fresh empty database on the server of `adminUrl`. Its name is generated
 * (`<prefix>_<random hex>`); the prefix is a fixed word of the calling code, checked.
 */
export async function createDatabase(adminUrl: string, prefix = "test"): Promise<TestDatabase> {
  if (!/^[a-z][a-z0-9_]{0,29}$/.test(prefix)) {
    throw new Error("A test database prefix is lower-case letters, digits and underscores, starting with a letter.");
  }
  const name = `${prefix}_${randomBytes(8).toString("hex")}`;
  await withAdmin(adminUrl, (client) => client.query(`CREATE DATABASE ${quoteIdent(name)}`));
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    name,
    drop: async () => {
      await withAdmin(adminUrl, (client) => client.query(`DROP DATABASE IF EXISTS ${quoteIdent(name)} WITH (FORCE)`));
    },
  };
}
