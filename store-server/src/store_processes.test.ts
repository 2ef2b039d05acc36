// STORE_PROCESSES=N: one port served by N worker processes that are replaced when they die.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { SERVER_ROOT } from "./config.js";
import { RestartBackoff } from "./store_processes.js";
import { API } from "./test_support.js";

const dir = mkdtempSync(join(tmpdir(), "tl-store-processes-"));
const pids: number[] = [];

afterAll(() => {
  for (const pid of pids) {
    try {
      process.kill(pid, "SIGKILL");
    } catch {
      // Already gone.
    }
  }
  rmSync(dir, { recursive: true, force: true });
});

describe("RestartBackoff", () => {
  it("doubles from half a second to ten while workers die young, and starts over after a long run", () => {
    const backoff = new RestartBackoff();
    const young = Array.from({ length: 7 }, () => backoff.next(100));
    expect(young).toEqual([500, 1000, 2000, 4000, 8000, 10_000, 10_000]);
    expect([backoff.next(60_000), backoff.next(100)]).toEqual([500, 1000]);
  });
});

/** The processes whose parent is `pid`, read from /proc. */
function childrenOf(pid: number): number[] {
  const found: number[] = [];
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      // The command name may hold spaces and brackets: the fields after it are plain.
      const parent = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      if (parent === pid) found.push(Number(name));
    } catch {
      // Exited while being read.
    }
  }
  return found;
}

async function until<T>(what: string, probe: () => T | undefined, limitMs = 20_000): Promise<T> {
  const deadline = Date.now() + limitMs;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function answered(url: string, times: number): Promise<number[]> {
  const statuses: number[] = [];
  for (let i = 0; i < times; i++) {
    const reply = await fetch(`${url}${API}/products`, { headers: { connection: "close" } });
    await reply.arrayBuffer();
    statuses.push(reply.status);
  }
  return statuses;
}

/** `src/main.ts` with STORE_PROCESSES=2, all of its output kept from the first line on. */
function launchPrimary(): { child: ChildProcess; output: () => string } {
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: SERVER_ROOT,
    env: {
      ...process.env,
      STORE_PROCESSES: "2",
      HOST: "127.0.0.1",
      PORT: "0",
      DB_PATH: join(dir, "store.db"),
      APP_DIR: join(dir, "no-build"),
      SCRYPT_COST: "8",
      LOG_LEVEL: "info",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const read = (chunk: Buffer) => {
    output += String(chunk);
  };
  child.stdout?.on("data", read);
  child.stderr?.on("data", read);
  return { child, output: () => output };
}

/** The primary's JSON log lines with this message. */
function logged(output: string, msg: string): Record<string, unknown>[] {
  return output
    .split("\n")
    .filter((line) => line.includes(`"msg":"${msg}"`))
    .map((line) => JSON.parse(line) as Record<string, unknown>);
}

describe("STORE_PROCESSES=2", () => {
  it("serves on one port, replaces a killed worker, and stops all of them on SIGTERM", async () => {
    const { child, output } = launchPrimary();
    const primary = child.pid ?? 0;
    pids.push(primary);
    const url = await until("the address", () => /Open (http:\/\/127\.0\.0\.1:\d+)\//.exec(output())?.[1]);
    // Both listening, so the one left keeps the port open when the other is killed.
    const workers = await until("two listening workers", () => {
      const listening = logged(output(), "store worker listening").map((line) => Number(line.workerPid));
      return listening.length === 2 ? listening : undefined;
    });
    pids.push(...workers);
    // Its children also include tsx's esbuild service.
    expect(childrenOf(primary)).toEqual(expect.arrayContaining(workers));
    expect(await answered(url, 6)).toEqual(Array(6).fill(200));

    const [killed, kept] = workers as [number, number];
    process.kill(killed, "SIGKILL");
    // A worker that could not start (its database busy with the other's migrations on a
    // loaded machine) dies and is started again too: the line looked for is the killed one's.
    const [death] = await until("the death's log line", () => {
      const lines = logged(output(), "store worker died").filter((line) => line.workerPid === killed);
      return lines.length > 0 ? lines : undefined;
    });
    expect(death, output()).toMatchObject({ level: 40, workerPid: killed, signal: "SIGKILL" });
    expect(await answered(url, 6)).toEqual(Array(6).fill(200));

    const replacement = await until("a replacement worker", () => {
      const listening = logged(output(), "store worker listening").map((line) => Number(line.workerPid));
      return listening.find((pid) => !workers.includes(pid));
    });
    pids.push(replacement);
    const children = childrenOf(primary);
    expect(children).toEqual(expect.arrayContaining([kept, replacement]));
    expect(children).not.toContain(killed);
    expect(await answered(url, 6)).toEqual(Array(6).fill(200));
    // The address is printed once, not once per worker.
    expect(output().match(/Tovilark shop is running/g)).toHaveLength(1);

    const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
    child.kill("SIGTERM");
    expect(await exited).toBe(0);
    for (const pid of [kept, replacement]) {
      await until(`worker ${pid} to exit`, () => (existsSync(`/proc/${pid}`) ? undefined : true));
    }
  }, 60_000);
});
