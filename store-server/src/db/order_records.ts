// How an order is read back: its row with the payment beside it, then its lines and its
// history for every order of a page at once (two queries, however many orders).
import { isOrderEvent, type OrderEvent, type OrderStatus } from "@tovilark/pricing/order-status";
import type { Sql } from "./engine.js";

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

export async function orderRecords(rows: OrderRow[], db: Sql): Promise<OrderRecord[]> {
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
