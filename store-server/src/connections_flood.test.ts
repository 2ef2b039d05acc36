// A stranger's flood against a real store process, at a scale the suite can run: hundreds
// of connections that each pipeline many requests and never read the answers. The store
// stays up, its memory stays bounded, another shopper is still served, and connections past
// the cap are closed at once.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ChildStore, launchStore } from "./child_store.js";
import { API } from "./test_support.js";

const FLOOD_CONNECTIONS = 300;
// About 12 MB of answers per connection: more than the kernel buffers, so answers back up.
const PIPELINED = 200;
const MAX_CONNECTIONS = 400;

const dir = mkdtempSync(join(tmpdir(), "tl-flood-"));
let store: ChildStore;
let port: number;

beforeAll(async () => {
  store = await launchStore(join(dir, "store.db"), {
    MAX_CONNECTIONS: String(MAX_CONNECTIONS),
    MAX_PIPELINED_REQUESTS: "4",
  });
  port = Number(new URL(store.url).port);
});
afterAll(async () => {
  if (store.child.exitCode === null) {
    store.child.kill("SIGKILL");
    await new Promise((resolve) => store.child.once("exit", resolve));
  }
  rmSync(dir, { recursive: true, force: true });
});

function rssMiB(pid: number): number {
  const line = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
  return Number(line?.[1] ?? 0) / 1024;
}

/** Connections opened at once; resolves with them when all are connected or closed. */
function open(
  count: number,
  onConnect: (socket: Socket) => void,
): Promise<{ sockets: Socket[]; closed: () => number }> {
  let closed = 0;
  const sockets: Socket[] = [];
  return new Promise((resolve) => {
    let settled = 0;
    const settle = () => {
      if (++settled === count) resolve({ sockets, closed: () => closed });
    };
    for (let i = 0; i < count; i++) {
      const socket = connect(port, "127.0.0.1", () => {
        onConnect(socket);
        settle();
      });
      socket.on("error", () => undefined);
      socket.once("close", () => {
        closed++;
        if (socket.connecting) settle();
      });
      sockets.push(socket);
    }
  });
}

function allClosed(sockets: Socket[]): Promise<void> {
  return Promise.all(
    sockets.map((socket) => (socket.destroyed ? null : new Promise((resolve) => socket.once("close", resolve)))),
  ).then(() => undefined);
}

/** A shopper's GET /products over one keep-alive connection: status and milliseconds. */
function shop(agent: Agent): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path: `${API}/products`, agent }, (res) => {
      res.resume();
      res.on("end", () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("a flood of pipelined requests that are never read", () => {
  it("keeps the store up with bounded memory, closes the flooding connections, and serves another shopper", async () => {
    const pid = store.child.pid ?? 0;
    const before = rssMiB(pid);
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const requests = `GET ${API}/products HTTP/1.1\r\nHost: x\r\n\r\n`.repeat(PIPELINED);
    const flood = await open(FLOOD_CONNECTIONS, (socket) => {
      // Never reads: whatever the store answers stays in the socket.
      socket.pause();
      socket.write(requests);
    });
    const shopper: { status: number; ms: number }[] = [];
    for (let i = 0; i < 20; i++) shopper.push(await shop(agent));
    const during = rssMiB(pid);
    agent.destroy();
    // Read at last: each flooding connection was closed with far fewer answers than it asked for.
    const answered = flood.sockets.map((socket) => {
      let count = 0;
      socket.on("data", (chunk: Buffer) => {
        count += chunk.toString("latin1").split("HTTP/1.1 ").length - 1;
      });
      socket.resume();
      return () => count;
    });
    await allClosed(flood.sockets);
    expect(Math.max(...answered.map((count) => count()))).toBeLessThan(PIPELINED);

    expect(store.child.exitCode).toBeNull();
    expect(shopper.map((reply) => reply.status)).toEqual(Array(20).fill(200));
    // Generous bounds: a loaded machine is slow, but a store that queued every request would
    // take gigabytes and seconds per answer.
    expect(Math.max(...shopper.map((reply) => reply.ms))).toBeLessThan(5000);
    expect(during - before).toBeLessThan(500);
  }, 60_000);

  it("closes connections past MAX_CONNECTIONS at once and keeps those it holds", async () => {
    const held = await open(MAX_CONNECTIONS + 50, () => undefined);
    // The 50 past the cap are closed without a byte; the rest stay open.
    await new Promise<void>((resolve) => {
      const check = () => (held.closed() >= 50 ? resolve() : setImmediate(check));
      check();
    });
    expect(held.closed()).toBeGreaterThanOrEqual(50);
    expect(held.closed()).toBeLessThan(MAX_CONNECTIONS);
    for (const socket of held.sockets) socket.destroy();
    await allClosed(held.sockets);
    // Once the store has seen them go (it learns of each close in its own time), a new shopper is served again.
    const agent = new Agent({ keepAlive: false });
    let served = 0;
    for (let attempt = 0; attempt < 100 && served !== 200; attempt++) {
      served = await shop(agent).then(
        (reply) => reply.status,
        () => new Promise<number>((resolve) => setTimeout(() => resolve(0), 20)),
      );
    }
    expect(served).toBe(200);
  }, 60_000);
});
