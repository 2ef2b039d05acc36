// The store under 60 s of mixed traffic, 100 connections in all (product reads, orders with
// and without an Idempotency-Key, logins, payment verifications), on PostgreSQL and on
// SQLite with 4 store processes and with 1, each on a fresh database. Then the database is
// read: every 201's order is there, and no key or request made a second order.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import autocannon from "autocannon";
import pg from "pg";
import { bumpCatalogVersion } from "../store-server/src/db/catalog_repository.js";
import type { Engine } from "../store-server/src/db/engine.js";
import { openEngine } from "../store-server/src/db/store_data.js";
import {
  createDatabase,
  startThrowawayPostgres,
  type ThrowawayPostgres,
} from "../store-server/src/testing/postgres_server.js";
import { type Figure, log, tempDir } from "./common";
import { coresBetween, treeCpu } from "./proc_cpu";
import { spawnStore } from "./processes";
import {
  API,
  type BookData,
  CONNECTIONS,
  type Customer,
  type KindResult,
  OrderBook,
  orderBody,
  type PlacedOrder,
  type Product,
  runMix,
  VERIFY_RATE,
} from "./store_mix";

/**
 * Length in seconds of each measured mix. It also sizes TO_VERIFY and is the divisor for the
 * per-second rates, so an override changes all of them together: at 60, 250 verifications per
 * second with the margin come to 16,500 prepaid orders.
 */
const SECONDS = Number(process.env.STORE_LOAD_SECONDS ?? 60);
const STOCK = 1_000_000;
const CUSTOMERS = 100;
const PASSWORD = "correct horse battery";
/** Unpaid UPI orders placed before the run, one per verification (with a margin). */
const TO_VERIFY = Math.ceil(VERIFY_RATE * SECONDS * 1.1);
/**
 * Compares order throughput of several store processes with that of one: 400 orders/s from one
 * process asks for at least 1000 from four. figuresOf applies it to PostgreSQL alone.
 */
const SPEEDUP_TARGET = 2.5;

/**
 * Shared by all configurations; measure adds the process count and the database settings on top.
 */
const STORE_ENV: Record<string, string> = {
  // Far below the default of 17: the logins measure the store, not scrypt at full cost.
  SCRYPT_COST: "10",
  // Every login connection may land on one process at once.
  HASH_CONCURRENCY: String(CONNECTIONS.logins),
  // One address sends everything: the per-address limits are set out of the way.
  AUTH_RATE_LIMIT_MAX: "100000",
  AUTH_RATE_LIMIT_WINDOW_SECONDS: "1",
  VERIFY_RATE_LIMIT_MAX: "100000",
  VERIFY_RATE_LIMIT_WINDOW_SECONDS: "1",
  ORDER_RATE_LIMIT_MAX: "1000000",
  // autocannon keeps its connections past the store's per-connection cap (see products_load.ts).
  KEEP_ALIVE_MAX_REQUESTS: "1000000",
};

interface Configuration {
  label: string;
  engine: "postgres" | "sqlite";
  processes: number;
}

/**
 * Each engine needs its 1-process entry, because figuresOf uses that run as the baseline for the
 * 4-process one. Their order does not matter, since the figures are built after all runs are done.
 */
const CONFIGURATIONS: Configuration[] = [
  { label: "PostgreSQL, 4 store processes", engine: "postgres", processes: 4 },
  { label: "PostgreSQL, 1 store process", engine: "postgres", processes: 1 },
  { label: "SQLite, 4 store processes", engine: "sqlite", processes: 4 },
  { label: "SQLite, 1 store process", engine: "sqlite", processes: 1 },
];

/**
 * What one configuration yields: throughput and latency from the load senders, and the order
 * counts from comparing their books with the stored rows.
 */
interface Measured {
  config: Configuration;
  kinds: KindResult[];
  totalRps: number;
  /**
   * Taken from the merged latency histograms of all kinds, so it is a percentile over all requests
   * and not an average of the kinds' percentiles.
   */
  p99: number;
  serverErrors: number;
  /**
   * Plain and keyed orders added together, both sends of a key included.
   */
  ordersRps: number;
  lost: number;
  doubled: number;
  note: string;
}

/**
 * An HTTP error status does not reject here, only a failed exchange does, so callers must check
 * the status themselves. The body is returned as text to go into their error messages.
 */
async function post(url: string, path: string, body: unknown): Promise<{ status: number; body: string }> {
  const reply = await fetch(`${url}${API}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: await reply.text() };
}

/**
 * Opens the store's database directly, beside the store's own processes, for setup and for the
 * final read. One connection is enough, as the work passed in runs one statement after another.
 */
async function withEngine<T>(where: { databaseUrl: string; dbPath: string }, work: (engine: Engine) => Promise<T>) {
  const engine = openEngine({
    ...where,
    dbBusyTimeoutMs: 30_000,
    dbPoolSize: 1,
    dbStatementTimeoutMs: 60_000,
    dbConnectTimeoutMs: 10_000,
  });
  try {
    // The await matters: returning the bare promise would run the finally block, and close the
    // engine, while the work was still using it.
    return await work(engine);
  } finally {
    await engine.close();
  }
}

/** Customers to log in, registered one batch at a time (no more at once than the hashing places). */
async function registerCustomers(url: string): Promise<Customer[]> {
  const customers = Array.from({ length: CUSTOMERS }, (_, i) => ({
    email: `shopper${i}@example.in`,
    password: PASSWORD,
  }));
  // With 100 customers and 10 login connections this makes ten batches, each starting once the
  // previous one has been answered.
  for (let i = 0; i < customers.length; i += CONNECTIONS.logins) {
    await Promise.all(
      customers.slice(i, i + CONNECTIONS.logins).map(async (customer) => {
        const reply = await post(url, "/customer/register", {
          name: "Meera Iyer",
          phone: "9876543210",
          ...customer,
        });
        // One refused registration ends the configuration, since a missing customer would later
        // show up as unexpected login replies.
        if (reply.status !== 201) throw new Error(`registration answered ${reply.status}: ${reply.body}`);
      }),
    );
  }
  return customers;
}

/** Unpaid UPI orders for the verifications, placed through the store at full speed. */
async function placeOrdersToVerify(url: string, products: readonly Product[], book: OrderBook): Promise<PlacedOrder[]> {
  const placed: PlacedOrder[] = [];
  // Walks the products round-robin across all 50 connections: with 3 products the orders take 0,
  // 1, 2, 0 and so on.
  let next = 0;
  const result = await autocannon({
    url,
    connections: 50,
    amount: TO_VERIFY,
    timeout: 30,
    requests: [
      {
        method: "POST",
        path: `${API}/orders`,
        setupRequest: (request, context) => {
          // The context carries the tag from this request to its own reply, so onResponse can file
          // the order number under the right order.
          context.tag = book.nextTag();
          request.headers = { "content-type": "application/json" };
          request.body = orderBody(String(context.tag), products[next++ % products.length] as Product, "UPI (gpay)");
          return request;
        },
        onResponse: (status, body, context) => {
          book.record(String(context.tag), status, body);
          // Other statuses only leave the list short, which the length check after the run turns
          // into an error.
          if (status !== 201) return;
          const reply = JSON.parse(body) as { order_number: string; order_key: string; total: number };
          placed.push({ orderNumber: reply.order_number, orderKey: reply.order_key, total: reply.total });
        },
      },
    ],
  });
  if (placed.length < TO_VERIFY)
    throw new Error(`only ${placed.length} of ${TO_VERIFY} orders placed: ${result.non2xx} refused`);
  return placed;
}

/** Lost: a 201 whose order is not stored. Doubled: a second order for one tag, or one nobody sent. */
function checkOrders(stored: readonly { order_number: string; customer_name: string }[], books: readonly BookData[]) {
  // Orders are matched by customer name, because orderBody stores the tag there. A tag maps to a
  // list, so two rows named "Keyed 7" stay visible as two orders.
  const byTag = new Map<string, string[]>();
  for (const row of stored) byTag.set(row.customer_name, [...(byTag.get(row.customer_name) ?? []), row.order_number]);
  let lost = 0;
  let doubled = 0;
  let cutOff = 0;
  for (const book of books) {
    for (const [tag, numbers] of book.answered) {
      // The two sends of a key normally report the same number; the Set keeps one missing order
      // from counting as lost twice.
      for (const number of new Set(numbers)) if (!byTag.get(tag)?.includes(number)) lost++;
    }
  }
  for (const [tag, numbers] of byTag) {
    // Rows beyond the first for a tag: one row adds 0, three rows add 2. A tag found in no book
    // adds one more below, so two such rows count as 2.
    doubled += numbers.length - 1;
    // The space after the prefix is part of the match, as nextTag writes "Plain 12". Books must
    // have different prefixes for this lookup to find the right one.
    const book = books.find((candidate) => tag.startsWith(`${candidate.prefix} `));
    if (book?.answered.has(tag)) continue;
    // Sent as the run ended: stored, but its reply was never read.
    if (book?.sent.has(tag)) cutOff++;
    else doubled++;
  }
  return { lost, doubled, cutOff };
}

/**
 * PostgreSQL writes the process ID of its main server process on the first line of this file.
 */
function postgresPid(server: ThrowawayPostgres): number {
  return Number(readFileSync(join(server.dataDir, "postmaster.pid"), "utf8").split("\n")[0]);
}

/**
 * Runs one configuration from a fresh database to its totals: start the store, fill stock,
 * register customers, prepay orders, run the mix, stop the store, then compare the books with the
 * table. The server is null for SQLite.
 */
async function measure(config: Configuration, server: ThrowawayPostgres | null): Promise<Measured> {
  const database =
    config.engine === "postgres" && server !== null ? await createDatabase(server.adminUrl, "bench") : null;
  const where = { databaseUrl: database?.url ?? "", dbPath: join(tempDir("store-load"), "store.db") };
  const store = await spawnStore({
    ...STORE_ENV,
    STORE_PROCESSES: String(config.processes),
    DB_PATH: where.dbPath,
    ...(database === null ? {} : { DATABASE_URL: database.url }),
  });
  // Holds the one stop in progress, so the normal path and the finally block can both call
  // stopStore while store.stop runs once.
  let stopping: Promise<void> | null = null;
  const stopStore = () => {
    stopping ??= store.stop();
    return stopping;
  };
  try {
    await withEngine(where, (engine) =>
      engine.transaction(async (tx) => {
        // Raised for every product so that orders do not run out of stock during the run; the
        // catalog version changes in the same transaction, so both commit together.
        await tx.run("UPDATE products SET stock = ?", [STOCK]);
        await bumpCatalogVersion(tx);
      }),
    );
    const listed = (await (await fetch(`${store.url}${API}/products`)).json()) as { products: Product[] };
    // Keeps just the fields orderBody needs, as this list is sent to each sender process.
    const products = listed.products.map(({ id, name, price }) => ({ id, name, price }));
    const customers = await registerCustomers(store.url);
    // This book must also reach checkOrders: without it, every order placed here would count as
    // one nobody sent.
    const prepaid = new OrderBook("Prepaid");
    const toVerify = await placeOrdersToVerify(store.url, products, prepaid);

    const storePid = store.child.pid ?? 0;
    const dbPid = server === null || database === null ? null : postgresPid(server);
    // Sampled after the setup, so registrations and prepaid orders do not count towards the CPU
    // figures.
    const cpuBefore = { store: treeCpu(storePid), db: dbPid === null ? null : treeCpu(dbPid) };
    const started = performance.now();
    const results = await runMix({ url: store.url, seconds: SECONDS, products, customers, toVerify });
    const wall = (performance.now() - started) / 1000;
    // Read before the store is stopped, while its processes still exist to be measured.
    const storeCores = coresBetween(cpuBefore.store, treeCpu(storePid), wall);
    const dbCores = dbPid === null || cpuBefore.db === null ? null : coresBetween(cpuBefore.db, treeCpu(dbPid), wall);
    const loadCores = results.reduce((sum, kind) => sum + kind.cores, 0);
    // A value near 1 means a sender's event loop was full, so the load generator may be what
    // limits that kind's rate.
    const busiestSender = Math.max(...results.map((kind) => kind.loopBusy));

    // Stopped first: requests still being handled finish before the database is read.
    await stopStore();
    const stored = await withEngine(where, (engine) =>
      engine.all<{ order_number: string; customer_name: string }>("SELECT order_number, customer_name FROM orders"),
    );
    // Kinds that place no orders have no book and drop out here.
    const books = results.flatMap((kind) => (kind.book === null ? [] : [kind.book]));
    const { lost, doubled, cutOff } = checkOrders(stored, [prepaid, ...books]);

    const merged = autocannon.aggregateResult(
      results.map((kind) => kind.raw),
      { url: store.url },
    );
    // Divides by the configured length and not the measured wall time: 120,000 completed requests
    // in 60 s give 2000/s.
    const rps = (kind: KindResult) => kind.raw.totalCompletedRequests / SECONDS;
    // The prefix matches both the plain and the Idempotency-Key label in store_mix.ts, so renaming
    // either there changes this sum.
    const ordersRps = results
      .filter((kind) => kind.label.startsWith("POST /orders"))
      .reduce((sum, k) => sum + rps(k), 0);
    const perKind = results
      .map((kind) => {
        const off = kind.raw.errors + kind.raw.timeouts + kind.unexpected;
        return `${kind.label} ${rps(kind).toFixed(0)}/s${off > 0 ? ` (${kind.raw.errors} errors, ${kind.raw.timeouts} timeouts, ${kind.unexpected} unexpected)` : ""}`;
      })
      .join("; ");
    const cpu =
      `CPU cores: store ${storeCores.total.toFixed(1)} (busiest process ${storeCores.busiest.toFixed(2)})` +
      `${dbCores === null ? "" : `, PostgreSQL ${dbCores.total.toFixed(1)}`}, load generator ${loadCores.toFixed(1)} ` +
      `(busiest sender's event loop ${(busiestSender * 100).toFixed(0)} % busy)`;
    log(`${config.label}: ${perKind}`);
    log(`  ${cpu}; ${stored.length} orders stored, ${cutOff} in flight at the end`);
    const serverErrors = results.reduce((sum, kind) => sum + kind.raw["5xx"], 0);
    return {
      config,
      kinds: results,
      totalRps: results.reduce((sum, kind) => sum + rps(kind), 0),
      p99: merged.latency.p99,
      serverErrors,
      ordersRps,
      lost,
      doubled,
      note: `${cpu}; ${cutOff} orders in flight at the end (stored, reply unread)`,
    };
  } finally {
    // After a failure this is the first stop; otherwise it awaits the one already done. It comes
    // before the drop so the store is no longer using the database.
    await stopStore();
    await database?.drop();
  }
}

/**
 * Turns the runs into report lines. A 4-process run is set against the 1-process run of the same
 * engine, and a 1-process run has no baseline.
 */
function figuresOf(runs: readonly Measured[]): Figure[] {
  const figures: Figure[] = [];
  const find = (engine: Configuration["engine"], processes: number) =>
    runs.find((run) => run.config.engine === engine && run.config.processes === processes);
  for (const run of runs) {
    const { label } = run.config;
    const one = run.config.processes === 1 ? undefined : find(run.config.engine, 1);
    // SQLite runs with several processes still show their baseline, but carry no speedup target,
    // so met stays null for them.
    const scaled = run.config.engine === "postgres" && run.config.processes > 1;
    figures.push(
      {
        name: `${label}: all requests`,
        ours: run.totalRps,
        baseline: one?.totalRps ?? null,
        unit: "req/s",
        target: "",
        met: null,
        note: run.kinds
          .map((kind) => `${kind.label} ${(kind.raw.totalCompletedRequests / SECONDS).toFixed(0)}/s`)
          .join("; "),
      },
      { name: `${label}: p99 latency`, ours: run.p99, baseline: one?.p99 ?? null, unit: "ms", target: "", met: null },
      {
        name: `${label}: 5xx replies`,
        ours: run.serverErrors,
        baseline: null,
        unit: "",
        target: "0",
        met: run.serverErrors === 0,
      },
      {
        name: `${label}: POST /orders`,
        ours: run.ordersRps,
        baseline: one?.ordersRps ?? null,
        unit: "req/s",
        target: scaled ? `≥ ${SPEEDUP_TARGET}× 1 process` : "",
        met: scaled && one !== undefined ? run.ordersRps >= SPEEDUP_TARGET * one.ordersRps : null,
        note: run.note,
      },
      { name: `${label}: lost orders`, ours: run.lost, baseline: null, unit: "", target: "0", met: run.lost === 0 },
      {
        name: `${label}: doubled orders`,
        ours: run.doubled,
        baseline: null,
        unit: "",
        target: "0",
        met: run.doubled === 0,
      },
    );
  }
  return figures;
}

/**
 * Runs the configurations one after another so they do not compete for the CPU. If one throws, the
 * rest are skipped and no figures are returned, but the server is still stopped.
 */
export async function storeLoad(): Promise<Figure[]> {
  // fsync on, and full-page writes as a production server keeps them: honest commit costs.
  const server = await startThrowawayPostgres({ fsync: true });
  try {
    const admin = new pg.Client({ connectionString: server.adminUrl });
    await admin.connect();
    // Sent as its own query because ALTER SYSTEM cannot run inside a transaction block; the reload
    // that follows applies it without a restart.
    await admin.query("ALTER SYSTEM SET full_page_writes = on");
    await admin.query("SELECT pg_reload_conf()");
    await admin.end();
    const runs: Measured[] = [];
    for (const config of CONFIGURATIONS) {
      log(`${config.label}...`);
      runs.push(await measure(config, config.engine === "postgres" ? server : null));
    }
    return figuresOf(runs);
  } finally {
    await server.stop();
  }
}
