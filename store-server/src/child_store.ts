// Store servers as real child processes (`src/main.ts`), for the tests that kill them or
// run several on one database.
import { type ChildProcess, spawn } from "node:child_process";
import { join } from "node:path";
import { SERVER_ROOT } from "./config.js";

export interface ChildStore {
  child: ChildProcess;
  url: string;
}

/** Starts a store on a free loopback port with the database file given; waits for its address. */
export function launchStore(dbPath: string, env: Record<string, string> = {}): Promise<ChildStore> {
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: SERVER_ROOT,
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: "0",
      DB_PATH: dbPath,
      APP_DIR: join(dbPath, "..", "no-build"),
      SCRYPT_COST: "8",
      LOG_LEVEL: "silent",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      reject(new Error(`server did not start:\n${output}`));
    }, 15_000);
    const read = (chunk: Buffer) => {
      output += String(chunk);
      const match = /Open (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (match?.[1] !== undefined) {
        clearTimeout(timer);
        resolve({ child, url: match[1] });
      }
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    child.on("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
}
