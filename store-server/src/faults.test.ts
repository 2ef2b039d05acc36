// Orders under load while a store worker is killed and PostgreSQL crashes and comes back:
// nothing acknowledged is lost or half-written, a key never makes two orders, and every
// failure is a 503 in the refusal shape or a connection of the killed worker.
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ChildStore, launchStore } from "./child_store.js";
import { idempotencyKeyHash } from "./idempotency.js";
import { API, onDatabase, orderBody, TEST_ENGINE, type TestDatabaseChoice } from "./test_support.js";
import { createDatabase, startThrowawayPostgres, type ThrowawayPostgres } from "./testing/postgres_server.js";

const SENDERS = 20;
const STOCK = 1_000_000;
const CASH = { product: 1, total: 458, method: "COD", event: "payment_due" } as const;
const UPI = { product: 66, total: 1199, method: "UPI (gpay)", event: "payment_pending" } as const;

interface Job {
  /** The order's customer name: one per order meant, shared by both sends of a key. */
  tag: string;
  key?: string;
  kind: typeof CASH | typeof UPI;
}

type Outcome =
  | { kind: "reply"; status: number; body: Record<string, unknown>; retryAfter: string | null }
  | { kind: "broken"; error: string };

type Phase = "steady" | "worker killed" | "database faults" | "recovered";

interface Result {
  job: Job;
  /** The phase when the outcome arrived. */
  phase: Phase;
  outcome: Outcome;
}

/** 400 sends: 200 orders without a key, 100 keys sent twice (half at once, half near the end, as a retry). */
function makeJobs(): Job[] {
  const jobs: Job[] = [];
  const retries: Job[] = [];
  for (let i = 0; i < 100; i++) {
    const keyed: Job = { tag: `Keyed ${i}`, key: randomUUID(), kind: i % 2 === 0 ? UPI : CASH };
    jobs.push({ tag: `Plain ${2 * i}`, kind: CASH }, keyed);
    (i % 2 === 0 ? jobs : retries).push(keyed);
    jobs.push({ tag: `Plain ${2 * i + 1}`, kind: UPI });
  }
  return [...jobs, ...retries];
}

async function placeOrder(url: string, job: Job): Promise<Outcome> {
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (job.key !== undefined) headers["idempotency-key"] = job.key;
  const body = orderBody([{ id: job.kind.product }], job.kind.total, {
    customer_name: job.tag,
    payment_method: job.kind.method,
  });
  try {
    const reply = await fetch(`${url}${API}/orders`, {
      method: "POST",
      headers,
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(30_000),
    });
    const text = await reply.text();
    let parsed: Record<string, unknown>;
    try {
      parsed = JSON.parse(text) as Record<string, unknown>;
    } catch {
      parsed = { unparsed: text.slice(0, 200) };
    }
    return { kind: "reply", status: reply.status, body: parsed, retryAfter: reply.headers.get("retry-after") };
  } catch (error) {
    const cause = error instanceof Error && error.cause instanceof Error ? `: ${error.cause.message}` : "";
    return { kind: "broken", error: `${error instanceof Error ? error.message : String(error)}${cause}` };
  }
}

/** Senders that take the jobs in order, never past what the test has allowed so far. */
class Load {
  readonly results: Result[] = [];
  phase: Phase = "steady";
  private allowed = 0;
  private next = 0;
  private stopped = false;
  private waiters: (() => void)[] = [];
  private readonly running: Promise<void>[];

  constructor(
    private readonly url: string,
    private readonly jobs: readonly Job[],
  ) {
    this.running = Array.from({ length: SENDERS }, () => this.sender());
  }

  allow(count: number): void {
    this.allowed = Math.min(count, this.jobs.length);
    this.wake();
  }

  /** Waits until `count` sends have their outcome. */
  answered(count: number, limitMs = 60_000): Promise<void> {
    return this.until(`${count} outcomes`, () => this.results.length >= count, limitMs);
  }

  async until(what: string, done: () => boolean, limitMs = 60_000): Promise<void> {
    const deadline = Date.now() + limitMs;
    while (!done()) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`gave up waiting for ${what} (${this.results.length} outcomes so far)`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, Math.min(left, 100));
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** No more sends (a test that failed half-way). */
  stop(): void {
    this.stopped = true;
    this.wake();
  }

  finished(): Promise<void> {
    return Promise.all(this.running).then(() => undefined);
  }

  private wake(): void {
    for (const waiter of this.waiters.splice(0)) waiter();
  }

  private async sender(): Promise<void> {
    for (;;) {
      await this.until(
        "more jobs allowed",
        () => this.stopped || this.next < this.allowed || this.next >= this.jobs.length,
        300_000,
      ).catch(() => {
        this.stopped = true;
      });
      const job = this.jobs[this.next];
      if (this.stopped || job === undefined) return;
      this.next++;
      const outcome = await placeOrder(this.url, job);
      this.results.push({ job, phase: this.phase, outcome });
      this.wake();
    }
  }
}

/** The store's JSON log lines (the primary's and its workers'), as they arrive. */
function collectLog(store: ChildStore): Record<string, unknown>[] {
  const lines: Record<string, unknown>[] = [];
  let partial = "";
  store.child.stdout?.on("data", (chunk: Buffer) => {
    const text = partial + String(chunk);
    const parts = text.split("\n");
    partial = parts.pop() ?? "";
    for (const part of parts) {
      if (!part.startsWith("{")) continue;
      try {
        lines.push(JSON.parse(part) as Record<string, unknown>);
      } catch {
        // Not a log line.
      }
    }
  });
  return lines;
}

// Killing PostgreSQL under a store of several processes is what this checks; SQLite has
// no server to lose, and its crash safety is durability.test.ts's.
describe.runIf(TEST_ENGINE === "postgres")("orders while a worker is killed and PostgreSQL crashes", () => {
  let dir = "";
  let server: ThrowawayPostgres | undefined;
  let database: TestDatabaseChoice | undefined;
  let store: ChildStore | undefined;
  let running: Load | undefined;
  const workerPids = new Set<number>();

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "tl-faults-"));
    // Its own server: the project's shared one must never be stopped under other tests.
    server = await startThrowawayPostgres();
    const created = await createDatabase(server.adminUrl, "faults");
    database = { options: { databaseUrl: created.url }, drop: () => created.drop() };
  }, 120_000);

  afterAll(async () => {
    running?.stop();
    await running?.finished();
    const child = store?.child;
    if (child !== undefined && child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      const timer = setTimeout(() => child.kill("SIGKILL"), 15_000);
      await exited;
      clearTimeout(timer);
    }
    for (const pid of workerPids) {
      try {
        process.kill(pid, "SIGKILL");
      } catch {
        // Already gone.
      }
    }
    await server?.stop();
    if (dir !== "") rmSync(dir, { recursive: true, force: true });
  }, 60_000);

  it("loses no acknowledged order, doubles none, answers only 503s, and serves again once PostgreSQL is back", async () => {
    if (server === undefined || database === undefined) throw new Error("PostgreSQL did not start");
    const pg = server;
    const choice = database;
    store = await launchStore(join(dir, "store.db"), {
      DATABASE_URL: choice.options.databaseUrl ?? "",
      STORE_PROCESSES: "2",
      DB_CONNECT_TIMEOUT_MS: "1000",
      KEEP_ALIVE_MAX_REQUESTS: "100000",
      // Every order comes from one address.
      ORDER_RATE_LIMIT_MAX: "100000",
      LOG_LEVEL: "info",
    });
    const { url } = store;
    const primary = store.child.pid ?? 0;
    const log = collectLog(store);
    const pidsOf = (msg: string, field: string) =>
      log.filter((line) => line.msg === msg && line.pid !== primary).map((line) => Number(line[field]));
    const primaryLines = (msg: string) => log.filter((line) => line.msg === msg && line.pid === primary);

    await onDatabase(choice, (engine) => engine.run("UPDATE products SET stock = ?", [STOCK]));
    // New connections go round the workers: both have served once these have come from two pids.
    const deadline = Date.now() + 30_000;
    while (new Set(pidsOf("request completed", "pid")).size < 2) {
      if (Date.now() > deadline) throw new Error("the two workers did not both serve");
      const reply = await fetch(`${url}${API}/products`, { headers: { connection: "close" } });
      await reply.arrayBuffer();
    }
    const [victim] = [...new Set(pidsOf("request completed", "pid"))] as [number];
    for (const pid of pidsOf("request completed", "pid")) workerPids.add(pid);

    const jobs = makeJobs();
    const load = new Load(url, jobs);
    running = load;

    // A worker dies with requests in flight; the other serves on while it is replaced.
    load.allow(100);
    await load.answered(40);
    load.phase = "worker killed";
    process.kill(victim, "SIGKILL");
    await load.answered(100);
    await load.until("a replacement worker", () => {
      const listening = primaryLines("store worker listening").map((line) => Number(line.workerPid));
      return listening.some((pid) => !workerPids.has(pid));
    });
    for (const line of primaryLines("store worker listening")) workerPids.add(Number(line.workerPid));
    load.phase = "database faults";

    // PostgreSQL crashes with orders in flight, and stays down a while under load.
    load.allow(200);
    await load.answered(130);
    await pg.kill();
    await load.answered(200);
    load.allow(250);
    await load.answered(250);
    expect(load.results.slice(200, 250).map((r) => (r.outcome.kind === "reply" ? r.outcome.status : 0))).toEqual(
      Array(50).fill(503),
    );

    await pg.start();
    const back = Date.now();
    let products = 0;
    while (products !== 200 && Date.now() - back < 10_000) {
      const reply = await fetch(`${url}${API}/products`, { signal: AbortSignal.timeout(10_000) }).catch(() => null);
      await reply?.arrayBuffer();
      products = reply?.status ?? 0;
      if (products !== 200) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(products, "GET /products within 10 s of PostgreSQL being back").toBe(200);
    const fresh: Job = { tag: "After the outage", kind: CASH };
    const placed = await placeOrder(url, fresh);
    expect(placed).toMatchObject({ kind: "reply", status: 201, body: { success: true } });
    load.phase = "recovered";
    load.allow(jobs.length);
    await load.finished();
    const results = [...load.results, { job: fresh, phase: "recovered" as Phase, outcome: placed }];
    expect(results).toHaveLength(jobs.length + 1);

    // Every outcome is a 201, a 503 in the refusal shape, or a connection of the killed worker.
    const unexpected = results.filter(({ outcome, phase }) => {
      if (outcome.kind === "broken") return phase !== "worker killed";
      if (outcome.status === 201) return outcome.body.success !== true || typeof outcome.body.order_number !== "string";
      if (outcome.status !== 503) return true;
      const shape = Object.keys(outcome.body).sort().join() === "message,success";
      return (
        !(shape && outcome.body.success === false && typeof outcome.body.message === "string") ||
        !/^\d+$/.test(outcome.retryAfter ?? "")
      );
    });
    expect(unexpected).toEqual([]);
    const statuses = (phase: Phase) =>
      results.filter((r) => r.phase === phase).map((r) => (r.outcome.kind === "reply" ? r.outcome.status : "broken"));
    // The faults did happen: failures while PostgreSQL was down, orders before and after.
    expect(statuses("database faults")).toContain(503);
    expect(statuses("steady")).toContain(201);
    expect(statuses("recovered")).toContain(201);

    // Only the killed worker died: the outage took down no other.
    expect(primaryLines("store worker died").map((line) => [line.workerPid, line.signal])).toEqual([
      [victim, "SIGKILL"],
    ]);

    const stored = await onDatabase(choice, async (engine) => ({
      orders: await engine.all<{ id: number; order_number: string; customer_name: string; payment_method: string }>(
        "SELECT id, order_number, customer_name, payment_method FROM orders ORDER BY id",
      ),
      lines: await engine.all<{ order_id: number; product_id: number; quantity: number }>(
        "SELECT order_id, product_id, quantity FROM order_items ORDER BY order_id, line_no",
      ),
      events: await engine.all<{ order_id: number; event: string }>(
        "SELECT order_id, event FROM order_events ORDER BY order_id, id",
      ),
      keys: await engine.all<{ key_hash: string; order_id: number }>("SELECT key_hash, order_id FROM idempotency_keys"),
      stock: await engine.all<{ id: number; stock: number }>("SELECT id, stock FROM products WHERE id IN (1, 66)"),
    }));

    // Each order is whole: its one line and its two history entries.
    const kindOf = (method: string) => (method === CASH.method ? CASH : UPI);
    for (const order of stored.orders) {
      const kind = kindOf(order.payment_method);
      expect(stored.lines.filter((line) => line.order_id === order.id)).toEqual([
        { order_id: order.id, product_id: kind.product, quantity: 1 },
      ]);
      expect(stored.events.filter((e) => e.order_id === order.id).map((e) => e.event)).toEqual(["placed", kind.event]);
    }
    // Stock went down by exactly the orders kept.
    for (const kind of [CASH, UPI]) {
      const kept = stored.orders.filter((order) => kindOf(order.payment_method) === kind).length;
      expect(stored.stock.find((row) => row.id === kind.product)?.stock).toBe(STOCK - kept);
    }

    const byTag = new Map<string, typeof stored.orders>();
    for (const order of stored.orders)
      byTag.set(order.customer_name, [...(byTag.get(order.customer_name) ?? []), order]);
    const ordersPerTag = [...byTag.values()].map((list) => list.length);
    // One order at most per order meant: a key sent twice made one.
    expect(Math.max(...ordersPerTag)).toBe(1);
    const answered = new Map<string, string>();
    for (const { job, outcome } of results) {
      if (outcome.kind !== "reply" || outcome.status !== 201) continue;
      const number = String(outcome.body.order_number);
      // Both 201s of a key name the same order.
      expect(answered.get(job.tag) ?? number).toBe(number);
      answered.set(job.tag, number);
    }
    // Every 201 is in the database, under its own name.
    for (const [tag, number] of answered) expect(byTag.get(tag)?.[0]?.order_number, tag).toBe(number);
    // An order nobody was told of came from a send that failed (a 503 at COMMIT, a killed worker).
    const failedTags = new Set(
      results.filter((r) => r.outcome.kind === "broken" || r.outcome.status === 503).map((r) => r.job.tag),
    );
    for (const order of stored.orders) {
      if (!answered.has(order.customer_name)) expect(failedTags).toContain(order.customer_name);
    }
    // Each key's entry points at that key's order.
    const orderOfKey = new Map(stored.keys.map((row) => [row.key_hash, row.order_id]));
    for (const job of jobs) {
      if (job.key === undefined) continue;
      const order = byTag.get(job.tag)?.[0];
      expect(orderOfKey.get(idempotencyKeyHash(job.key))).toBe(order?.id);
    }
  }, 180_000);
});
