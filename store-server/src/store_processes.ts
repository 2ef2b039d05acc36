// STORE_PROCESSES above 1: this process forks that many store workers on one host and port
// (node:cluster shares the listening socket), restarts a worker that dies, and stops them all
// on SIGINT/SIGTERM. Each worker runs `main.ts` as a single store and reads its own settings.
import cluster, { type Worker } from "node:cluster";
import { hostname } from "node:os";
import type { LogLevel, ServerConfig } from "./config.js";

/** What a worker sends when its server listens. */
export const WORKER_LISTENING = "tovilark:store-listening";

export interface ListeningMessage {
  type: typeof WORKER_LISTENING;
  url: string;
}

export function isListeningMessage(message: unknown): message is ListeningMessage {
  const candidate = message as Partial<ListeningMessage> | null;
  return candidate?.type === WORKER_LISTENING && typeof candidate.url === "string";
}

/**
 * Delays before restarting a worker: doubling from `firstMs` up to `maxMs` while it keeps
 * dying young, back to `firstMs` once one has run `stableMs`. A worker that cannot start
 * (its database down) is retried, but never in a tight loop.
 */
export class RestartBackoff {
  private failures = 0;

  constructor(
    private readonly firstMs = 500,
    private readonly maxMs = 10_000,
    private readonly stableMs = 30_000,
  ) {}

  /** The delay before the next start, after a worker that ran `ranMs` died. */
  next(ranMs: number): number {
    if (ranMs >= this.stableMs) this.failures = 0;
    const delay = Math.min(this.maxMs, this.firstMs * 2 ** Math.min(this.failures, 30));
    this.failures++;
    return delay;
  }
}

const LEVELS: Record<LogLevel, number> = {
  trace: 10,
  debug: 20,
  info: 30,
  warn: 40,
  error: 50,
  fatal: 60,
  silent: Number.POSITIVE_INFINITY,
};

/** JSON lines in the shape of the store's request log (pino's), at the configured level. */
function logger(level: LogLevel) {
  const host = hostname();
  return (at: Exclude<LogLevel, "silent">, msg: string, fields: Record<string, unknown> = {}) => {
    if (LEVELS[at] < LEVELS[level]) return;
    console.log(
      JSON.stringify({ level: LEVELS[at], time: Date.now(), pid: process.pid, hostname: host, msg, ...fields }),
    );
  };
}

// Workers finish their requests in flight and close; past this they are killed.
const STOP_GRACE_MS = 30_000;

interface Slot {
  worker: Worker | null;
  startedAt: number;
  backoff: RestartBackoff;
  restartTimer: NodeJS.Timeout | null;
}

export function runStoreProcesses(config: ServerConfig): void {
  const log = logger(config.logLevel);
  let announced = false;
  let stopping = false;

  const slots: Slot[] = Array.from({ length: config.storeProcesses }, () => ({
    worker: null,
    startedAt: 0,
    backoff: new RestartBackoff(),
    restartTimer: null,
  }));

  const finishIfStopped = () => {
    if (stopping && slots.every((slot) => slot.worker === null)) {
      log("info", "store workers stopped");
      process.exit(0);
    }
  };

  const fork = (index: number) => {
    const slot = slots[index];
    if (slot === undefined || stopping) return;
    slot.restartTimer = null;
    // With PORT=0 a replacement shares the same random port: the primary keeps the socket
    // while any worker listens on it.
    const worker = cluster.fork();
    slot.worker = worker;
    slot.startedAt = Date.now();
    worker.on("message", (message: unknown) => {
      if (!isListeningMessage(message)) return;
      log("info", "store worker listening", { worker: index + 1, workerPid: worker.process.pid });
      if (announced) return;
      announced = true;
      console.log(`Tovilark shop is running. Open ${message.url}/ in a browser.`);
    });
    worker.on("exit", (code, signal) => {
      slot.worker = null;
      if (stopping) {
        finishIfStopped();
        return;
      }
      const ranMs = Date.now() - slot.startedAt;
      const delayMs = slot.backoff.next(ranMs);
      log("warn", "store worker died", { worker: index + 1, workerPid: worker.process.pid, code, signal, ranMs });
      log("info", "store worker restarting", { worker: index + 1, delayMs });
      slot.restartTimer = setTimeout(() => fork(index), delayMs);
    });
  };

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    log("info", "stopping store workers", { signal });
    for (const slot of slots) {
      if (slot.restartTimer !== null) clearTimeout(slot.restartTimer);
      slot.restartTimer = null;
      // Each worker closes its server on SIGTERM, as a single store does.
      slot.worker?.process.kill("SIGTERM");
    }
    setTimeout(() => {
      const left = slots.flatMap((slot) => (slot.worker === null ? [] : [slot.worker]));
      log("error", "store workers did not stop in time; killing them", { workers: left.length });
      for (const worker of left) worker.process.kill("SIGKILL");
      process.exit(1);
    }, STOP_GRACE_MS).unref();
    finishIfStopped();
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));

  log("info", "starting store workers", { workers: slots.length });
  for (let index = 0; index < slots.length; index++) fork(index);
}
