// The staff command as it is run: a child process on the store's database with the
// password on standard input. Its account signs in to the console; reset and disable end
// the sessions; the password is never an argument and never in the output.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SERVER_ROOT } from "./config.js";
import { ConsoleBrowser } from "./routes/staff_test_helpers.js";
import { buildServer } from "./server.js";
import { databaseEnv, type TestDatabaseChoice, testDatabase } from "./test_support.js";

/**
 * The two passwords are 20 and 21 characters, inside the command's limits of 12 and 200, and they
 * differ, so a sign-in shows which of them is in force.
 */
const PASSWORD = "mango-ledger-7-quiet";
const NEW_PASSWORD = "river-stamp-91-cobalt";

let dir: string;
let database: TestDatabaseChoice;
let app: FastifyInstance;
/**
 * Filled by staffCommand on each finished run and searched by the last test, so that test has to
 * stay last.
 */
const outputs: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "tl-staff-cli-"));
  database = await testDatabase(join(dir, "shop.db"));
  // The server uses the same scrypt cost, 8, that staffCommand gives the child process as
  // SCRYPT_COST.
  app = await buildServer({ ...database.options, appDir: join(dir, "no-app"), scryptCost: 8, logLevel: "silent" });
});
afterAll(async () => {
  // The server closes before its database is dropped, and the directory that may hold the database
  // file goes last.
  await app.close();
  await database.drop();
  rmSync(dir, { recursive: true, force: true });
});

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

function staffCommand(args: string[], stdin: string): Promise<Run> {
  const env: NodeJS.ProcessEnv = { ...process.env, SCRYPT_COST: "8", LOG_LEVEL: "silent", ...databaseEnv(database) };
  // For a database kept in a file, an inherited DATABASE_URL has to go: the command names DB_PATH
  // as its database only when that setting is empty.
  if (database.options.dbPath !== undefined) {
    env.DB_PATH = database.options.dbPath;
    delete env.DATABASE_URL;
  }
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", "src/staff_cli.ts", ...args], {
      cwd: SERVER_ROOT,
      env,
      stdio: ["pipe", "pipe", "pipe"],
    });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk) => {
      stdout += String(chunk);
    });
    child.stderr.on("data", (chunk) => {
      stderr += String(chunk);
    });
    child.on("error", reject);
    // "close" comes after the output streams have ended, so both texts are complete here. A
    // non-zero exit still resolves, which lets the tests check refusals; only a process error
    // rejects.
    child.on("close", (code) => {
      // The arguments are kept beside the output, so the last test searches them for the passwords
      // too.
      outputs.push(stdout, stderr, args.join(" "));
      resolve({ code, stdout, stderr });
    });
    // Ending the pipe gives the child its end of input. As a pipe is no terminal, the command
    // reads a line here instead of prompting.
    child.stdin.end(stdin);
  });
}

const signIn = (password: string) => new ConsoleBrowser({ app }).signIn("asha@tovilark.in", password);

/**
 * Reads the row through the running server's own connection, so it sees what the child process
 * wrote. The result is undefined when there is no such row.
 */
const account = async () =>
  (
    await app.storeData.engine.all<{ name: string; role: string; disabled: number; password_hash: string }>(
      "SELECT name, role, disabled, password_hash FROM staff WHERE email_key = 'asha@tovilark.in'",
    )
  )[0];

describe("npm run staff", () => {
  it("adds an owner whose password, read from standard input, signs in to the console", async () => {
    // The address is typed in mixed case on purpose: the message keeps that spelling, while the
    // row is found by its lower-case email_key.
    const added = await staffCommand(
      ["add", "Asha@Tovilark.in", "--role", "owner", "--name", "Asha Rao"],
      `${PASSWORD}\n`,
    );
    expect(added.code, added.stderr).toBe(0);
    expect(added.stdout).toContain("Added owner Asha@Tovilark.in (Asha Rao)");
    expect(await account()).toMatchObject({ name: "Asha Rao", role: "owner", disabled: 0 });
    // The 8 in the hash's prefix shows that the child took its cost from SCRYPT_COST.
    expect((await account())?.password_hash).toMatch(/^scrypt\$8\$/);
    expect((await signIn(PASSWORD)).statusCode).toBe(303);

    const again = await staffCommand(["add", "asha@tovilark.in", "--role", "staff"], `${PASSWORD}\n`);
    expect(again.code).toBe(1);
    expect(again.stderr).toContain("There is an account for asha@tovilark.in already");
  });

  // Code 2 is for command lines refused while they are read; the last row is well formed and fails
  // with 1 only once the account is looked up.
  it.each([
    [["add", "b@tovilark.in", "--role", "owner", `--password=${PASSWORD}`], 2, "never given as an argument"],
    [["add", "b@tovilark.in", "--role", "admin"], 2, "add needs --role owner or --role staff"],
    [["add", "not-an-email", "--role", "staff"], 2, "not an e-mail address"],
    [["promote", "b@tovilark.in"], 2, 'Unknown command "promote"'],
    [["reset", "nobody@tovilark.in"], 1, "There is no staff account for nobody@tovilark.in"],
  ])("refuses %j with exit code %i and changes nothing", async (args, code, message) => {
    const before = await app.storeData.engine.all("SELECT id, password_hash FROM staff ORDER BY id");
    const run = await staffCommand(args, `${PASSWORD}\n`);
    expect(run.code).toBe(code);
    expect(run.stderr).toContain(message);
    expect(await app.storeData.engine.all("SELECT id, password_hash FROM staff ORDER BY id")).toEqual(before);
  });

  it("refuses a password shorter than 12 characters", async () => {
    // This password has 11 characters, one under the minimum, and the exit code is 1 because the
    // command line itself was right.
    const run = await staffCommand(["add", "short@tovilark.in", "--role", "staff"], "eleven-char\n");
    expect(run.code).toBe(1);
    expect(run.stderr).toContain("at least 12 characters");
    expect(await app.storeData.staff.findByEmail("short@tovilark.in")).toBeNull();
  });

  it("resets the password: the old one stops working and open sessions end", async () => {
    const browser = new ConsoleBrowser({ app });
    expect((await browser.signIn("asha@tovilark.in", PASSWORD)).statusCode).toBe(303);
    // The Windows line end and the second line test the cut: only the text before \r\n may become
    // the password, which the sign-in with NEW_PASSWORD below confirms.
    const reset = await staffCommand(["reset", "asha@tovilark.in"], `${NEW_PASSWORD}\r\nignored second line\n`);
    expect(reset.code, reset.stderr).toBe(0);
    expect(reset.stdout).toContain("their sessions have ended");
    // This browser signed in before the reset, so being sent to the sign-in page shows that its
    // session has ended.
    expect((await browser.get("/staff/orders")).headers.location).toBe("/staff/login");
    expect((await signIn(PASSWORD)).statusCode).toBe(401);
    expect((await signIn(NEW_PASSWORD)).statusCode).toBe(303);
  });

  it("disables the account (its sessions end, it cannot sign in) and enables it again", async () => {
    const browser = new ConsoleBrowser({ app });
    expect((await browser.signIn("asha@tovilark.in", NEW_PASSWORD)).statusCode).toBe(303);
    expect((await staffCommand(["disable", "asha@tovilark.in"], "")).code).toBe(0);
    expect((await browser.get("/staff/orders")).headers.location).toBe("/staff/login");
    expect((await signIn(NEW_PASSWORD)).statusCode).toBe(401);
    expect((await staffCommand(["enable", "asha@tovilark.in"], "")).code).toBe(0);
    expect((await signIn(NEW_PASSWORD)).statusCode).toBe(303);
    const actions = await app.storeData.engine.all<{ actor: string; action: string }>(
      "SELECT actor, action FROM audit_log WHERE actor = 'command line' ORDER BY id",
    );
    // The list covers the whole file's runs, so it depends on the tests' order. It also shows that
    // the refused runs, such as the second add and the short password, left no entry.
    expect(actions.map((row) => row.action)).toEqual([
      "staff.add",
      "staff.reset_password",
      "staff.disable",
      "staff.enable",
    ]);
  });

  it("never printed a password, nor took one as an argument it acted on", () => {
    expect(outputs.length).toBeGreaterThan(0);
    // Leaves out the argument text of the run that was refused for carrying --password=, since it
    // holds the password by design. That run's own output is still searched.
    for (const output of outputs.filter((text) => !text.includes("--password="))) {
      expect(output).not.toContain(PASSWORD);
      expect(output).not.toContain(NEW_PASSWORD);
    }
  });
});
