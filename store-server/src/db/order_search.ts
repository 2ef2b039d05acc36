// The console's list of orders: newest first, filtered by status, payment and the days
// they were placed, searched by order number, phone or e-mail, one page at a time. Every
// value typed is a bound parameter; only our own fixed pieces of SQL are joined.
import type { OrderStatus } from "@tovilark/pricing/order-status";
import type { Engine, SqlValue } from "./engine.js";
import { ORDER_COLUMNS, ORDER_FROM, type OrderRow } from "./order_repository.js";

export interface OrderSearch {
  status?: OrderStatus;
  /** Nothing seen, a UPI reference waiting to be checked, or money seen. */
  payment?: "unpaid" | "reference_received" | "paid";
  /** Epoch ms, inclusive. */
  fromMs?: number | null;
  /** Epoch ms, exclusive. */
  toMsExclusive?: number | null;
  /** A part of an order number, phone number or e-mail. */
  q?: string;
}

const PAYMENT_WHERE = {
  unpaid: "p.state IS NULL",
  reference_received: "p.state = 'received'",
  paid: "p.state = 'confirmed'",
} as const;

/** LIKE's own characters taken literally. */
function contains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

// Phone numbers are kept as typed ("+91 98765 43210"): compared on their digits alone.
const PHONE_DIGITS =
  "REPLACE(REPLACE(REPLACE(REPLACE(REPLACE(o.phone, ' ', ''), '-', ''), '+', ''), '(', ''), ')', '')";

export async function searchOrders(
  engine: Engine,
  search: OrderSearch,
  offset: number,
  limit: number,
): Promise<OrderRow[]> {
  const where: string[] = [];
  const params: SqlValue[] = [];
  if (search.status !== undefined) {
    where.push("o.status = ?");
    params.push(search.status);
  }
  if (search.payment !== undefined) where.push(PAYMENT_WHERE[search.payment]);
  if (search.fromMs !== undefined && search.fromMs !== null) {
    where.push("o.created_at >= ?");
    params.push(search.fromMs);
  }
  if (search.toMsExclusive !== undefined && search.toMsExclusive !== null) {
    where.push("o.created_at < ?");
    params.push(search.toMsExclusive);
  }
  const q = search.q?.trim() ?? "";
  if (q !== "") {
    const anyOf = ["UPPER(o.order_number) LIKE ? ESCAPE '\\'", "o.email_key LIKE ? ESCAPE '\\'"];
    params.push(contains(q.toUpperCase()), contains(q.toLowerCase()));
    const digits = q.replace(/\D/g, "");
    if (digits.length >= 3) {
      anyOf.push(`${PHONE_DIGITS} LIKE ?`);
      params.push(`%${digits}%`);
    }
    where.push(`(${anyOf.join(" OR ")})`);
  }
  return engine.all<OrderRow>(
    `SELECT ${ORDER_COLUMNS} FROM ${ORDER_FROM} ${where.length > 0 ? `WHERE ${where.join(" AND ")}` : ""}
     ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
    [...params, limit, offset],
  );
}
