// Which way an order may move, and what a move does. Pure: the caller reads the order,
// asks here, and applies the answer in one transaction. Every placed order starts at
// payment_pending (UPI) or payment_due (cash on delivery, card).
import { ORDER_STATUS_TEXT, type OrderEvent, type OrderStatus } from "@tovilark/pricing/order-status";

export const ORDER_MOVES = [
  "confirm_payment",
  "reject_reference",
  "mark_packed",
  "mark_shipped",
  "mark_delivered",
  "cash_collected",
  "cancel",
  "refund",
] as const;

export type OrderMove = (typeof ORDER_MOVES)[number];

export function isOrderMove(value: unknown): value is OrderMove {
  return typeof value === "string" && (ORDER_MOVES as readonly string[]).includes(value);
}

export type PaymentKind = "UPI" | "COD" | "CARD";

/** "UPI (gpay)" → "UPI"; "COD" and "CARD" as they are. */
export function paymentKind(paymentMethod: string): PaymentKind {
  if (paymentMethod.startsWith("UPI")) return "UPI";
  return paymentMethod === "COD" ? "COD" : "CARD";
}

/** What the table needs to know of an order. */
export interface OrderMoveState {
  /** "#TL-202701-48302917", for the refusal sentences. */
  number: string;
  status: OrderStatus;
  /** As the order holds it: "UPI (gpay)", "COD", "CARD". */
  paymentMethod: string;
  /** Money has been seen (a confirmed UPI payment, or cash or card collected). */
  paid: boolean;
  /** A UPI reference the shopper handed in waits for someone to check it. */
  referenceWaiting: boolean;
}

/** Who asks for a move. A UPI payment is confirmed by staff who saw a reference, or by the provider's own notice. */
export type MoveActor = "staff" | "provider" | "store";

// Why a move cannot be made now; null when it can.
function refusal(order: OrderMoveState, move: OrderMove, by: MoveActor): string | null {
  const { number, status, paid } = order;
  const kind = paymentKind(order.paymentMethod);
  const is = `Order ${number} is ${ORDER_STATUS_TEXT[status]}`;
  switch (move) {
    case "confirm_payment":
    case "reject_reference":
      if (kind !== "UPI") return `Order ${number} is not paid by UPI; there is no UPI payment to check.`;
      if (status !== "payment_pending" || paid) return `${is}; its UPI payment cannot be checked now.`;
      // The provider sends its own reference; staff confirm only a reference they can match.
      if (!order.referenceWaiting && !(move === "confirm_payment" && by === "provider")) {
        return `Order ${number} has no UPI reference waiting to be checked.`;
      }
      return null;
    case "mark_packed":
      return status === "payment_due" || status === "paid" ? null : `${is}; it cannot be marked packed now.`;
    case "mark_shipped":
      return status === "packed" ? null : `${is}; it cannot be marked shipped now.`;
    case "mark_delivered":
      return status === "shipped" ? null : `${is}; it cannot be marked delivered now.`;
    case "cash_collected":
      if (kind === "UPI") return `Order ${number} is paid by UPI; cash is recorded only for cash on delivery or card.`;
      if (paid) return `Order ${number} is paid already.`;
      return status === "shipped" || status === "delivered" ? null : `${is}; payment is collected only on delivery.`;
    case "cancel":
      // The store's own clock never cancels an order while a shopper's reference waits for a person.
      if (by === "store" && order.referenceWaiting) {
        return `Order ${number} has a UPI reference waiting to be checked; it is not cancelled by itself.`;
      }
      if (status === "payment_pending" || status === "payment_due") return null;
      if (status === "packed" && !paid) return null;
      if (status === "packed" || status === "paid") return `${is} and paid; refund it instead of cancelling it.`;
      return `${is}; it cannot be cancelled now.`;
    case "refund":
      if ((status === "paid" || status === "packed" || status === "delivered") && paid) return null;
      return `${is}${paid ? "" : " and unpaid"}; it cannot be refunded now.`;
  }
}

/** The moves staff may make on the order now, in the table's order. */
export function allowedMoves(order: OrderMoveState): OrderMove[] {
  return ORDER_MOVES.filter((move) => refusal(order, move, "staff") === null);
}

/** What a move asks for besides its name. */
export type MoveRequest =
  | { move: "confirm_payment"; by?: MoveActor }
  | { move: "reject_reference"; note: string }
  | { move: "mark_packed" }
  | { move: "mark_shipped"; carrier: string; awb: string }
  | { move: "mark_delivered"; cashCollected: boolean }
  | { move: "cash_collected" }
  | { move: "cancel"; reason: string; by?: MoveActor }
  | { move: "refund"; note?: string };

/** What the caller applies, in one transaction, when a move is allowed. */
export interface MoveOutcome {
  move: OrderMove;
  /** The new status, or null when the status stays as it is. */
  status: OrderStatus | null;
  /** History entries to add, in this order (delivered with cash collected writes two). */
  events: OrderEvent[];
  /** The order is now paid: a UPI payment confirmed, or cash or card collected. */
  paymentRecorded: boolean;
  /** The waiting UPI reference is dropped (rejected): the shopper may hand in another. */
  referenceCleared: boolean;
  /** The order's lines go back into stock. */
  restock: boolean;
  /** Carrier and AWB to keep, for a shipped order. */
  shipment: { carrier: string; awb: string } | null;
  /** The note, reason or cash remark to keep with the history entry, if any. */
  note: string | null;
}

export type MoveCheck = { ok: true; outcome: MoveOutcome } | { ok: false; message: string };

/**
 * Checks a requested move against the table. `expectedStatus` is the status the staff
 * member's page showed: when someone else moved the order meanwhile, the move is refused
 * so that nobody acts on a page that is out of date.
 */
export function checkMove(order: OrderMoveState, request: MoveRequest, expectedStatus?: OrderStatus): MoveCheck {
  if (expectedStatus !== undefined && expectedStatus !== order.status) {
    return {
      ok: false,
      message: `Order ${order.number} is ${ORDER_STATUS_TEXT[order.status]} now; look at it again before you move it.`,
    };
  }
  const by = "by" in request && request.by !== undefined ? request.by : "staff";
  const refused = refusal(order, request.move, by);
  if (refused !== null) return { ok: false, message: refused };
  return { ok: true, outcome: outcomeOf(order, request) };
}

function outcomeOf(order: OrderMoveState, request: MoveRequest): MoveOutcome {
  const base: MoveOutcome = {
    move: request.move,
    status: null,
    events: [],
    paymentRecorded: false,
    referenceCleared: false,
    restock: false,
    shipment: null,
    note: null,
  };
  switch (request.move) {
    case "confirm_payment":
      return { ...base, status: "paid", events: ["paid"], paymentRecorded: true };
    case "reject_reference":
      return { ...base, referenceCleared: true, note: request.note };
    case "mark_packed":
      return { ...base, status: "packed", events: ["packed"] };
    case "mark_shipped":
      return {
        ...base,
        status: "shipped",
        events: ["shipped"],
        shipment: { carrier: request.carrier, awb: request.awb },
      };
    case "mark_delivered": {
      const cash = request.cashCollected && !order.paid;
      return {
        ...base,
        status: "delivered",
        events: cash ? ["delivered", "paid"] : ["delivered"],
        paymentRecorded: cash,
        note: cash ? COLLECTED_NOTE[paymentKind(order.paymentMethod)] : null,
      };
    }
    case "cash_collected":
      return {
        ...base,
        events: ["paid"],
        paymentRecorded: true,
        note: COLLECTED_NOTE[paymentKind(order.paymentMethod)],
      };
    case "cancel":
      return { ...base, status: "cancelled", events: ["cancelled"], restock: true, note: request.reason };
    case "refund":
      return {
        ...base,
        status: "refunded",
        events: ["refunded"],
        restock: refundRestocks(order),
        note: request.note ?? null,
      };
  }
}

const COLLECTED_NOTE: Readonly<Record<PaymentKind, string>> = {
  UPI: "Paid by UPI",
  COD: "Cash collected on delivery",
  CARD: "Card payment collected on delivery",
};

/**
 * Whether a refund of the order now puts its lines back into stock: goods that have not
 * left the shop go back on the shelf; a delivered parcel is with the shopper.
 */
export function refundRestocks(order: OrderMoveState): boolean {
  return order.status !== "delivered";
}
