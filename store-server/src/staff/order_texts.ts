// The words the console uses about orders. Status and payment texts come from the shared
// contract; only what the contract has no text for is written here.
import {
  ORDER_STATUS_TEXT,
  type OrderEvent,
  type OrderStatus,
  PAYMENT_STATUS_TEXT,
} from "@tovilark/pricing/order-status";
import { paymentKind } from "../orders/order_moves.js";
import type { HistoryActor, OrderPayment, PaymentState } from "./view_models.js";

export const PAYMENT_STATE_TEXT: Readonly<Record<PaymentState, string>> = {
  unpaid: "Unpaid",
  reference_received: "Reference received",
  paid: "Paid",
};

/** The payment as the shopper's order answer words it. */
export function paymentText(payment: OrderPayment, status: OrderStatus): string {
  if (status === "refunded") return PAYMENT_STATUS_TEXT.refunded;
  const paid = payment.state === "paid";
  switch (paymentKind(payment.method)) {
    case "COD":
      return paid ? PAYMENT_STATUS_TEXT.cashPaid : PAYMENT_STATUS_TEXT.cashDue;
    case "CARD":
      return paid ? PAYMENT_STATUS_TEXT.cardPaid : PAYMENT_STATUS_TEXT.cardDue;
    case "UPI": {
      const reference = payment.reference;
      if (reference === null || payment.state === "unpaid") return PAYMENT_STATUS_TEXT.awaitingUpi;
      return paid ? PAYMENT_STATUS_TEXT.upiVerified(reference) : PAYMENT_STATUS_TEXT.upiReceived(reference);
    }
  }
}

const METHOD_TEXT: Readonly<Record<string, string>> = {
  COD: "Cash on delivery",
  CARD: "Card on delivery",
  "UPI (gpay)": "UPI · Google Pay",
  "UPI (phonepe)": "UPI · PhonePe",
  "UPI (paytm)": "UPI · Paytm",
};

export function methodText(method: string): string {
  return METHOD_TEXT[method] ?? method;
}

/** What a history entry records. */
export function eventText(event: OrderEvent): string {
  if (event === "placed") return "Order placed";
  if (event === "payment_received") return "UPI reference received";
  return ORDER_STATUS_TEXT[event];
}

/** Who made a move, as the history names them. */
export function actorText(actor: HistoryActor): string {
  switch (actor.kind) {
    case "shopper":
      return "shopper";
    case "store":
      return "store";
    case "provider":
      return "payment provider";
    case "staff":
      return actor.name;
  }
}
