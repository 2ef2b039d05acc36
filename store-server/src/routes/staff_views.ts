// The store's records as the console's pages take them (the view models).
import type { AuditRecord } from "../db/audit_repository.js";
import type { OrderRow as OrderDbRow, OrderEventRecord, OrderRecord } from "../db/order_repository.js";
import { paymentKind } from "../orders/order_moves.js";
import type {
  AuditEntry,
  HistoryActor,
  OrderDetail,
  OrderPayment,
  OrderRow,
  PaymentState,
} from "../staff/view_models.js";

/**
 * Turns order and audit records into the plain objects the pages render, without reading or
 * writing anything itself. The order list and the order detail build their payment through the
 * same helpers, so one state reads the same in both: confirmed is paid, received is a reference
 * received, and null is unpaid. The detail also uses one helper to name the actors of its history
 * and whoever confirmed the payment. Audit entries take a separate path, where action codes become
 * readable text.
 */
function paymentState(state: "received" | "confirmed" | null): PaymentState {
  if (state === "confirmed") return "paid";
  return state === "received" ? "reference_received" : "unpaid";
}

/**
 * The method passes through unchanged and decides only whether the reference is shown; the state
 * is translated the same way for every method.
 */
function payment(method: string, state: "received" | "confirmed" | null, reference: string | null): OrderPayment {
  // Cash and card payments carry a reference of the store's own making, not a UPI one.
  const upi = paymentKind(method) === "UPI";
  return { method, state: paymentState(state), reference: upi ? reference : null };
}

export function orderRowView(row: OrderDbRow): OrderRow {
  return {
    number: row.order_number,
    placedAt: Number(row.created_at),
    customerName: row.customer_name,
    phone: row.phone,
    total: row.total,
    status: row.status,
    payment: payment(row.payment_method, row.payment_state, row.payment_ref),
  };
}

/**
 * Only staff events carry a name, with "staff" standing in when none was recorded. For other
 * actors the kind alone is passed on, even if the event has a name.
 */
function historyActor(event: Pick<OrderEventRecord, "actor" | "actorName">): HistoryActor {
  return event.actor === "staff" ? { kind: "staff", name: event.actorName ?? "staff" } : { kind: event.actor };
}

export function orderDetailView(order: OrderRecord): OrderDetail {
  const paid = order.payment?.state === "confirmed";
  // Looked up only for a confirmed payment, so a paid event on an order whose payment is not
  // confirmed names nobody. The last such event in the list wins if there are several; if there is
  // none, confirmedBy is null.
  const paidEvent = paid ? order.events.findLast((event) => event.event === "paid") : undefined;
  // Subtotal, discount, shipping and total are copied as stored, not added up again from the
  // lines. Only lineTotal is worked out here, rounded to two decimals to drop floating-point
  // noise: 0.1 times 3 is 0.30000000000000004 and becomes 0.3. Without an AWB the shipment is
  // null, even if a carrier is set.
  return {
    number: order.orderNumber,
    placedAt: order.createdAt,
    status: order.status,
    customer: {
      name: order.customerName,
      phone: order.phone,
      email: order.email,
      address: order.address,
      city: order.city,
      pincode: order.pincode,
    },
    lines: order.lines.map((line) => ({
      name: line.name,
      size: line.size,
      colour: line.color,
      quantity: line.quantity,
      unitPrice: line.price,
      lineTotal: Math.round(line.price * line.quantity * 100) / 100,
    })),
    subtotal: order.subtotal,
    discount: order.discount,
    couponCode: order.couponCode,
    shipping: order.shipping,
    total: order.total,
    payment: {
      ...payment(order.paymentMethod, order.payment?.state ?? null, order.payment?.reference ?? null),
      receivedAt: order.payment?.receivedAt ?? null,
      confirmedAt: order.payment?.confirmedAt ?? null,
      confirmedBy: paidEvent === undefined ? null : historyActor(paidEvent),
    },
    // Orders from before shipments were recorded kept an AWB without a carrier.
    shipment: order.awbNumber === null ? null : { carrier: order.carrier ?? "Not recorded", awb: order.awbNumber },
    history: order.events.map((event) => ({
      event: event.event,
      at: event.at,
      by: historyActor(event),
      note: event.note,
    })),
  };
}

/**
 * The keys must match the action codes exactly as they are stored in the audit log. A new kind of
 * action needs a line here to get a readable label.
 */
const ACTION_TEXT: Readonly<Record<string, string>> = {
  "order.confirm_payment": "Payment confirmed",
  "order.reject_reference": "UPI reference rejected",
  "order.mark_packed": "Order marked packed",
  "order.mark_shipped": "Order marked shipped",
  "order.mark_delivered": "Order marked delivered",
  "order.cash_collected": "Payment collected",
  "order.cancel": "Order cancelled",
  "order.refund": "Order refunded",
  "product.edit": "Product edited",
  "product.add": "Product added",
  "form.handled": "Form entry marked handled",
  "settings.change": "Settings changed",
  "staff.add": "Staff account added",
  "staff.reset_password": "Password reset",
  "staff.disable": "Staff account disabled",
  "staff.enable": "Staff account enabled",
  "staff.role": "Role changed",
  "staff.sign_in": "Signed in",
};

export function auditEntryView(record: AuditRecord): AuditEntry {
  // An action missing from the table is shown by its raw code, so the entry still appears in the
  // log.
  return {
    id: record.id,
    at: Number(record.at),
    actor: record.actor,
    action: ACTION_TEXT[record.action] ?? record.action,
    subject: record.target,
    before: record.before,
    after: record.after,
  };
}
