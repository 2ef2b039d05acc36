// `npm run -w store-server staff -- add|reset|disable|enable EMAIL …`: staff accounts
// from the command line, on the database the store's own settings pick (DATABASE_URL or
// DB_PATH). The password is typed at a terminal without echo, or read as one line from
// standard input; it is never an argument (arguments show in `ps` and shell history),
// and nothing secret is printed.
import { parseArgs } from "node:util";
import { isEmail } from "@tovilark/pricing/validation";
import { hashPassword } from "./auth/passwords.js";
import { ConfigError, loadConfig, type ServerConfig } from "./config.js";
import type { AuditActor } from "./db/audit_repository.js";
import type { StaffRole } from "./db/staff_repository.js";
import { openStoreData, type StoreData } from "./db/store_data.js";

const MIN_PASSWORD = 12;
/**
 * The sign-in form's password field has the same maxlength, 200. Even at four bytes a character
 * that is 800 bytes, well within STDIN_MAX_BYTES.
 */
const MAX_PASSWORD = 200;
const STDIN_MAX_BYTES = 4096;
/**
 * Passed with every change to an account, so the audit log can tell these changes from those made
 * in the console.
 */
const CLI: AuditActor = { kind: "command_line" };

const USAGE = `Usage: npm run -w store-server staff -- <command> EMAIL [options]

  add EMAIL --role owner|staff [--name NAME]  add an account
  reset EMAIL                                 set a new password; the account's sessions end
  disable EMAIL                               the account can no longer sign in; its sessions end
  enable EMAIL                                the account can sign in again

The password is typed when asked (twice), or read as one line from standard input.
It is never given as an argument. The store's settings (DATABASE_URL, DB_PATH,
SCRYPT_COST) pick the database and the hashing cost, as for npm start.`;

/** A refusal with its message and exit code: 2 for a wrong command line, 1 for the rest. */
class CliError extends Error {
  constructor(
    message: string,
    readonly code: 1 | 2 = 1,
  ) {
    super(message);
  }
}

/**
 * Role and name exist only on "add", so the compiler stops the other commands from using them.
 */
type Command =
  | { kind: "add"; email: string; role: StaffRole; name: string }
  | { kind: "reset" | "disable" | "enable"; email: string };

/**
 * Checks the arguments without touching settings or database; every refusal here is a CliError
 * with code 2.
 */
function readCommand(args: readonly string[]): Command {
  // Runs before parsing, so a password option gets this explanation and not the parser's complaint
  // about an unknown option. It matches --password=x, -pass and --PASSWORD, but not --passphrase,
  // which strict parsing then refuses.
  if (args.some((arg) => /^--?pass(word)?(=|$)/i.test(arg))) {
    throw new CliError(
      "The password is never given as an argument. Type it when asked, or send it on standard input.",
      2,
    );
  }
  let parsed: ReturnType<typeof parse>;
  try {
    parsed = parse(args);
  } catch (error) {
    throw new CliError(`${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`, 2);
  }
  const [command, email, ...extra] = parsed.positionals;
  if (command === undefined || command === "help" || parsed.values.help === true) throw new CliError(USAGE, 2);
  // Besides refusing unknown words, this narrows the type of command, which the return for reset,
  // disable and enable below relies on.
  if (command !== "add" && command !== "reset" && command !== "disable" && command !== "enable") {
    throw new CliError(`Unknown command "${command.slice(0, 40)}".\n\n${USAGE}`, 2);
  }
  if (email === undefined || extra.length > 0) throw new CliError(`Give one e-mail address.\n\n${USAGE}`, 2);
  const address = email.trim();
  if (address.length > 254 || !isEmail(address)) throw new CliError("That is not an e-mail address.", 2);
  const { role, name } = parsed.values;
  if (command !== "add") {
    if (role !== undefined || name !== undefined) throw new CliError("--role and --name go with add only.", 2);
    return { kind: command, email: address };
  }
  if (role !== "owner" && role !== "staff") throw new CliError("add needs --role owner or --role staff.", 2);
  const shown = (name ?? address.split("@")[0] ?? "").trim().replace(/\s+/g, " ");
  if (shown === "" || shown.length > 100 || /[\p{Cc}<>]/u.test(shown)) {
    throw new CliError("--name is 1–100 characters, without < or >.", 2);
  }
  return { kind: "add", email: address, role, name: shown };
}

/**
 * Strict parsing throws on an unknown option or a missing value, and readCommand turns that into a
 * refusal with the usage text. Positionals must be allowed explicitly, as the command and the
 * address are both positionals.
 */
function parse(args: readonly string[]) {
  return parseArgs({
    args: [...args],
    allowPositionals: true,
    strict: true,
    options: { role: { type: "string" }, name: { type: "string" }, help: { type: "boolean", short: "h" } },
  });
}

function checkPassword(password: string): void {
  // Spreading counts code points, so an emoji outside the basic plane counts as one character
  // where .length would say two.
  const length = [...password].length;
  if (length < MIN_PASSWORD) throw new CliError(`The password must be at least ${MIN_PASSWORD} characters.`);
  if (length > MAX_PASSWORD) throw new CliError(`The password must be at most ${MAX_PASSWORD} characters.`);
}

/** One line typed without echo; Ctrl-C stops. */
function askHidden(prompt: string): Promise<string> {
  const stdin = process.stdin;
  // Prompts go to standard error, which leaves standard output to the result line.
  process.stderr.write(prompt);
  // Raw mode stops the terminal's echo, but also its line editing and its Ctrl-C signal, so Enter,
  // backspace and Ctrl-C are handled below. It exists only on a terminal, which readPassword
  // checks first.
  stdin.setRawMode(true);
  stdin.setEncoding("utf8");
  stdin.resume();
  return new Promise((resolve, reject) => {
    let typed = "";
    // Has to run on every way out: it gives the terminal its normal mode back, and pausing the
    // input lets the process end. The line break stands in for the Enter that was not echoed.
    const finish = () => {
      stdin.off("data", onData);
      stdin.setRawMode(false);
      stdin.pause();
      process.stderr.write("\n");
    };
    const onData = (chunk: string) => {
      // A paste can bring many characters in one chunk. Whatever follows the first line end in
      // that chunk is dropped.
      for (const char of chunk) {
        if (char === "\r" || char === "\n") {
          finish();
          resolve(typed);
          return;
        }
        if (char === "\u0003" || char === "\u0004") {
          finish();
          reject(new CliError("Stopped; nothing changed."));
          return;
        }
        // Backspace arrives as either of two characters, depending on the terminal, and removes
        // one whole code point: "abc" becomes "ab".
        typed = char === "\u007f" || char === "\b" ? [...typed].slice(0, -1).join("") : typed + char;
      }
    };
    stdin.on("data", onData);
  });
}

/** The first line of standard input (a pipe or a file), without its line end. */
async function readStdinLine(): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of process.stdin) {
    const bytes = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk));
    chunks.push(bytes);
    size += bytes.length;
    // Stops an endless input from filling memory. The chunk that passes the limit is already kept,
    // so the text can be longer than 4096 bytes.
    if (size > STDIN_MAX_BYTES) break;
  }
  // Decoded only after joining, because a character of several bytes may be split between two
  // chunks.
  const text = Buffer.concat(chunks).toString("utf8");
  // "abc\r\nxyz" gives "abc". Empty input gives an empty string, which checkPassword then refuses
  // as too short.
  return text.split(/\r?\n/)[0] ?? "";
}

async function readPassword(): Promise<string> {
  if (process.stdin.isTTY) {
    const first = await askHidden("New password: ");
    // Checked before the second prompt, so nobody has to repeat a password that will be refused.
    checkPassword(first);
    const second = await askHidden("The same password again: ");
    if (second !== first) throw new CliError("The two passwords differ; nothing changed.");
    return first;
  }
  const line = await readStdinLine();
  checkPassword(line);
  return line;
}

function where(config: ServerConfig): string {
  // DATABASE_URL may hold a password: it is never printed.
  return config.databaseUrl === "" ? config.dbPath : "the PostgreSQL database of DATABASE_URL";
}

async function run(command: Command, config: ServerConfig, data: StoreData): Promise<string> {
  const now = Date.now();
  // Looked up before any password is asked for, so a wrong address is refused at once.
  const existing = await data.staff.findByEmail(command.email);
  if (command.kind === "add") {
    if (existing !== null) throw new CliError(`There is an account for ${command.email} already (use reset).`);
    const passwordHash = await hashPassword(await readPassword(), config.scryptCost);
    const added = await data.staff.add({ ...command, passwordHash }, CLI, now);
    // The account may have been made by someone else while the password was being typed, after the
    // lookup above, so the result of the insert is checked too.
    if (!added.ok) throw new CliError(`There is an account for ${command.email} already (use reset).`);
    return `Added ${command.role} ${added.staff.email} (${added.staff.name}) in ${where(config)}. They sign in at /staff/login.`;
  }
  if (existing === null) throw new CliError(`There is no staff account for ${command.email}.`);
  switch (command.kind) {
    case "reset": {
      const passwordHash = await hashPassword(await readPassword(), config.scryptCost);
      await data.staff.resetPassword(existing.id, passwordHash, CLI, now);
      return `New password set for ${existing.email}; their sessions have ended.`;
    }
    case "disable":
      await data.staff.setActive(existing.id, false, CLI, now);
      return `${existing.email} is disabled and can no longer sign in; their sessions have ended.`;
    case "enable":
      await data.staff.setActive(existing.id, true, CLI, now);
      return `${existing.email} can sign in again.`;
  }
}

async function main(): Promise<number> {
  let data: StoreData | null = null;
  try {
    // The command line is read first, so a mistake in it is reported without loading the settings
    // or opening the database.
    const command = readCommand(process.argv.slice(2));
    const config = loadConfig();
    data = await openStoreData(config, Date.now());
    console.log(await run(command, config, data));
    return 0;
  } catch (error) {
    if (error instanceof CliError) {
      console.error(error.message);
      return error.code;
    }
    if (error instanceof ConfigError) {
      console.error(`Tovilark staff: ${error.message}`);
      return 1;
    }
    console.error(`Tovilark staff: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    // Runs after success and failure alike; data is still null when the failure came before the
    // database opened. An error while closing is swallowed so that it cannot replace the exit code
    // already chosen.
    await data?.close().catch(() => undefined);
  }
}

// Setting the code, rather than calling process.exit, lets output still being written finish
// before the process ends.
process.exitCode = await main();
