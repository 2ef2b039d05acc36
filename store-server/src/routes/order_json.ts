// An order as the customer's order lookup answers it: today's keys, and what the store
// now knows — its status code, the history of its moves, the carrier and AWB once shipped
// and the store's delivery estimate. A client that knows none of these reads it as before.
import { ORDER_STATUS_TEXT } from "@tovilark/pricing/order-status";
import type { OrderJson } from "@tovilark/pricing/schemas";
import type { OrderRecord } from "../db/order_repository.js";
import { estimatedDelivery } from "../orders/delivery_estimate.js";
import { formatTime } from "../staff/format.js";
import { paymentText } from "../staff/order_texts.js";
import type { OrderPayment } from "../staff/view_models.js";

/** Where the order's money stands, in the words of the console and of the order answers. */
export function orderPayment(order: Pick<OrderRecord, "paymentMethod" | "payment">): OrderPayment {
  const payment = order.payment;
  return {
    method: order.paymentMethod,
    state: payment === null ? "unpaid" : payment.state === "confirmed" ? "paid" : "reference_received",
    reference: payment?.reference ?? null,
  };
}

export function paymentStatus(order: Pick<OrderRecord, "paymentMethod" | "payment" | "status">): string {
  return paymentText(orderPayment(order), order.status);
}

/** "yyyymm" in the store's time zone. */
export function monthKey(epochMs: number, timeZone: string): string {
  // Picking named parts instead of cutting up formatted text keeps the key free of the locale's
  // separators and field order. The two-digit month keeps its length fixed, so March 2026 gives
  // "202603". Near midnight at a month's end the time zone decides the month.
  const parts = new Intl.DateTimeFormat("en-CA", { timeZone, year: "numeric", month: "2-digit" }).formatToParts(
    epochMs,
  );
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? "";
  return `${part("year")}${part("month")}`;
}

export function toOrderJson(order: OrderRecord, timeZone: string, now: number): OrderJson {
  const estimate = estimatedDelivery(order, now, timeZone);
  return {
    id: order.id,
    order_number: order.orderNumber,
    status_code: order.status,
    order_status: ORDER_STATUS_TEXT[order.status],
    ...(order.awbNumber === null ? {} : { awb_number: order.awbNumber }),
    ...(order.carrier === null ? {} : { carrier: order.carrier }),
    ...(estimate === null ? {} : { estimated_delivery: estimate }),
    created_at: formatTime(order.createdAt, timeZone),
    payment_status: paymentStatus(order),
    total_amount: order.total,
    payment_method: order.paymentMethod,
    address: order.address,
    city: order.city,
    pincode: order.pincode,
    items: order.lines.map((line) => ({
      name: line.name,
      size: line.size,
      quantity: line.quantity,
      price: line.price,
      image: line.image,
    })),
    // The moves as the shopper may know them: no staff names, no notes.
    history: order.events.map((entry) => ({
      status: entry.event,
      at: new Date(entry.at).toISOString(),
      time: formatTime(entry.at, timeZone),
    })),
  };
}
