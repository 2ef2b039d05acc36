// An order as the customer's order lookup answers it.
import type { OrderRecord } from "../db/order_repository.js";

export function isUpi(paymentMethod: string): boolean {
  return paymentMethod.startsWith("UPI");
}

export function paymentStatus(order: Pick<OrderRecord, "paymentMethod" | "paymentRef">): string {
  if (order.paymentRef !== null) return `Verified (UPI Ref: ${order.paymentRef})`;
  return order.paymentMethod === "COD" ? "Pending Cash on Delivery" : "Payment Recorded";
}

/** "19 Dec 2026, 8:50 pm" in the store's time zone. */
export function readableTime(epochMs: number, timeZone: string): string {
  return new Intl.DateTimeFormat("en-IN", {
    timeZone,
    day: "numeric",
    month: "short",
    year: "numeric",
    hour: "numeric",
    minute: "2-digit",
  }).format(epochMs);
}

/** "yyyymm" in the store's time zone. */
export function monthKey(epochMs: number, timeZone: string): string {
  const parts = new Intl.DateTimeFormat("en-CA", { timeZone, year: "numeric", month: "2-digit" }).formatToParts(
    epochMs,
  );
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? "";
  return `${part("year")}${part("month")}`;
}

export function toOrderJson(order: OrderRecord, timeZone: string) {
  return {
    id: order.id,
    order_number: order.orderNumber,
    order_status: order.orderStatus,
    awb_number: order.awbNumber,
    created_at: readableTime(order.createdAt, timeZone),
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
  };
}

const text = { type: "string" } as const;

export const orderSchema = {
  type: "object",
  required: ["id", "order_number", "order_status", "awb_number", "created_at", "payment_status", "items"],
  properties: {
    id: { type: "integer" },
    order_number: text,
    order_status: text,
    awb_number: text,
    created_at: text,
    payment_status: text,
    total_amount: { type: "number" },
    payment_method: text,
    address: text,
    city: text,
    pincode: text,
    items: {
      type: "array",
      items: {
        type: "object",
        required: ["name", "size", "quantity", "price", "image"],
        properties: {
          name: text,
          size: text,
          quantity: { type: "integer" },
          price: { type: "number" },
          image: text,
        },
        additionalProperties: false,
      },
    },
  },
  additionalProperties: false,
} as const;

export const orderListSchema = {
  type: "object",
  required: ["orders"],
  properties: { orders: { type: "array", items: orderSchema } },
  additionalProperties: false,
} as const;
