// Orders, their lines and their payments. An order and its lines (and its idempotency
// entry) are written in one transaction; order numbers and AWB numbers are random and
// unique by constraint, so two processes never hand out the same one.
import { randomInt } from "node:crypto";
import { isOrderEvent, ORDER_STATUS_TEXT, type OrderEvent, type OrderStatus } from "@tovilark/pricing/order-status";
import { paymentKind } from "../orders/order_moves.js";
import { bumpCatalogVersion } from "./catalog_repository.js";
import { emailKey, phoneKey } from "./customer_repository.js";
import type { Engine, Sql } from "./engine.js";
import type { IdempotencyRepository, IdempotentReply } from "./idempotency_repository.js";

export interface NewOrderLine {
  productId: number;
  name: string;
  size: string;
  color: string;
  quantity: number;
  unitPrice: number;
  image: string;
}

export interface NewOrder {
  customerId: number | null;
  customerName: string;
  email: string;
  phone: string;
  address: string;
  city: string;
  pincode: string;
  paymentMethod: string;
  couponCode: string | null;
  subtotal: number;
  discount: number;
  shipping: number;
  total: number;
  source: string;
  createdAt: number;
  /** SHA-256 of the order key handed to the placer. */
  orderKeyHash: string;
  /** "yyyymm" in the store's time zone, the middle part of the order number. */
  monthKey: string;
  lines: NewOrderLine[];
  /** The coupon is for a phone and an e-mail that have never ordered. */
  firstOrderOnly: boolean;
}

/** One entry of an order's history. */
export interface OrderEventRecord {
  event: OrderEvent;
  at: number;
  actor: "shopper" | "store" | "staff" | "provider";
  /** The staff member, for a staff move. */
  actorName: string | null;
  note: string | null;
}

/** The money of an order: a UPI reference handed in to be checked, or a payment someone saw. */
export interface PaymentRecord {
  reference: string;
  gateway: string;
  amount: number;
  state: "received" | "confirmed";
  receivedAt: number;
  confirmedAt: number | null;
  confirmedBy: string | null;
}

export interface OrderRecord {
  id: number;
  orderNumber: string;
  /** Known once the order has shipped (orders from before shipments were recorded kept theirs). */
  awbNumber: string | null;
  carrier: string | null;
  status: OrderStatus;
  customerId: number | null;
  customerName: string;
  email: string;
  phone: string;
  address: string;
  city: string;
  pincode: string;
  paymentMethod: string;
  couponCode: string | null;
  subtotal: number;
  discount: number;
  shipping: number;
  total: number;
  source: string;
  createdAt: number;
  payment: PaymentRecord | null;
  /** SHA-256 of the order key; null for orders recorded before keys existed. */
  orderKeyHash: string | null;
  lines: {
    productId: number;
    name: string;
    size: string;
    color: string;
    quantity: number;
    price: number;
    image: string;
  }[];
  /** Oldest first. */
  events: OrderEventRecord[];
}

export interface CreatedOrder {
  id: number;
  orderNumber: string;
}

/** Not enough of a product left for the order (or it is no longer sold). */
export interface ShortLine {
  productId: number;
  /** What is left; 0 for a product sold out or no longer sold. */
  left: number;
}

export interface IdempotentCreate {
  keyHash: string;
  fingerprint: string;
  /** Replies older than this (epoch ms) are gone. */
  notBefore: number;
  /** Seals the reply of the new order for the table. */
  seal(created: CreatedOrder): Buffer;
}

export interface OrderRow {
  id: number;
  order_number: string;
  awb_number: string | null;
  carrier: string | null;
  status: OrderStatus;
  customer_id: number | null;
  customer_name: string;
  email: string;
  phone: string;
  address: string;
  city: string;
  pincode: string;
  payment_method: string;
  coupon_code: string | null;
  subtotal: number;
  discount: number;
  shipping: number;
  total: number;
  source: string;
  created_at: number;
  order_key_hash: string | null;
  payment_ref: string | null;
  payment_gateway: string | null;
  payment_amount: number | null;
  payment_state: "received" | "confirmed" | null;
  payment_at: number | null;
  confirmed_at: number | null;
  confirmed_by: string | null;
}

export const ORDER_COLUMNS = `o.id, o.order_number, o.awb_number, o.carrier, o.status, o.customer_id, o.customer_name,
  o.email, o.phone, o.address, o.city, o.pincode, o.payment_method, o.coupon_code, o.subtotal, o.discount, o.shipping,
  o.total, o.source, o.created_at, o.order_key_hash, p.transaction_ref AS payment_ref, p.gateway AS payment_gateway,
  p.amount AS payment_amount, p.state AS payment_state, p.created_at AS payment_at, p.confirmed_at, p.confirmed_by`;

export const ORDER_FROM = "orders o LEFT JOIN payments p ON p.order_id = o.id";

/** Thrown inside the order's transaction when another order committed the same key first. */
class KeyTaken extends Error {}

/** Thrown inside the order's transaction when a line cannot be served: nothing is written. */
/** Thrown inside the order's transaction when a first-order coupon meets a phone or e-mail that ordered before. */
class NotFirst extends Error {}

/** Thrown inside the order's transaction when its address has placed its limit of orders. */
class TooMany extends Error {
  constructor(readonly windowStart: number) {
    super("too many orders from this address");
  }
}

/** A count of orders the order's transaction makes and checks first (SQLite: no commit of its own). */
export interface CountedOrder {
  count(tx: Sql): Promise<{ hits: number; windowStart: number }>;
  max: number;
}

class NotEnough extends Error {
  constructor(readonly short: ShortLine) {
    super("not enough in stock");
  }
}

/** Where a new order stands: UPI waits for its payment, cash on delivery and card for the door. */
export function firstStatus(paymentMethod: string): OrderStatus {
  return paymentKind(paymentMethod) === "UPI" ? "payment_pending" : "payment_due";
}

export async function addEvent(
  tx: Sql,
  orderId: number,
  event: OrderEvent,
  at: number,
  actor: OrderEventRecord["actor"],
  actorName: string | null = null,
  note: string | null = null,
): Promise<void> {
  await tx.run("INSERT INTO order_events (order_id, event, at, actor, actor_name, note) VALUES (?, ?, ?, ?, ?, ?)", [
    orderId,
    event,
    at,
    actor,
    actorName,
    note,
  ]);
}

/** Any order, of any status, was placed with this phone (its ten digits) or this e-mail (its key). */
async function orderedBefore(tx: Sql, phone: string, email: string): Promise<boolean> {
  const row = await tx.get(
    `SELECT 1 AS found FROM orders
     WHERE (phone_key = ? AND phone_key <> '') OR (email_key = ? AND email_key <> '') LIMIT 1`,
    [phone, email],
  );
  return row !== undefined;
}

/** Puts lines back on the shelf; a product that comes back from sold out changes the catalog. */
export async function restock(tx: Sql, orderId: number): Promise<void> {
  const lines = await tx.all<{ product_id: number; quantity: number }>(
    "SELECT product_id, SUM(quantity) AS quantity FROM order_items WHERE order_id = ? GROUP BY product_id ORDER BY product_id",
    [orderId],
  );
  let back = false;
  for (const line of lines) {
    const row = await tx.get<{ stock: number }>("UPDATE products SET stock = stock + ? WHERE id = ? RETURNING stock", [
      Number(line.quantity),
      line.product_id,
    ]);
    if (row !== undefined && row.stock === Number(line.quantity)) back = true;
  }
  if (back) await bumpCatalogVersion(tx);
}

export class OrderRepository {
  constructor(
    private readonly engine: Engine,
    private readonly idempotency: IdempotencyRepository,
  ) {}

  /**
   * Stores the order and its lines at once; gives its number and air waybill. With an
   * idempotency key, a key that already has a reply records nothing and gives that reply,
   * also when another process stored the key while this order was being written.
   */
  async createOrder(
    order: NewOrder,
    idempotency?: IdempotentCreate,
    counted?: CountedOrder,
  ): Promise<
    | { created: CreatedOrder }
    | { earlier: IdempotentReply }
    | { short: ShortLine }
    | { notFirst: true }
    | { tooMany: number }
  > {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.engine.transaction((tx) => this.insertOrder(tx, order, idempotency, counted));
      } catch (error) {
        if (error instanceof NotEnough) return { short: error.short };
        if (error instanceof NotFirst) return { notFirst: true };
        if (error instanceof TooMany) return { tooMany: error.windowStart };
        if (!(error instanceof KeyTaken) || idempotency === undefined) throw error;
        const earlier = await this.idempotency.findReply(idempotency.keyHash, idempotency.notBefore);
        if (earlier !== null) return { earlier };
        // The key's entry had expired: it goes, and the order is tried once more.
        if (attempt > 1) throw error;
        await this.idempotency.forgetExpired(idempotency.keyHash, idempotency.notBefore);
      }
    }
  }

  private async insertOrder(
    tx: Sql,
    order: NewOrder,
    idempotency: IdempotentCreate | undefined,
    counted: CountedOrder | undefined,
  ): Promise<{ created: CreatedOrder } | { earlier: IdempotentReply }> {
    if (idempotency !== undefined) {
      const earlier = await this.idempotency.findReply(idempotency.keyHash, idempotency.notBefore, tx);
      if (earlier !== null) return { earlier };
    }
    if (counted !== undefined) {
      const { hits, windowStart } = await counted.count(tx);
      if (hits > counted.max) throw new TooMany(windowStart);
    }
    const phone = phoneKey(order.phone);
    const email = emailKey(order.email);
    if (order.firstOrderOnly && (await orderedBefore(tx, phone, email))) throw new NotFirst();
    await this.takeStock(tx, order.lines);
    const status = firstStatus(order.paymentMethod);
    let inserted: { id: number } | undefined;
    let orderNumber = "";
    // Random, not the row id: a number says nothing about other orders and cannot be
    // guessed from one's own. A number already taken makes no row: a new one.
    while (inserted === undefined) {
      orderNumber = `#TL-${order.monthKey}-${String(randomInt(10_000_000, 100_000_000))}`;
      inserted = await tx.get<{ id: number }>(
        `INSERT INTO orders (order_number, status, customer_id, customer_name, email, email_key, phone, address,
           city, pincode, payment_method, coupon_code, subtotal, discount, shipping, total, order_status, source,
           created_at, order_key_hash, phone_key)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT DO NOTHING RETURNING id`,
        [
          orderNumber,
          status,
          order.customerId,
          order.customerName,
          order.email,
          email,
          order.phone,
          order.address,
          order.city,
          order.pincode,
          order.paymentMethod,
          order.couponCode,
          order.subtotal,
          order.discount,
          order.shipping,
          order.total,
          ORDER_STATUS_TEXT[status],
          order.source,
          order.createdAt,
          order.orderKeyHash,
          phone,
        ],
      );
    }
    const id = inserted.id;
    // One claim per phone and per e-mail: of two first orders racing, the second finds it taken.
    if (order.firstOrderOnly) {
      const claims = [phone === "" ? "" : `phone:${phone}`, email === "" ? "" : `email:${email}`];
      for (const claim of claims.filter((key) => key !== "")) {
        const claimed = await tx.run(
          "INSERT INTO first_order_claims (claim_key, order_id) VALUES (?, ?) ON CONFLICT DO NOTHING",
          [claim, id],
        );
        if (claimed === 0) throw new NotFirst();
      }
    }
    await addEvent(tx, id, "placed", order.createdAt, "shopper");
    await addEvent(tx, id, status, order.createdAt, "store");
    for (const [index, line] of order.lines.entries()) {
      await tx.run(
        `INSERT INTO order_items (order_id, line_no, product_id, name, size, color, quantity, unit_price, image)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [id, index + 1, line.productId, line.name, line.size, line.color, line.quantity, line.unitPrice, line.image],
      );
    }
    const created = { id, orderNumber };
    if (idempotency !== undefined) {
      const kept = await this.idempotency.keep(tx, {
        keyHash: idempotency.keyHash,
        fingerprint: idempotency.fingerprint,
        orderId: id,
        reply: idempotency.seal(created),
        createdAt: order.createdAt,
      });
      if (!kept) throw new KeyTaken();
    }
    return { created };
  }

  /**
   * Takes the order's quantities off the shelf, each product once and in id order (so two
   * orders never wait for each other's rows the other way round). A product short of
   * the quantity, hidden or gone stops the order.
   */
  private async takeStock(tx: Sql, lines: readonly NewOrderLine[]): Promise<void> {
    const wanted = new Map<number, number>();
    for (const line of lines) wanted.set(line.productId, (wanted.get(line.productId) ?? 0) + line.quantity);
    let soldOut = false;
    for (const [productId, quantity] of [...wanted].sort((a, b) => a[0] - b[0])) {
      const row = await tx.get<{ stock: number }>(
        "UPDATE products SET stock = stock - ? WHERE id = ? AND visible = 1 AND stock >= ? RETURNING stock",
        [quantity, productId, quantity],
      );
      if (row === undefined) {
        const now = await tx.get<{ stock: number; visible: number }>(
          "SELECT stock, visible FROM products WHERE id = ?",
          [productId],
        );
        throw new NotEnough({ productId, left: now === undefined || now.visible !== 1 ? 0 : now.stock });
      }
      if (row.stock === 0) soldOut = true;
    }
    // The list shows what is in stock; a product that just sold out changes it.
    if (soldOut) await bumpCatalogVersion(tx);
  }

  private async withLines(rows: OrderRow[], db: Sql = this.engine): Promise<OrderRecord[]> {
    if (rows.length === 0) return [];
    const ids = rows.map((row) => row.id);
    const idList = [JSON.stringify(ids)];
    // PostgreSQL takes them as an array (= ANY, an index lookup each): as IN (subquery) they were
    // planned as a scan of the whole table whenever its statistics lagged behind its growth.
    const lines = await db.all<{
      order_id: number;
      product_id: number;
      name: string;
      size: string;
      color: string;
      quantity: number;
      price: number;
      image: string;
    }>(
      {
        sqlite: `SELECT order_id, product_id, name, size, color, quantity, unit_price AS price, image FROM order_items
          WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, line_no`,
        postgres: `SELECT order_id, product_id, name, size, color, quantity, unit_price AS price, image FROM order_items
          WHERE order_id = ANY (ARRAY(SELECT jsonb_array_elements_text(?::jsonb)::bigint)) ORDER BY order_id, line_no`,
      },
      idList,
    );
    const events = await db.all<{
      order_id: number;
      event: string;
      at: number;
      actor: OrderEventRecord["actor"];
      actor_name: string | null;
      note: string | null;
    }>(
      {
        sqlite: `SELECT order_id, event, at, actor, actor_name, note FROM order_events
          WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, at, id`,
        postgres: `SELECT order_id, event, at, actor, actor_name, note FROM order_events
          WHERE order_id = ANY (ARRAY(SELECT jsonb_array_elements_text(?::jsonb)::bigint)) ORDER BY order_id, at, id`,
      },
      idList,
    );
    const linesOf = new Map<number, OrderRecord["lines"]>();
    for (const { order_id, product_id, ...line } of lines) {
      const list = linesOf.get(order_id) ?? [];
      list.push({ productId: product_id, ...line });
      linesOf.set(order_id, list);
    }
    const eventsOf = new Map<number, OrderEventRecord[]>();
    for (const { order_id, event, actor_name, ...rest } of events) {
      if (!isOrderEvent(event)) continue;
      const list = eventsOf.get(order_id) ?? [];
      list.push({ event, actorName: actor_name, ...rest });
      eventsOf.set(order_id, list);
    }
    return rows.map((row) => ({
      id: row.id,
      orderNumber: row.order_number,
      awbNumber: row.awb_number,
      carrier: row.carrier,
      status: row.status,
      customerId: row.customer_id,
      customerName: row.customer_name,
      email: row.email,
      phone: row.phone,
      address: row.address,
      city: row.city,
      pincode: row.pincode,
      paymentMethod: row.payment_method,
      couponCode: row.coupon_code,
      subtotal: row.subtotal,
      discount: row.discount,
      shipping: row.shipping,
      total: row.total,
      source: row.source,
      createdAt: row.created_at,
      payment:
        row.payment_ref === null || row.payment_state === null
          ? null
          : {
              reference: row.payment_ref,
              gateway: row.payment_gateway ?? "",
              amount: row.payment_amount ?? 0,
              state: row.payment_state,
              receivedAt: row.payment_at ?? row.created_at,
              confirmedAt: row.confirmed_at,
              confirmedBy: row.confirmed_by,
            },
      orderKeyHash: row.order_key_hash,
      lines: linesOf.get(row.id) ?? [],
      events: eventsOf.get(row.id) ?? [],
    }));
  }

  /** Orders with their lines, history and payment, in the order of `rows`. */
  records(rows: OrderRow[], db: Sql = this.engine): Promise<OrderRecord[]> {
    return this.withLines(rows, db);
  }

  /** The order inside a transaction, its row locked until the end of it on PostgreSQL. */
  async lockOrder(tx: Sql, orderNumber: string): Promise<OrderRecord | null> {
    const row = await tx.get<OrderRow>(
      {
        sqlite: `SELECT ${ORDER_COLUMNS} FROM ${ORDER_FROM} WHERE o.order_number = ?`,
        postgres: `SELECT ${ORDER_COLUMNS} FROM ${ORDER_FROM} WHERE o.order_number = ? FOR UPDATE OF o`,
      },
      [orderNumber],
    );
    return row === undefined ? null : ((await this.withLines([row], tx))[0] ?? null);
  }

  /**
   * Orders placed under the customer's token, newest first. Guest orders stay with their
   * order key: an e-mail address alone proves nothing about who placed them.
   */
  async listCustomerOrders(customerId: number): Promise<OrderRecord[]> {
    const rows = await this.engine.all<OrderRow>(
      `SELECT ${ORDER_COLUMNS} FROM ${ORDER_FROM} WHERE o.customer_id = ? ORDER BY o.id DESC`,
      [customerId],
    );
    return this.withLines(rows);
  }

  async findOrderByNumber(orderNumber: string): Promise<OrderRecord | null> {
    const row = await this.engine.get<OrderRow>(`SELECT ${ORDER_COLUMNS} FROM ${ORDER_FROM} WHERE o.order_number = ?`, [
      orderNumber,
    ]);
    return row === undefined ? null : ((await this.withLines([row]))[0] ?? null);
  }

  /** The order a UPI reference was handed in for or paid, or null when the reference is unused. */
  async findPaymentOrder(transactionRef: string): Promise<string | null> {
    const row = await this.engine.get<{ order_number: string }>(
      "SELECT o.order_number FROM payments p JOIN orders o ON o.id = p.order_id WHERE p.transaction_ref = ?",
      [transactionRef],
    );
    return row?.order_number ?? null;
  }
}
