// The store's mixed traffic: one autocannon instance per kind of request, so each kind has
// its own figures, and the book of what was sent and answered, for checking the database
// afterwards. Bodies vary per request (setupRequest); replies are read as they come (onResponse).
import { fork } from "node:child_process";
import { randomInt, randomUUID } from "node:crypto";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { priceBag } from "@tovilark/pricing";
import autocannon, { type RawResult, type Request } from "autocannon";
import { ROOT } from "./common";

export const API = "/wp-json/tovilark/v1";
const JSON_HEADERS = { "content-type": "application/json" };

export interface Product {
  id: number;
  name: string;
  price: number;
}

export interface Customer {
  email: string;
  password: string;
}

/** An unpaid UPI order placed before the run, for one payment verification. */
export interface PlacedOrder {
  orderNumber: string;
  orderKey: string;
  total: number;
}

/** The order's customer name: one per order meant, the same in both sends of a key. */
export type Tag = string;

/** What the order senders sent and were told, by tag (as it crosses from a sender process). */
export interface BookData {
  readonly prefix: string;
  readonly sent: ReadonlySet<Tag>;
  readonly answered: ReadonlyMap<Tag, readonly string[]>;
  readonly splitKeys: ReadonlySet<Tag>;
  readonly refused: number;
}

export class OrderBook implements BookData {
  /** Tags whose request was sent, answered or not (the run may end with it in flight). */
  readonly sent = new Set<Tag>();
  /** Order numbers answered 201, per tag (two for a key sent twice). */
  readonly answered = new Map<Tag, string[]>();
  /** Tags of keys whose two 201s named different orders. */
  readonly splitKeys = new Set<Tag>();
  /** 200 with success false: a refusal about the order (should not happen here). */
  refused = 0;
  private count = 0;

  constructor(readonly prefix: string) {}

  nextTag(): Tag {
    this.count++;
    const tag = `${this.prefix} ${this.count}`;
    this.sent.add(tag);
    return tag;
  }

  record(tag: Tag, status: number, body: string): void {
    if (status === 200) this.refused++;
    if (status !== 201) return;
    const number = String((JSON.parse(body) as { order_number?: unknown }).order_number);
    const numbers = this.answered.get(tag) ?? [];
    if (numbers.length > 0 && !numbers.includes(number)) this.splitKeys.add(tag);
    numbers.push(number);
    this.answered.set(tag, numbers);
  }
}

export function orderBody(tag: Tag, product: Product, paymentMethod: string): string {
  const customer = {
    name: tag,
    phone: "+91 9876543210",
    email: "meera@example.in",
    address: "B-14, Hauz Khas Enclave, New Delhi - 110016",
  };
  return JSON.stringify({
    customer,
    customer_name: customer.name,
    phone: customer.phone,
    email: customer.email,
    address: customer.address,
    payment_method: paymentMethod,
    total: priceBag([{ unitPrice: product.price, quantity: 1 }], 0).total,
    items: [
      {
        product: { id: product.id, name: product.name, price: product.price },
        selected_size: "Standard",
        selected_color: "Default",
        quantity: 1,
      },
    ],
    source: "Web Native App (com.tovilark.app)",
    coupon_code: null,
  });
}

/** Shoppers buy across the catalog: one product per order, any of them. */
function productPicker(products: readonly Product[]): () => Product {
  return () => products[randomInt(products.length)] as Product;
}

/**
 * Verifications per second, across all their connections: a payment follows a UPI order,
 * so they come at a pace like the orders', not as fast as the store can check them.
 */
export const VERIFY_RATE = 250;

/** The connections of each kind, 100 in all. */
export const CONNECTIONS = {
  products: 40,
  orders: 20,
  keyedOrders: 20,
  logins: 10,
  verifications: 10,
} as const;

export type KindName = keyof typeof CONNECTIONS;

export const KIND_NAMES = Object.keys(CONNECTIONS) as KindName[];

export interface MixInput {
  url: string;
  seconds: number;
  products: readonly Product[];
  customers: readonly Customer[];
  toVerify: readonly PlacedOrder[];
}

interface Kind {
  label: string;
  requests: Request[];
  /** Requests per second across the kind's connections; as fast as answered when absent. */
  rate?: number;
  book?: OrderBook;
  unexpected(): number;
}

function orderRequests(book: OrderBook, products: readonly Product[], keyed: boolean): Request[] {
  const pick = productPicker(products);
  const send = (repeat: boolean): Request => ({
    method: "POST",
    path: `${API}/orders`,
    setupRequest: (request, context) => {
      if (!repeat) {
        context.tag = book.nextTag();
        context.body = orderBody(String(context.tag), pick(), "COD");
        context.key = randomUUID();
      }
      request.headers = keyed ? { ...JSON_HEADERS, "idempotency-key": String(context.key) } : JSON_HEADERS;
      request.body = String(context.body);
      return request;
    },
    onResponse: (status, body, context) => book.record(String(context.tag), status, body),
  });
  return keyed ? [send(false), send(true)] : [send(false)];
}

function buildKind(name: KindName, input: MixInput): Kind {
  switch (name) {
    case "products":
      return {
        label: "GET /products",
        requests: [{ method: "GET", path: `${API}/products`, headers: { "accept-encoding": "br" } }],
        unexpected: () => 0,
      };
    case "orders": {
      const book = new OrderBook("Plain");
      return {
        label: "POST /orders",
        requests: orderRequests(book, input.products, false),
        book,
        unexpected: () => book.refused,
      };
    }
    case "keyedOrders": {
      const book = new OrderBook("Keyed");
      return {
        label: "POST /orders, Idempotency-Key sent twice",
        requests: orderRequests(book, input.products, true),
        book,
        unexpected: () => book.refused + book.splitKeys.size,
      };
    }
    case "logins": {
      let next = 0;
      let off = 0;
      return {
        label: "POST /customer/login",
        requests: [
          {
            method: "POST",
            path: `${API}/customer/login`,
            setupRequest: (request) => {
              request.headers = JSON_HEADERS;
              request.body = JSON.stringify(input.customers[next++ % input.customers.length]);
              return request;
            },
            onResponse: (status) => {
              if (status !== 200) off++;
            },
          },
        ],
        unexpected: () => off,
      };
    }
    case "verifications": {
      let next = 0;
      let off = 0;
      return {
        label: "POST /payment/verify",
        rate: VERIFY_RATE,
        requests: [
          {
            method: "POST",
            path: `${API}/payment/verify`,
            setupRequest: (request) => {
              const n = next++;
              // Past the last order one would be verified again with another reference: a
              // refusal, counted as unexpected (the orders are placed for the whole run).
              const order = input.toVerify[n % input.toVerify.length] as PlacedOrder;
              request.headers = JSON_HEADERS;
              request.body = JSON.stringify({
                order_number: order.orderNumber,
                // A fresh 12-digit reference for every payment.
                transaction_id: String(100_000_000_000 + n),
                gateway: "UPI (gpay)",
                amount: order.total,
                order_key: order.orderKey,
              });
              return request;
            },
            onResponse: (status, body) => {
              const reply = status === 200 ? (JSON.parse(body) as { success?: unknown; verification?: unknown }) : {};
              if (reply.success !== true || reply.verification !== "received") off++;
            },
          },
        ],
        unexpected: () => off,
      };
    }
  }
}

export interface KindResult {
  label: string;
  connections: number;
  raw: RawResult;
  /** Replies that were not what this kind expects (beyond status codes). */
  unexpected: number;
  book: BookData | null;
  /** Of the sender process over the run: its event loop's busy share and its CPU cores. */
  loopBusy: number;
  cores: number;
}

/** One kind's load, in the process that sends it. */
export async function runKind(name: KindName, input: MixInput): Promise<KindResult> {
  const kind = buildKind(name, input);
  const loop = performance.eventLoopUtilization();
  const cpu = process.cpuUsage();
  const started = performance.now();
  const raw = await autocannon({
    url: input.url,
    connections: CONNECTIONS[name],
    duration: input.seconds,
    ...(kind.rate === undefined ? {} : { overallRate: kind.rate }),
    timeout: 30,
    requests: kind.requests,
    skipAggregateResult: true,
  });
  const wall = (performance.now() - started) / 1000;
  const used = process.cpuUsage(cpu);
  return {
    label: kind.label,
    connections: CONNECTIONS[name],
    raw,
    unexpected: kind.unexpected(),
    book: kind.book ?? null,
    loopBusy: performance.eventLoopUtilization(loop).utilization,
    cores: (used.user + used.system) / 1e6 / wall,
  };
}

/**
 * Every kind at once, each from a process of its own, so one event loop does not limit
 * them all; they start together once all are loaded.
 */
export async function runMix(input: MixInput): Promise<KindResult[]> {
  const senders = KIND_NAMES.map((name) => {
    const child = fork(join(ROOT, "bench/store_mix_sender.ts"), [], {
      cwd: ROOT,
      execArgv: ["--import", "tsx"],
      serialization: "advanced",
      stdio: ["ignore", "inherit", "inherit", "ipc"],
    });
    const ready = new Promise<void>((resolve, reject) => {
      child.once("message", () => resolve());
      child.once("exit", (code) => reject(new Error(`the ${name} sender exited with ${code}`)));
    });
    return { name, child, ready };
  });
  try {
    await Promise.all(senders.map((sender) => sender.ready));
    return await Promise.all(
      senders.map(
        ({ name, child }) =>
          new Promise<KindResult>((resolve, reject) => {
            child.once("message", (result) => resolve(result as KindResult));
            child.once("exit", (code) => reject(new Error(`the ${name} sender exited with ${code}`)));
            child.send({ name, input });
          }),
      ),
    );
  } finally {
    for (const { child } of senders) if (child.exitCode === null) child.kill("SIGKILL");
  }
}
