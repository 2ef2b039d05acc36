// All reads and writes of the store's data. Every statement is prepared with bound
// parameters; multi-row changes run in one transaction, begun IMMEDIATE so that another
// store process on the same file makes it wait (busy timeout) instead of failing it.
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

/** The first reply kept for an Idempotency-Key. */
export interface IdempotentReply {
  fingerprint: string;
  reply: Buffer;
}

export interface IdempotentCreate {
  keyHash: string;
  fingerprint: string;
  /** Replies older than this (epoch ms) are gone. */
  notBefore: number;
  /** Seals the reply of the new order for the table. */
  seal(created: CreatedOrder): Buffer;
}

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
  order_key_hash: string | null;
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
  p.transaction_ref AS payment_ref, o.order_key_hash`;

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
    this.db
      .transaction(() => {
        for (const p of products) upsert.run(p.id, p.sku, p.name, p.price, p.regular_price, JSON.stringify(p));
        this.db.prepare("DELETE FROM products WHERE id NOT IN (SELECT value FROM json_each(?))").run(ids);
      })
      .immediate();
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
    this.db
      .transaction(() => {
        this.db.prepare("DELETE FROM sessions WHERE expires_at <= ?").run(now);
        this.db
          .prepare("INSERT INTO sessions (token_hash, customer_id, created_at, expires_at) VALUES (?, ?, ?, ?)")
          .run(tokenHash, customerId, now, expiresAt);
      })
      .immediate();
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

  /** The reply first given for an Idempotency-Key, unless it is older than `notBefore`. */
  findIdempotentReply(keyHash: string, notBefore: number): IdempotentReply | null {
    const row = this.db
      .prepare("SELECT fingerprint, reply FROM idempotency_keys WHERE key_hash = ? AND created_at >= ?")
      .get(keyHash, notBefore) as IdempotentReply | undefined;
    return row ?? null;
  }

  /**
   * Stores the order and its lines at once; gives its number and air waybill. With an
   * idempotency key, a key that already has a reply records nothing and gives that reply:
   * the check and the insert are one transaction, so two processes cannot both insert.
   */
  createOrder(
    order: NewOrder,
    idempotency?: IdempotentCreate,
  ): { created: CreatedOrder } | { earlier: IdempotentReply } {
    const insertOrder = this.db.prepare(
      `INSERT INTO orders (order_number, awb_number, customer_id, customer_name, email, email_key, phone, address,
         city, pincode, payment_method, coupon_code, subtotal, discount, shipping, total, order_status, source,
         created_at, order_key_hash)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Processing', ?, ?, ?)`,
    );
    const insertLine = this.db.prepare(
      `INSERT INTO order_items (order_id, line_no, product_id, name, size, color, quantity, unit_price, image)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const awbTaken = this.db.prepare("SELECT 1 FROM orders WHERE awb_number = ?");
    const numberTaken = this.db.prepare("SELECT 1 FROM orders WHERE order_number = ?");
    return this.db
      .transaction((): { created: CreatedOrder } | { earlier: IdempotentReply } => {
        if (idempotency !== undefined) {
          this.db.prepare("DELETE FROM idempotency_keys WHERE created_at < ?").run(idempotency.notBefore);
          const earlier = this.findIdempotentReply(idempotency.keyHash, idempotency.notBefore);
          if (earlier !== null) return { earlier };
        }
        let awbNumber = "";
        do {
          awbNumber = `BD${String(randomInt(0, 10_000_000_000)).padStart(10, "0")}`;
        } while (awbTaken.get(awbNumber) !== undefined);
        // Random, not the row id: a number says nothing about other orders and cannot be
        // guessed from one's own.
        let orderNumber = "";
        do {
          orderNumber = `#TL-${order.monthKey}-${String(randomInt(10_000_000, 100_000_000))}`;
        } while (numberTaken.get(orderNumber) !== undefined);
        const result = insertOrder.run(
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
        );
        const id = Number(result.lastInsertRowid);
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
        const created = { id, orderNumber, awbNumber };
        if (idempotency !== undefined) {
          this.db
            .prepare(
              "INSERT INTO idempotency_keys (key_hash, fingerprint, order_id, reply, created_at) VALUES (?, ?, ?, ?, ?)",
            )
            .run(idempotency.keyHash, idempotency.fingerprint, id, idempotency.seal(created), order.createdAt);
        }
        return { created };
      })
      .immediate();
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
      orderKeyHash: row.order_key_hash,
      lines: lines.all(row.id) as OrderRecord["lines"],
    }));
  }

  /**
   * Orders placed under the customer's token, newest first. Guest orders stay with their
   * order key: an e-mail address alone proves nothing about who placed them.
   */
  listCustomerOrders(customerId: number): OrderRecord[] {
    const rows = this.db
      .prepare(
        `SELECT ${ORDER_COLUMNS} FROM orders o LEFT JOIN payments p ON p.order_id = o.id
         WHERE o.customer_id = ? ORDER BY o.id DESC`,
      )
      .all(customerId) as OrderRow[];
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
    return this.db
      .transaction((): PaymentOutcome => {
        if (this.db.prepare("SELECT 1 FROM payments WHERE order_id = ?").get(orderId) !== undefined) {
          return "order_paid";
        }
        if (this.db.prepare("SELECT 1 FROM payments WHERE transaction_ref = ?").get(transactionRef) !== undefined) {
          return "reference_used";
        }
        this.db
          .prepare(
            "INSERT INTO payments (order_id, transaction_ref, gateway, amount, created_at) VALUES (?, ?, ?, ?, ?)",
          )
          .run(orderId, transactionRef, gateway, amount, now);
        return "recorded";
      })
      .immediate();
  }

  // ---- login limits ----

  /** Until when (epoch ms) logins to the account are refused for this class of address; 0 when they are not. */
  loginLockedUntil(email: string, trusted: boolean, now: number): number {
    const row = this.db
      .prepare("SELECT locked_until FROM login_failures WHERE email_key = ? AND trusted = ?")
      .get(emailKey(email), trusted ? 1 : 0) as { locked_until: number } | undefined;
    return row !== undefined && row.locked_until > now ? row.locked_until : 0;
  }

  /**
   * Counts one wrong password. The `maxFailures`-th in a row locks the account for this
   * class of address until `now + lockMs` and starts the count afresh; gives that time, or 0.
   */
  recordLoginFailure(email: string, trusted: boolean, now: number, maxFailures: number, lockMs: number): number {
    return this.db
      .transaction((): number => {
        // Rows of long-quiet accounts go, so unknown e-mails cannot fill the table.
        this.db
          .prepare("DELETE FROM login_failures WHERE updated_at < ? AND locked_until < ?")
          .run(now - 86_400_000, now);
        const key = emailKey(email);
        const flag = trusted ? 1 : 0;
        const row = this.db
          .prepare("SELECT failures FROM login_failures WHERE email_key = ? AND trusted = ?")
          .get(key, flag) as { failures: number } | undefined;
        const failures = (row?.failures ?? 0) + 1;
        const lockedUntil = failures >= maxFailures ? now + lockMs : 0;
        this.db
          .prepare(
            `INSERT INTO login_failures (email_key, trusted, failures, locked_until, updated_at) VALUES (?, ?, ?, ?, ?)
             ON CONFLICT(email_key, trusted) DO UPDATE SET failures = excluded.failures,
               locked_until = MAX(locked_until, excluded.locked_until), updated_at = excluded.updated_at`,
          )
          .run(key, flag, lockedUntil > 0 ? 0 : failures, lockedUntil, now);
        return lockedUntil;
      })
      .immediate();
  }

  clearLoginFailures(email: string, trusted: boolean): void {
    this.db
      .prepare("DELETE FROM login_failures WHERE email_key = ? AND trusted = ?")
      .run(emailKey(email), trusted ? 1 : 0);
  }

  isKnownAddress(customerId: number, addressHash: string): boolean {
    return (
      this.db
        .prepare("SELECT 1 FROM login_addresses WHERE customer_id = ? AND address_hash = ?")
        .get(customerId, addressHash) !== undefined
    );
  }

  /** Remembers an address the customer logged in from; the newest ten are kept. */
  rememberAddress(customerId: number, addressHash: string, now: number): void {
    this.db
      .transaction(() => {
        this.db
          .prepare(
            `INSERT INTO login_addresses (customer_id, address_hash, last_login) VALUES (?, ?, ?)
             ON CONFLICT(customer_id, address_hash) DO UPDATE SET last_login = excluded.last_login`,
          )
          .run(customerId, addressHash, now);
        this.db
          .prepare(
            `DELETE FROM login_addresses WHERE customer_id = ? AND address_hash NOT IN (
               SELECT address_hash FROM login_addresses WHERE customer_id = ? ORDER BY last_login DESC LIMIT 10)`,
          )
          .run(customerId, customerId);
      })
      .immediate();
  }
}
