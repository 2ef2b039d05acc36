// An order's life as both sides name it: the store moves it, the app shows it. The codes
// travel in the store's order answers ("status_code", "history"); the texts are what a
// shopper and the staff read.

/** Where an order stands. Every order starts placed and moves on at once to one of the first two. */
export const ORDER_STATUSES = [
  "payment_pending",
  "payment_due",
  "paid",
  "packed",
  "shipped",
  "delivered",
  "cancelled",
  "refunded",
] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];

export function isOrderStatus(value: unknown): value is OrderStatus {
  return typeof value === "string" && (ORDER_STATUSES as readonly string[]).includes(value);
}

/** The status as "order_status" carries it. */
export const ORDER_STATUS_TEXT: Readonly<Record<OrderStatus, string>> = {
  payment_pending: "Payment Pending",
  payment_due: "Payment Due on Delivery",
  paid: "Paid",
  packed: "Packed",
  shipped: "Shipped",
  delivered: "Delivered",
  cancelled: "Cancelled",
  refunded: "Refunded",
};

/**
 * What an entry of an order's history records: a move to a status, the order being
 * placed, a UPI reference handed in to be checked, or money seen (for cash on delivery
 * "paid" comes after "delivered" and leaves the status as it is).
 */
export const ORDER_EVENTS = ["placed", "payment_received", ...ORDER_STATUSES] as const;

export type OrderEvent = (typeof ORDER_EVENTS)[number];

export function isOrderEvent(value: unknown): value is OrderEvent {
  return typeof value === "string" && (ORDER_EVENTS as readonly string[]).includes(value);
}

/** The texts of "payment_status". A UPI reference is verified only once someone has seen the money. */
export const PAYMENT_STATUS_TEXT = {
  awaitingUpi: "Awaiting UPI Payment",
  upiReceived: (reference: string) => `Payment Received · Being Checked (UPI Ref: ${reference})`,
  upiVerified: (reference: string) => `Verified (UPI Ref: ${reference})`,
  cashDue: "Pending Cash on Delivery",
  cashPaid: "Paid in Cash on Delivery",
  cardDue: "Pending Card Payment on Delivery",
  cardPaid: "Paid by Card on Delivery",
  refunded: "Refunded",
} as const;

/**
 * The courier's promise: working days (Sundays off) from the day an order leaves, or is
 * placed, to the door. The store's estimate and the app's own (for a store that sends
 * none) count the same days.
 */
export const DELIVERY_WORKING_DAYS = 2;

/** How the store answers a UPI reference ("verification" of POST /payment/verify). */
export type PaymentVerification = "confirmed" | "received";

/** What the shopper reads when the store holds a reference for someone to check. */
export function referenceReceivedText(reference: string): string {
  return `We have your reference ${reference}; we confirm it within 2 hours.`;
}
