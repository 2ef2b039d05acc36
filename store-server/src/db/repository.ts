// All reads and writes of the store's data. Every statement is prepared with bound
// parameters; multi-row changes run in one transaction.
import { randomInt } from "node:crypto";
import type { SeedProduct } from "../seed/catalog.js";
import type { Db } from "./schema.js";

export interface CustomerRecord {
  id: number;
  name: string;
  email: string;
  phone: string;
  address: string;
  city: string;
  pincode: string;
  membership: string;
  passwordHash: string;
}

export type NewCustomer = Omit<CustomerRecord, "id">;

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
  lines: { name: string; size: string; quantity: number; price: number; image: string }[];
}

export type PaymentOutcome = "recorded" | "order_paid" | "reference_used";

/** Lower-cased, trimmed e-mail: the key that customers and orders are matched by. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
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
}

interface CustomerRow {
  id: number;
  name: string;
  email: string;
  phone: string;
  address: string;
  city: string;
  pincode: string;
  membership: string;
  password_hash: string;
}

function toCustomer(row: CustomerRow): CustomerRecord {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    phone: row.phone,
    address: row.address,
    city: row.city,
    pincode: row.pincode,
    membership: row.membership,
    passwordHash: row.password_hash,
  };
}

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && "code" in error && error.code === "SQLITE_CONSTRAINT_UNIQUE";
}

const ORDER_COLUMNS = `o.id, o.order_number, o.awb_number, o.customer_id, o.customer_name, o.email, o.phone,
  o.address, o.city, o.pincode, o.payment_method, o.coupon_code, o.total, o.order_status, o.created_at,
  p.transaction_ref AS payment_ref`;

export class StoreRepository {
  private readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  // ---- catalog ----

  /** Makes the products table equal to the seed: products.json is the catalog's source. */
  replaceCatalog(products: readonly SeedProduct[]): void {
    const upsert = this.db.prepare(
      `INSERT INTO products (id, sku, name, price, regular_price, data) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET sku = excluded.sku, name = excluded.name, price = excluded.price,
         regular_price = excluded.regular_price, data = excluded.data`,
    );
    const ids = JSON.stringify(products.map((p) => p.id));
    this.db.transaction(() => {
      for (const p of products) upsert.run(p.id, p.sku, p.name, p.price, p.regular_price, JSON.stringify(p));
      this.db.prepare("DELETE FROM products WHERE id NOT IN (SELECT value FROM json_each(?))").run(ids);
    })();
  }

  listProducts(): SeedProduct[] {
    const rows = this.db.prepare("SELECT data FROM products ORDER BY id").all() as { data: string }[];
    return rows.map((row) => JSON.parse(row.data) as SeedProduct);
  }

  // ---- customers and sessions ----

  /** The new customer's id, or null when the e-mail is already registered. */
  createCustomer(customer: NewCustomer, now: number): number | null {
    try {
      const result = this.db
        .prepare(
          `INSERT INTO customers (name, email, email_key, phone, address, city, pincode, membership, password_hash,
             created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          customer.name,
          customer.email,
          emailKey(customer.email),
          customer.phone,
          customer.address,
          customer.city,
          customer.pincode,
          customer.membership,
          customer.passwordHash,
          now,
        );
      return Number(result.lastInsertRowid);
    } catch (error) {
      if (isUniqueViolation(error)) return null;
      throw error;
    }
  }

  findCustomerByEmail(email: string): CustomerRecord | null {
    const row = this.db.prepare("SELECT * FROM customers WHERE email_key = ?").get(emailKey(email)) as
      | CustomerRow
      | undefined;
    return row === undefined ? null : toCustomer(row);
  }

  createSession(tokenHash: string, customerId: number, now: number, expiresAt: number): void {
    this.db.transaction(() => {
      this.db.prepare("DELETE FROM sessions WHERE expires_at <= ?").run(now);
      this.db
        .prepare("INSERT INTO sessions (token_hash, customer_id, created_at, expires_at) VALUES (?, ?, ?, ?)")
        .run(tokenHash, customerId, now, expiresAt);
    })();
  }

  /** The customer a live session belongs to, or null for an unknown or expired token. */
  findSessionCustomer(tokenHash: string, now: number): CustomerRecord | null {
    const row = this.db
      .prepare(
        `SELECT c.* FROM sessions s JOIN customers c ON c.id = s.customer_id
         WHERE s.token_hash = ? AND s.expires_at > ?`,
      )
      .get(tokenHash, now) as CustomerRow | undefined;
    return row === undefined ? null : toCustomer(row);
  }

  // ---- orders ----

  /** Stores the order and its lines at once; gives its number and air waybill. */
  createOrder(order: NewOrder): { orderNumber: string; awbNumber: string } {
    const insertOrder = this.db.prepare(
      `INSERT INTO orders (order_number, awb_number, customer_id, customer_name, email, email_key, phone, address,
         city, pincode, payment_method, coupon_code, subtotal, discount, shipping, total, order_status, source,
         created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Processing', ?, ?)`,
    );
    const insertLine = this.db.prepare(
      `INSERT INTO order_items (order_id, line_no, product_id, name, size, color, quantity, unit_price, image)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const awbTaken = this.db.prepare("SELECT 1 FROM orders WHERE awb_number = ?");
    return this.db.transaction(() => {
      let awbNumber = "";
      do {
        awbNumber = `BD${String(randomInt(0, 10_000_000_000)).padStart(10, "0")}`;
      } while (awbTaken.get(awbNumber) !== undefined);
      // The number comes from the row id, so it is set once the row exists.
      const pending = `pending-${awbNumber}`;
      const result = insertOrder.run(
        pending,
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
      );
      const id = Number(result.lastInsertRowid);
      const orderNumber = `#TL-${order.monthKey}-${String(1000 + id).padStart(4, "0")}`;
      this.db.prepare("UPDATE orders SET order_number = ? WHERE id = ?").run(orderNumber, id);
      order.lines.forEach((line, index) => {
        insertLine.run(
          id,
          index + 1,
          line.productId,
          line.name,
          line.size,
          line.color,
          line.quantity,
          line.unitPrice,
          line.image,
        );
      });
      return { orderNumber, awbNumber };
    })();
  }

  private withLines(rows: OrderRow[]): OrderRecord[] {
    const lines = this.db.prepare(
      "SELECT name, size, quantity, unit_price AS price, image FROM order_items WHERE order_id = ? ORDER BY line_no",
    );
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
      lines: lines.all(row.id) as OrderRecord["lines"],
    }));
  }

  /**
   * Orders linked to the customer and guest orders placed with the customer's e-mail,
   * newest first. An order linked to another account stays that account's.
   */
  listCustomerOrders(customerId: number, email: string): OrderRecord[] {
    const rows = this.db
      .prepare(
        `SELECT ${ORDER_COLUMNS} FROM orders o LEFT JOIN payments p ON p.order_id = o.id
         WHERE o.customer_id = ? OR (o.customer_id IS NULL AND o.email_key = ?) ORDER BY o.id DESC`,
      )
      .all(customerId, emailKey(email)) as OrderRow[];
    return this.withLines(rows);
  }

  findOrderByNumber(orderNumber: string): OrderRecord | null {
    const row = this.db
      .prepare(`SELECT ${ORDER_COLUMNS} FROM orders o LEFT JOIN payments p ON p.order_id = o.id WHERE order_number = ?`)
      .get(orderNumber) as OrderRow | undefined;
    return row === undefined ? null : (this.withLines([row])[0] ?? null);
  }

  /** The order number a UPI reference has paid for, or null when the reference is unused. */
  findPaymentOrder(transactionRef: string): string | null {
    const row = this.db
      .prepare("SELECT o.order_number FROM payments p JOIN orders o ON o.id = p.order_id WHERE p.transaction_ref = ?")
      .get(transactionRef) as { order_number: string } | undefined;
    return row?.order_number ?? null;
  }

  recordPayment(orderId: number, transactionRef: string, gateway: string, amount: number, now: number): PaymentOutcome {
    return this.db.transaction((): PaymentOutcome => {
      if (this.db.prepare("SELECT 1 FROM payments WHERE order_id = ?").get(orderId) !== undefined) return "order_paid";
      if (this.db.prepare("SELECT 1 FROM payments WHERE transaction_ref = ?").get(transactionRef) !== undefined) {
        return "reference_used";
      }
      this.db
        .prepare("INSERT INTO payments (order_id, transaction_ref, gateway, amount, created_at) VALUES (?, ?, ?, ?, ?)")
        .run(orderId, transactionRef, gateway, amount, now);
      return "recorded";
    })();
  }
}
