// Orders, their lines and their payments. An order and its lines (and its idempotency
// entry) are written in one transaction; order numbers and AWB numbers are random and
// unique by constraint, so two processes never hand out the same one.
import { randomInt } from "node:crypto";
import { ORDER_STATUS_TEXT, type OrderEvent, type OrderStatus } from "@tovilark/pricing/order-status";
import { paymentKind } from "../orders/order_moves.js";
import { emailKey, phoneKey } from "./customer_repository.js";
import type { Engine, Sql } from "./engine.js";
import type { IdempotencyRepository, IdempotentReply } from "./idempotency_repository.js";
import {
  ORDER_COLUMNS,
  ORDER_FROM,
  type OrderEventRecord,
  type OrderRecord,
  type OrderRow,
  orderRecords,
} from "./order_records.js";
import { NotEnough, type ShortLine, takeStock } from "./stock.js";

export type { OrderEventRecord, OrderRecord, OrderRow, PaymentRecord } from "./order_records.js";
export type { ShortLine } from "./stock.js";
export { restock } from "./stock.js";
export { ORDER_COLUMNS, ORDER_FROM };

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

export interface CreatedOrder {
  id: number;
  orderNumber: string;
}

export interface IdempotentCreate {
  keyHash: string;
  fingerprint: string;
  /** Replies older than this (epoch ms) are gone. */
  notBefore: number;
  /** Seals the reply of the new order for the table. */
  seal(created: CreatedOrder): Buffer;
}

/** Thrown inside the order's transaction when another order committed the same key first. */
class KeyTaken extends Error {}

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
    await takeStock(tx, order.lines);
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

  /** Orders with their lines, history and payment, in the order of `rows`. */
  records(rows: OrderRow[], db: Sql = this.engine): Promise<OrderRecord[]> {
    return orderRecords(rows, db);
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
    return row === undefined ? null : ((await orderRecords([row], tx))[0] ?? null);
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
    return orderRecords(rows, this.engine);
  }

  async findOrderByNumber(orderNumber: string): Promise<OrderRecord | null> {
    const row = await this.engine.get<OrderRow>(`SELECT ${ORDER_COLUMNS} FROM ${ORDER_FROM} WHERE o.order_number = ?`, [
      orderNumber,
    ]);
    return row === undefined ? null : ((await orderRecords([row], this.engine))[0] ?? null);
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
