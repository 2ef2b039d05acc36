// Orders, their lines and their payments. An order and its lines (and its idempotency
// entry) are written in one transaction; order numbers and AWB numbers are random and
// unique by constraint, so two processes never hand out the same one.
import { randomInt } from "node:crypto";
import { emailKey } from "./customer_repository.js";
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
}

export interface OrderRecord {
  id: number;
  orderNumber: string;
  awbNumber: string;
  customerId: number | null;
  customerName: string;
  email: string;
  phone: string;
  address: string;
  city: string;
  pincode: string;
  paymentMethod: string;
  couponCode: string | null;
  total: number;
  orderStatus: string;
  createdAt: number;
  /** The UPI reference of the recorded payment, or null when unpaid. */
  paymentRef: string | null;
  /** SHA-256 of the order key; null for orders recorded before keys existed. */
  orderKeyHash: string | null;
  lines: { name: string; size: string; quantity: number; price: number; image: string }[];
}

export type PaymentOutcome = "recorded" | "order_paid" | "reference_used";

export interface CreatedOrder {
  id: number;
  orderNumber: string;
  awbNumber: string;
}

export interface IdempotentCreate {
  keyHash: string;
  fingerprint: string;
  /** Replies older than this (epoch ms) are gone. */
  notBefore: number;
  /** Seals the reply of the new order for the table. */
  seal(created: CreatedOrder): Buffer;
}

interface OrderRow {
  id: number;
  order_number: string;
  awb_number: string;
  customer_id: number | null;
  customer_name: string;
  email: string;
  phone: string;
  address: string;
  city: string;
  pincode: string;
  payment_method: string;
  coupon_code: string | null;
  total: number;
  order_status: string;
  created_at: number;
  payment_ref: string | null;
  order_key_hash: string | null;
}

const ORDER_COLUMNS = `o.id, o.order_number, o.awb_number, o.customer_id, o.customer_name, o.email, o.phone,
  o.address, o.city, o.pincode, o.payment_method, o.coupon_code, o.total, o.order_status, o.created_at,
  p.transaction_ref AS payment_ref, o.order_key_hash`;

/** Thrown inside the order's transaction when another order committed the same key first. */
class KeyTaken extends Error {}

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
  ): Promise<{ created: CreatedOrder } | { earlier: IdempotentReply }> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.engine.transaction((tx) => this.insertOrder(tx, order, idempotency));
      } catch (error) {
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
  ): Promise<{ created: CreatedOrder } | { earlier: IdempotentReply }> {
    if (idempotency !== undefined) {
      const earlier = await this.idempotency.findReply(idempotency.keyHash, idempotency.notBefore, tx);
      if (earlier !== null) return { earlier };
    }
    let inserted: { id: number } | undefined;
    let orderNumber = "";
    let awbNumber = "";
    // Random, not the row id: a number says nothing about other orders and cannot be
    // guessed from one's own. A number or AWB already taken makes no row: new ones.
    while (inserted === undefined) {
      orderNumber = `#TL-${order.monthKey}-${String(randomInt(10_000_000, 100_000_000))}`;
      awbNumber = `BD${String(randomInt(0, 10_000_000_000)).padStart(10, "0")}`;
      inserted = await tx.get<{ id: number }>(
        `INSERT INTO orders (order_number, awb_number, customer_id, customer_name, email, email_key, phone, address,
           city, pincode, payment_method, coupon_code, subtotal, discount, shipping, total, order_status, source,
           created_at, order_key_hash)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Processing', ?, ?, ?)
         ON CONFLICT DO NOTHING RETURNING id`,
        [
          orderNumber,
          awbNumber,
          order.customerId,
          order.customerName,
          order.email,
          emailKey(order.email),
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
          order.source,
          order.createdAt,
          order.orderKeyHash,
        ],
      );
    }
    const id = inserted.id;
    for (const [index, line] of order.lines.entries()) {
      await tx.run(
        `INSERT INTO order_items (order_id, line_no, product_id, name, size, color, quantity, unit_price, image)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [id, index + 1, line.productId, line.name, line.size, line.color, line.quantity, line.unitPrice, line.image],
      );
    }
    const created = { id, orderNumber, awbNumber };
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

  private async withLines(rows: OrderRow[]): Promise<OrderRecord[]> {
    if (rows.length === 0) return [];
    const ids = rows.map((row) => row.id);
    const lines = await this.engine.all<{
      order_id: number;
      name: string;
      size: string;
      quantity: number;
      price: number;
      image: string;
    }>(
      {
        sqlite: `SELECT order_id, name, size, quantity, unit_price AS price, image FROM order_items
          WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, line_no`,
        postgres: `SELECT order_id, name, size, quantity, unit_price AS price, image FROM order_items
          WHERE order_id IN (SELECT jsonb_array_elements_text(?::jsonb)::bigint) ORDER BY order_id, line_no`,
      },
      [JSON.stringify(ids)],
    );
    const byOrder = new Map<number, OrderRecord["lines"]>();
    for (const { order_id, ...line } of lines) {
      const list = byOrder.get(order_id) ?? [];
      list.push(line);
      byOrder.set(order_id, list);
    }
    return rows.map((row) => ({
      id: row.id,
      orderNumber: row.order_number,
      awbNumber: row.awb_number,
      customerId: row.customer_id,
      customerName: row.customer_name,
      email: row.email,
      phone: row.phone,
      address: row.address,
      city: row.city,
      pincode: row.pincode,
      paymentMethod: row.payment_method,
      couponCode: row.coupon_code,
      total: row.total,
      orderStatus: row.order_status,
      createdAt: row.created_at,
      paymentRef: row.payment_ref,
      orderKeyHash: row.order_key_hash,
      lines: byOrder.get(row.id) ?? [],
    }));
  }

  /**
   * Orders placed under the customer's token, newest first. Guest orders stay with their
   * order key: an e-mail address alone proves nothing about who placed them.
   */
  async listCustomerOrders(customerId: number): Promise<OrderRecord[]> {
    const rows = await this.engine.all<OrderRow>(
      `SELECT ${ORDER_COLUMNS} FROM orders o LEFT JOIN payments p ON p.order_id = o.id
       WHERE o.customer_id = ? ORDER BY o.id DESC`,
      [customerId],
    );
    return this.withLines(rows);
  }

  async findOrderByNumber(orderNumber: string): Promise<OrderRecord | null> {
    const row = await this.engine.get<OrderRow>(
      `SELECT ${ORDER_COLUMNS} FROM orders o LEFT JOIN payments p ON p.order_id = o.id WHERE o.order_number = ?`,
      [orderNumber],
    );
    return row === undefined ? null : ((await this.withLines([row]))[0] ?? null);
  }

  /** The order number a UPI reference has paid for, or null when the reference is unused. */
  async findPaymentOrder(transactionRef: string): Promise<string | null> {
    const row = await this.engine.get<{ order_number: string }>(
      "SELECT o.order_number FROM payments p JOIN orders o ON o.id = p.order_id WHERE p.transaction_ref = ?",
      [transactionRef],
    );
    return row?.order_number ?? null;
  }

  /** One payment per order and one order per reference, both by constraint. */
  async recordPayment(
    orderId: number,
    transactionRef: string,
    gateway: string,
    amount: number,
    now: number,
  ): Promise<PaymentOutcome> {
    return this.engine.transaction(async (tx): Promise<PaymentOutcome> => {
      const row = await tx.get(
        `INSERT INTO payments (order_id, transaction_ref, gateway, amount, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT DO NOTHING RETURNING id`,
        [orderId, transactionRef, gateway, amount, now],
      );
      if (row !== undefined) return "recorded";
      const paid = await tx.get("SELECT 1 AS paid FROM payments WHERE order_id = ?", [orderId]);
      return paid !== undefined ? "order_paid" : "reference_used";
    });
  }
}
