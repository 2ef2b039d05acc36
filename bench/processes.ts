// Servers in processes of their own, so the load generator does not share their
// event loop: the store as `npm start` runs it, and a raw node:http server.
import { type ChildProcess, spawn } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { APP_DIST, ROOT, tempDir } from "./common";

export interface ServerProcess {
  url: string;
  /** ms from spawn to the line announcing the address. */
  listeningAfterMs: number;
  child: ChildProcess;
  stop(): Promise<void>;
}

function waitForUrl(child: ChildProcess, pattern: RegExp, started: number): Promise<{ url: string; ms: number }> {
  return new Promise((resolve, reject) => {
    let out = "";
    const timer = setTimeout(() => reject(new Error(`no address within 60 s: ${out}`)), 60_000);
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const match = pattern.exec(out);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve({ url: match[1], ms: performance.now() - started });
      }
    });
    child.on("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code}: ${out}`));
    });
  });
}

function stopper(child: ChildProcess): () => Promise<void> {
  return () =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once("exit", () => resolve());
      child.kill("SIGTERM");
    });
}

/** The store server started the way `npm start` starts it, on a free port with a fresh database. */
export async function spawnStore(env: Record<string, string> = {}): Promise<ServerProcess> {
  const dir = tempDir("proc");
  const started = performance.now();
  const child = spawn(join(ROOT, "node_modules/.bin/tsx"), ["src/main.ts"], {
    cwd: join(ROOT, "store-server"),
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: "0",
      DB_PATH: join(dir, "store.db"),
      APP_DIR: APP_DIST,
      LOG_LEVEL: "silent",
      ...env,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const { url, ms } = await waitForUrl(child, /Open (http:\/\/[^\s/]+)\//, started);
  return { url, listeningAfterMs: ms, child, stop: stopper(child) };
}

const RAW_SERVER = `
const http = require("node:http");
const fs = require("node:fs");
const variants = JSON.parse(fs.readFileSync(process.env.RAW_VARIANTS, "utf8")).map((v) => ({
  ...v, body: fs.readFileSync(v.file),
}));
const server = http.createServer((req, res) => {
  const accepts = req.headers["accept-encoding"] || "";
  const v = variants.find((x) => x.encoding && accepts.includes(x.encoding)) || variants.find((x) => !x.encoding);
  res.writeHead(200, v.headers);
  res.end(v.body);
});
server.listen(0, "127.0.0.1", () => console.log("Open http://127.0.0.1:" + server.address().port + "/"));
process.on("SIGTERM", () => server.close(() => process.exit(0)));
`;

export interface RawVariant {
  /** "" for the identity body. */
  encoding: string;
  headers: Record<string, string>;
  body: Buffer;
}

/** A bare node:http server answering every request with the given bytes (by Accept-Encoding). */
export async function spawnRawServer(variants: readonly RawVariant[]): Promise<ServerProcess> {
  const dir = tempDir("raw");
  const list = variants.map((v, i) => {
    const file = join(dir, `body-${i}`);
    writeFileSync(file, v.body);
    return { encoding: v.encoding, headers: v.headers, file };
  });
  writeFileSync(join(dir, "variants.json"), JSON.stringify(list));
  const started = performance.now();
  const child = spawn(process.execPath, ["-e", RAW_SERVER], {
    env: { ...process.env, RAW_VARIANTS: join(dir, "variants.json") },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const { url, ms } = await waitForUrl(child, /Open (http:\/\/[^\s/]+)\//, started);
  return { url, listeningAfterMs: ms, child, stop: stopper(child) };
}
