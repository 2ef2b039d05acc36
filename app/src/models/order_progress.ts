// Where an order stands as a store that moves orders through real statuses says it:
// its status code, the moves so far ("history"), the courier and the store's estimate.
// A store that sends no "history" (the brand's WordPress site) gives none of this, and
// its orders keep the fixed five-step timeline.

import {
  isOrderEvent,
  isOrderStatus,
  ORDER_STATUS_TEXT,
  type OrderEvent,
  type OrderStatus,
  PAYMENT_STATUS_TEXT,
} from "@tovilark/pricing/order-status";
import type { OrderJson, OrderMoveJson } from "@tovilark/pricing/schemas";
import { isJsonObject, type JsonObject, type JsonValue } from "../lib/json";
import { type CalendarDay, estimateText, orderTimeText, parseOrderMoment, stepText } from "../utils/delivery_date";
import { member, textOf } from "./json_fields";

/** One entry of an order's history, as the store wrote it. */
export interface OrderMove {
  /** One of the contract's order events; others are kept but never shown. */
  readonly status: string;
  /** ISO 8601 UTC. */
  readonly at: string;
  /** The store's readable time. */
  readonly time: string;
}

export interface OrderProgress {
  /** As sent; a code this app does not know is kept and read as none. */
  readonly statusCode: string | null;
  /** Oldest first. */
  readonly history: readonly OrderMove[];
  readonly carrier: string | null;
  /** "YYYY-MM-DD"; absent for an order that ended. */
  readonly estimatedDelivery: string | null;
}

/** The step texts of an order with real steps; the status names come from the contract. */
export const STEP_TEXT = {
  placed: "Order Placed",
  paymentPending: ORDER_STATUS_TEXT.payment_pending,
  paymentChecking: "Payment Received · Being Checked",
  paymentConfirmed: "Payment Confirmed",
  paymentMissed: "Payment Not Received",
  paymentDue: ORDER_STATUS_TEXT.payment_due,
  paidOnDelivery: "Paid on Delivery",
  packed: ORDER_STATUS_TEXT.packed,
  packedDetail: "At our warehouse",
  shipped: (awb: string | null) =>
    awb === null ? ORDER_STATUS_TEXT.shipped : `${ORDER_STATUS_TEXT.shipped} · AWB ${awb}`,
  shippedPending: "Courier and AWB follow when shipped",
  shippedNoCarrier: "Courier details to follow",
  delivered: ORDER_STATUS_TEXT.delivered,
  deliveredDetail: "Doorstep Delivery",
  expected: (day: CalendarDay) => `Expected ${stepText(day)}`,
  cancelled: ORDER_STATUS_TEXT.cancelled,
  cancelledDetail: "This order was cancelled",
  refunded: ORDER_STATUS_TEXT.refunded,
  refundedDetail: "The amount paid was refunded",
} as const;

function nonBlank(text: string | undefined): string | null {
  return text === undefined || text.trim() === "" ? null : text;
}

/** The history of an order object; null when it has none (a store as the WordPress site). */
export function readOrderHistory(value: JsonValue | undefined): OrderMove[] | null {
  if (!Array.isArray(value)) return null;
  const moves: OrderMove[] = [];
  for (const entry of value) {
    if (!isJsonObject(entry)) continue;
    const status = member<OrderMoveJson>(entry, "status");
    if (typeof status !== "string") continue;
    moves.push({
      status,
      at: textOf<OrderMoveJson>(entry, "at") ?? "",
      time: textOf<OrderMoveJson>(entry, "time") ?? "",
    });
  }
  return moves;
}

/** The new fields of a store order (or of a kept one, saved under the same keys); null without a history. */
export function readOrderProgress(order: JsonObject): OrderProgress | null {
  const history = readOrderHistory(member<OrderJson>(order, "history"));
  if (history === null) return null;
  return {
    statusCode: nonBlank(textOf<OrderJson>(order, "status_code")),
    history,
    carrier: nonBlank(textOf<OrderJson>(order, "carrier")),
    estimatedDelivery: nonBlank(textOf<OrderJson>(order, "estimated_delivery")),
  };
}

/** The store's AWB of an order with a history: missing means none yet. */
export function readProgressAwb(order: JsonObject): string | null {
  return nonBlank(textOf<OrderJson>(order, "awb_number"));
}

export function orderProgressJson(progress: OrderProgress | null): JsonObject {
  return {
    status_code: progress?.statusCode ?? null,
    history: progress === null ? null : progress.history.map((move) => ({ ...move })),
    carrier: progress?.carrier ?? null,
    estimated_delivery: progress?.estimatedDelivery ?? null,
  };
}

type KnownMove = OrderMove & { readonly status: OrderEvent };

function knownMoves(progress: OrderProgress): KnownMove[] {
  return progress.history.filter((move): move is KnownMove => isOrderEvent(move.status));
}

/** The status the order is in: its code when known, else the last status its history reached. */
export function currentStatus(progress: OrderProgress): OrderStatus | null {
  if (isOrderStatus(progress.statusCode)) return progress.statusCode;
  const moves = knownMoves(progress);
  for (let i = moves.length - 1; i >= 0; i--) {
    const status = moves[i]?.status;
    if (isOrderStatus(status)) return status;
  }
  return null;
}

/** "order_status" when the store sent it, else the text of the current status. */
export function progressStatusText(progress: OrderProgress, orderStatus: string | null): string {
  if (orderStatus !== null) return orderStatus;
  const status = currentStatus(progress);
  return status === null ? "Processing" : ORDER_STATUS_TEXT[status];
}

export interface ProgressStep {
  readonly title: string;
  readonly subtitle: string;
  readonly time: string;
  readonly isCompleted: boolean;
  readonly isCurrent: boolean;
}

export interface ProgressInput {
  readonly progress: OrderProgress;
  readonly paymentStatus: string | null;
  /** The store's AWB; null while there is none. */
  readonly awbNumber: string | null;
  /** "Order #TL-…" */
  readonly placedSubtitle: string;
  /** The placing time when the history names none. */
  readonly placedText: string;
  /** The app's own estimate, used only when the store gives none. */
  readonly ownEstimate: CalendarDay | null;
  /** "UPI (gpay)", "COD", "CARD" when known. */
  readonly paymentMethod?: string | null;
}

export interface ProgressView {
  readonly milestones: readonly ProgressStep[];
  /** Empty when there is no estimate to give (delivered, ended). */
  readonly estimatedDelivery: string;
  /** The store's time of delivery, once delivered. */
  readonly deliveredAt: string | undefined;
}

// How far along the road each move is; payment checks sit with the payment step.
const STAGE: Readonly<Record<OrderEvent, number>> = {
  placed: 0,
  payment_pending: 1,
  payment_due: 1,
  payment_received: 1,
  paid: 2,
  packed: 3,
  shipped: 4,
  delivered: 5,
  cancelled: 6,
  refunded: 6,
};

const ON_DELIVERY_TEXTS: readonly string[] = [
  PAYMENT_STATUS_TEXT.cashDue,
  PAYMENT_STATUS_TEXT.cashPaid,
  PAYMENT_STATUS_TEXT.cardDue,
  PAYMENT_STATUS_TEXT.cardPaid,
];

// Every order moves at once to payment_pending (paid first, UPI) or payment_due (paid on delivery).
function paysOnDelivery(moves: readonly KnownMove[], status: OrderStatus | null, input: ProgressInput): boolean {
  for (const move of moves) {
    if (move.status === "payment_due") return true;
    if (move.status === "payment_pending" || move.status === "payment_received") return false;
  }
  if (status === "payment_due") return true;
  if (status === "payment_pending") return false;
  if (input.paymentStatus !== null && ON_DELIVERY_TEXTS.includes(input.paymentStatus)) return true;
  const method = input.paymentMethod ?? "";
  return method === "COD" || method === "CARD";
}

function timeOf(move: OrderMove | undefined): string | null {
  if (move === undefined) return null;
  if (move.time !== "") return move.time;
  const at = Date.parse(move.at);
  return Number.isFinite(at) ? orderTimeText(new Date(at)) : "";
}

interface Step {
  title: string;
  subtitle: string;
  time: string;
  done: boolean;
}

/**
 * The timeline of an order with a history: the steps it reached with the store's times,
 * the ones ahead without a time (the delivery may say when it is expected), and the step in
 * progress marked current. An order that ended shows what it reached and how it ended.
 */
export function progressView(input: ProgressInput): ProgressView {
  const { progress } = input;
  const moves = knownMoves(progress);
  const last = (event: OrderEvent) => moves.findLast((move) => move.status === event);
  const has = (event: OrderEvent) => last(event) !== undefined;
  const status = currentStatus(progress);
  const ended = status === "cancelled" || status === "refunded";
  // A status moved back (shipped, then packed again) leaves the later steps undone.
  const stage = status !== null && !ended ? STAGE[status] : Math.max(0, ...moves.map((move) => STAGE[move.status]));
  const reached = (event: OrderEvent) => (ended ? has(event) : stage >= STAGE[event]);
  const onDelivery = paysOnDelivery(moves, status, input);
  const paid = has("paid");
  const paymentText = input.paymentStatus ?? "";
  const storeEstimate = parseOrderMoment(progress.estimatedDelivery ?? "")?.day ?? null;
  const estimate = ended || reached("delivered") ? null : (storeEstimate ?? input.ownEstimate);

  const steps: Step[] = [
    {
      title: STEP_TEXT.placed,
      subtitle: input.placedSubtitle,
      time: timeOf(last("placed")) ?? input.placedText,
      done: true,
    },
  ];
  if (!onDelivery) {
    // A reference handed in is being checked until it is rejected (the order waits for its payment again).
    const received = moves.findLastIndex((move) => move.status === "payment_received");
    const waitingAgain = moves.findLastIndex((move) => move.status === "payment_pending") > received;
    const checking = received === -1 || waitingAgain ? undefined : moves[received];
    steps.push(
      paid
        ? { title: STEP_TEXT.paymentConfirmed, subtitle: paymentText, time: timeOf(last("paid")) ?? "", done: true }
        : checking !== undefined
          ? { title: STEP_TEXT.paymentChecking, subtitle: paymentText, time: timeOf(checking) ?? "", done: false }
          : {
              title: ended ? STEP_TEXT.paymentMissed : STEP_TEXT.paymentPending,
              subtitle: paymentText,
              time: timeOf(last("payment_pending")) ?? "",
              done: false,
            },
    );
  }
  const road = (event: "packed" | "shipped" | "delivered", title: string, subtitle: string, ahead: string) => {
    if (ended && !has(event)) return;
    const done = reached(event);
    steps.push({ title, subtitle, time: done ? (timeOf(last(event)) ?? "") : ahead, done });
  };
  road("packed", STEP_TEXT.packed, STEP_TEXT.packedDetail, "");
  road(
    "shipped",
    STEP_TEXT.shipped(input.awbNumber),
    progress.carrier ?? (reached("shipped") ? STEP_TEXT.shippedNoCarrier : STEP_TEXT.shippedPending),
    "",
  );
  road(
    "delivered",
    STEP_TEXT.delivered,
    STEP_TEXT.deliveredDetail,
    estimate === null ? "" : STEP_TEXT.expected(estimate),
  );
  // Cash or card is paid at the door, so its step comes after the delivery.
  if (onDelivery && (!ended || paid)) {
    steps.push({
      title: paid ? STEP_TEXT.paidOnDelivery : STEP_TEXT.paymentDue,
      subtitle: paymentText,
      time: paid ? (timeOf(last("paid")) ?? "") : "",
      done: paid,
    });
  }
  if (ended) {
    for (const [event, title, subtitle] of [
      ["cancelled", STEP_TEXT.cancelled, STEP_TEXT.cancelledDetail],
      ["refunded", STEP_TEXT.refunded, STEP_TEXT.refundedDetail],
    ] as const) {
      if (has(event) || status === event) steps.push({ title, subtitle, time: timeOf(last(event)) ?? "", done: true });
    }
  }

  // The step in progress is the first not done; an order that ended, or has nothing left, is at its last.
  const firstOpen = steps.findIndex((step) => !step.done);
  const current = ended || firstOpen === -1 ? steps.length - 1 : firstOpen;
  return {
    milestones: steps.map((step, index) => ({
      title: step.title,
      subtitle: step.subtitle,
      time: step.time,
      isCompleted: step.done,
      isCurrent: index === current,
    })),
    estimatedDelivery: estimate === null ? "" : estimateText(estimate),
    deliveredAt: reached("delivered") ? (timeOf(last("delivered")) ?? "") : undefined,
  };
}
