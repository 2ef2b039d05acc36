// Finding Debian's PostgreSQL programs and running them as a user PostgreSQL accepts.
import { spawn } from "node:child_process";
import { existsSync, readdirSync, readFileSync, realpathSync } from "node:fs";
import { delimiter, dirname, join } from "node:path";

const INSTALL_HINT = "apt-get install postgresql";

export interface PostgresBinaries {
  /** The folder holding initdb, pg_ctl and postgres of one version. */
  binDir: string;
  initdb: string;
  pgCtl: string;
}

/** Who runs initdb, pg_ctl and postgres; null: this process's own user. */
export interface RunAs {
  uid: number;
  gid: number;
}

function inFolder(binDir: string): PostgresBinaries | null {
  const initdb = join(binDir, "initdb");
  const pgCtl = join(binDir, "pg_ctl");
  return existsSync(initdb) && existsSync(pgCtl) ? { binDir, initdb, pgCtl } : null;
}

/**
 * initdb on PATH (Debian links only some versions there), else the newest
 * `<libRoot>/<version>/bin`. Versions compare as numbers: 15 is newer than 9.6.
 */
export function findPostgresBinaries(
  pathEnv = process.env.PATH ?? "",
  libRoot = "/usr/lib/postgresql",
): PostgresBinaries {
  for (const folder of pathEnv.split(delimiter)) {
    if (folder === "" || !existsSync(join(folder, "initdb"))) continue;
    // A link such as /usr/local/bin/initdb: pg_ctl and postgres sit beside its target.
    const found = inFolder(dirname(realpathSync(join(folder, "initdb"))));
    if (found !== null) return found;
  }
  const versions = existsSync(libRoot)
    ? readdirSync(libRoot)
        .filter((name) => /^\d+(\.\d+)?$/.test(name))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  for (const version of versions) {
    const found = inFolder(join(libRoot, version, "bin"));
    if (found !== null) return found;
  }
  throw new Error(
    `PostgreSQL is not installed (no initdb on PATH nor in ${libRoot}/*/bin): ${INSTALL_HINT}. ` +
      "The store's PostgreSQL tests run on a real server started by the tests.",
  );
}

/** PostgreSQL refuses to run as root: as root, its programs run as the `postgres` system user. */
export function postgresRunAs(passwdFile = "/etc/passwd"): RunAs | null {
  if (process.getuid?.() !== 0) return null;
  const text = existsSync(passwdFile) ? readFileSync(passwdFile, "utf8") : "";
  for (const line of text.split("\n")) {
    const [name, , uid, gid] = line.split(":");
    if (name === "postgres" && uid !== undefined && gid !== undefined && /^\d+$/.test(uid) && /^\d+$/.test(gid)) {
      return { uid: Number(uid), gid: Number(gid) };
    }
  }
  throw new Error(
    "The tests run as root, and PostgreSQL refuses to run as root, but there is no 'postgres' user " +
      `in ${passwdFile} to run it as: ${INSTALL_HINT} creates it (or run the tests as a normal user).`,
  );
}

/** The environment without PG* variables, which would point pg_ctl or psql elsewhere. */
export function postgresEnv(): NodeJS.ProcessEnv {
  return Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith("PG")));
}

export interface RunResult {
  code: number | null;
  output: string;
}

/** Runs one program to its end (bounded), with its stdout and stderr together. */
export function runTool(
  command: string,
  args: readonly string[],
  options: { runAs: RunAs | null; cwd: string; timeoutMs: number },
): Promise<RunResult> {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: postgresEnv(),
      stdio: ["ignore", "pipe", "pipe"],
      ...(options.runAs ?? {}),
    });
    let output = "";
    const read = (chunk: Buffer) => {
      output += String(chunk);
    };
    child.stdout.on("data", read);
    child.stderr.on("data", read);
    const timer = setTimeout(() => {
      output += `\n(${command} was stopped after ${options.timeoutMs} ms)`;
      child.kill("SIGKILL");
    }, options.timeoutMs);
    child.on("error", (error) => {
      clearTimeout(timer);
      resolve({ code: null, output: `${output}\n${error.message}` });
    });
    child.on("close", (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

/** The last lines of a text, for error messages. */
export function tail(text: string, lines = 30): string {
  return text.trimEnd().split("\n").slice(-lines).join("\n");
}
