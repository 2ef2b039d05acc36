// What the attack benchmarks share: requests from an address of one's choosing (the store
// runs with TRUST_PROXY=true, so X-Forwarded-For names the client), raw sockets, and the
// memory of the store's processes read from /proc.
import { readdirSync, readFileSync } from "node:fs";
import { connect, type Socket } from "node:net";

export const API = "/wp-json/tovilark/v1";

export interface Reply {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
  ms: number;
}

/** A JSON request as a shopper at `address` sends it. */
export async function call(
  url: string,
  method: string,
  path: string,
  options: { body?: unknown; address?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const started = performance.now();
  const response = await fetch(`${url}${path}`, {
    method,
    headers: {
      ...(options.body === undefined ? {} : { "content-type": "application/json" }),
      ...(options.address === undefined ? {} : { "x-forwarded-for": options.address }),
      ...options.headers,
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  let body: Record<string, unknown> = {};
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // A picture, or nothing.
  }
  return { status: response.status, body, headers: response.headers, ms: performance.now() - started };
}

/** Everything a raw connection received (a character per byte) once the store closed it. */
export function rawExchange(url: string, write: (socket: Socket) => void): Promise<string> {
  const { port } = new URL(url);
  return new Promise((resolve) => {
    let received = "";
    const socket = connect(Number(port), "127.0.0.1", () => write(socket));
    socket.on("data", (chunk: Buffer) => {
      received += chunk.toString("latin1");
    });
    socket.on("error", () => undefined);
    socket.on("close", () => resolve(received));
  });
}

function children(): Map<number, number[]> {
  const byParent = new Map<number, number[]>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const text = readFileSync(`/proc/${name}/stat`, "utf8");
      const ppid = Number(text.slice(text.lastIndexOf(")") + 2).split(" ")[1]);
      byParent.set(ppid, [...(byParent.get(ppid) ?? []), Number(name)]);
    } catch {
      // Exited while being read.
    }
  }
  return byParent;
}

/** The largest resident memory, in MiB, of a process of the tree under `root` (the store, not tsx's wrapper). */
export function largestRssMiB(root: number): number {
  const byParent = children();
  let largest = 0;
  const visit = (pid: number) => {
    try {
      const kb = Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1] ?? 0);
      largest = Math.max(largest, kb / 1024);
    } catch {
      // Exited.
    }
    for (const child of byParent.get(pid) ?? []) visit(child);
  };
  visit(root);
  return largest;
}

/** Samples `largestRssMiB` until stopped; gives the peak. */
export function rssPeak(root: number, everyMs = 100): () => number {
  let peak = largestRssMiB(root);
  const timer = setInterval(() => {
    peak = Math.max(peak, largestRssMiB(root));
  }, everyMs);
  return () => {
    clearInterval(timer);
    return Math.max(peak, largestRssMiB(root));
  };
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The replies in a stream of HTTP/1.1 answers read as a character per byte. */
export function replies(received: string): { status: number; head: string; body: string }[] {
  const out: { status: number; head: string; body: string }[] = [];
  let rest = received;
  while (rest.startsWith("HTTP/1.1 ")) {
    const end = rest.indexOf("\r\n\r\n");
    if (end < 0) break;
    const head = rest.slice(0, end);
    const length = Number(/content-length: (\d+)/i.exec(head)?.[1] ?? 0);
    const body = Buffer.from(rest.slice(end + 4, end + 4 + length), "latin1").toString("utf8");
    out.push({ status: Number(head.slice(9, 12)), head, body });
    rest = rest.slice(end + 4 + length);
  }
  return out;
}

/** A refusal of the store's: its JSON shape and its security headers. */
export function inRefusalShape(answer: { head: string; body: string }): boolean {
  try {
    const body = JSON.parse(answer.body) as Record<string, unknown>;
    return (
      body.success === false &&
      typeof body.message === "string" &&
      /\r\ncontent-security-policy: /i.test(answer.head) &&
      /\r\nx-content-type-options: nosniff/i.test(answer.head)
    );
  } catch {
    return false;
  }
}
