/*
 * Pins the order move table from both sides: which moves an order is offered, and what a requested
 * move is refused with or turns into. States are plain values built by one helper, and REQUESTS
 * holds a complete request per move, so a case varies only the facts it is about. Hand-written
 * tables fix the offered lists, refusal sentences and outcomes. A sweep over combined facts then
 * holds allowedMoves and checkMove to the same answers, since both rest on the same refusal rules.
 * No state is shared or changed between cases, so they can run in any order.
 */
import { ORDER_STATUSES, type OrderStatus } from "@tovilark/pricing/order-status";
import { describe, expect, it } from "vitest";
import {
  allowedMoves,
  checkMove,
  type MoveRequest,
  ORDER_MOVES,
  type OrderMove,
  type OrderMoveState,
  paymentKind,
} from "./order_moves.js";

/**
 * The number is fixed because the refusal sentences quote it. No combination is rejected here, not
 * even a cash order in payment_pending, and the sweep below depends on that to try facts that do
 * not normally occur together.
 */
function order(status: OrderStatus, paymentMethod: string, paid: boolean, referenceWaiting = false): OrderMoveState {
  return { number: "#TL-202701-48302917", status, paymentMethod, paid, referenceWaiting };
}

// A request of each move with whatever it asks for.
const REQUESTS: Record<OrderMove, MoveRequest> = {
  confirm_payment: { move: "confirm_payment" },
  reject_reference: { move: "reject_reference", note: "Not on the statement" },
  mark_packed: { move: "mark_packed" },
  mark_shipped: { move: "mark_shipped", carrier: "Delhivery", awb: "DL12345678" },
  mark_delivered: { move: "mark_delivered", cashCollected: false },
  cash_collected: { move: "cash_collected" },
  cancel: { move: "cancel", reason: "Shopper asked" },
  refund: { move: "refund" },
};

describe("allowedMoves", () => {
  // The lists follow the order of ORDER_MOVES, because allowedMoves filters that array. Payment
  // decides the last move of a packed order: unpaid COD gives cancel, paid UPI gives refund. The
  // cancelled row has a reference waiting and still expects nothing, since a reference can be
  // checked only in payment_pending.
  it.each<[OrderMoveState, OrderMove[]]>([
    [order("payment_pending", "UPI (gpay)", false), ["cancel"]],
    [order("payment_pending", "UPI (paytm)", false, true), ["confirm_payment", "reject_reference", "cancel"]],
    [order("payment_due", "COD", false), ["mark_packed", "cancel"]],
    [order("payment_due", "CARD", false), ["mark_packed", "cancel"]],
    [order("paid", "UPI (phonepe)", true), ["mark_packed", "refund"]],
    [order("packed", "UPI (gpay)", true), ["mark_shipped", "refund"]],
    [order("packed", "COD", false), ["mark_shipped", "cancel"]],
    [order("shipped", "COD", false), ["mark_delivered", "cash_collected"]],
    [order("shipped", "CARD", false), ["mark_delivered", "cash_collected"]],
    [order("shipped", "UPI (gpay)", true), ["mark_delivered"]],
    [order("delivered", "COD", false), ["cash_collected"]],
    [order("delivered", "COD", true), ["refund"]],
    [order("delivered", "UPI (gpay)", true), ["refund"]],
    [order("cancelled", "UPI (gpay)", false, true), []],
    [order("refunded", "COD", true), []],
  ])("%o allows %j", (state, expected) => {
    // An exact array comparison, so an extra move or a different order fails as well as a missing
    // one.
    expect(allowedMoves(state)).toEqual(expected);
  });

  // The statuses each status may reach at all; no combination of the other facts goes further.
  const REACHABLE: Record<OrderStatus, OrderStatus[]> = {
    payment_pending: ["paid", "cancelled"],
    payment_due: ["packed", "cancelled"],
    paid: ["packed", "refunded"],
    packed: ["shipped", "cancelled", "refunded"],
    shipped: ["delivered"],
    delivered: ["refunded"],
    cancelled: [],
    refunded: [],
  };

  // Runs 12 states for each status: three payment methods, paid or not, reference waiting or not.
  // A new status needs its own entry in REACHABLE, which the Record type demands.
  it("never moves an order where the table has no arrow", () => {
    for (const status of ORDER_STATUSES) {
      for (const method of ["UPI (gpay)", "COD", "CARD"]) {
        for (const paid of [false, true]) {
          for (const waiting of [false, true]) {
            const state = order(status, method, paid, waiting);
            // What is offered must also be accepted. REQUESTS names no actor, so checkMove falls
            // back to "staff", the actor allowedMoves asks for; a "provider" or "store" request
            // here could make the two differ.
            for (const move of allowedMoves(state)) {
              const check = checkMove(state, REQUESTS[move]);
              // Throwing names the move and the refusal, and it also narrows check to its ok
              // branch so that outcome can be read below.
              if (!check.ok) throw new Error(`${move} offered but refused: ${check.message}`);
              const next = check.outcome.status;
              // Null means the move leaves the status alone, as reject_reference and
              // cash_collected do, so there is no arrow to look up.
              if (next !== null) expect(REACHABLE[status], `${status} → ${next}`).toContain(next);
            }
            // The other direction: a move that is not offered must be refused when requested
            // anyway, for instance by a form posted without its button being shown.
            for (const move of ORDER_MOVES.filter((m) => !allowedMoves(state).includes(m))) {
              expect(checkMove(state, REQUESTS[move]).ok, `${move} from ${status}`).toBe(false);
            }
          }
        }
      }
    }
  });
});

describe("checkMove", () => {
  // Several cases depend on the order of the checks in refusal. The COD order in payment_due fails
  // on its payment kind before its status is looked at, so the sentence speaks of UPI. The
  // delivered CARD order has a status that allows collection, and only the paid flag stops it. In
  // the last case the actor matters: staff may cancel that same state, as the allowedMoves table
  // shows.
  it.each<[string, OrderMoveState, MoveRequest, string]>([
    [
      "a shipped order cancelled",
      order("shipped", "COD", false),
      REQUESTS.cancel,
      "Order #TL-202701-48302917 is Shipped; it cannot be cancelled now.",
    ],
    [
      "a paid packed order cancelled",
      order("packed", "UPI (gpay)", true),
      REQUESTS.cancel,
      "Order #TL-202701-48302917 is Packed and paid; refund it instead of cancelling it.",
    ],
    [
      "a confirmation without a reference",
      order("payment_pending", "UPI (gpay)", false),
      REQUESTS.confirm_payment,
      "Order #TL-202701-48302917 has no UPI reference waiting to be checked.",
    ],
    [
      "a UPI confirmation of a cash order",
      order("payment_due", "COD", false),
      REQUESTS.confirm_payment,
      "Order #TL-202701-48302917 is not paid by UPI; there is no UPI payment to check.",
    ],
    [
      "cash recorded for a UPI order",
      order("shipped", "UPI (gpay)", true),
      REQUESTS.cash_collected,
      "Order #TL-202701-48302917 is paid by UPI; cash is recorded only for cash on delivery or card.",
    ],
    [
      "cash recorded twice",
      order("delivered", "CARD", true),
      REQUESTS.cash_collected,
      "Order #TL-202701-48302917 is paid already.",
    ],
    [
      "an unpaid order refunded",
      order("delivered", "COD", false),
      REQUESTS.refund,
      "Order #TL-202701-48302917 is Delivered and unpaid; it cannot be refunded now.",
    ],
    [
      "the store's clock cancelling while a reference waits",
      order("payment_pending", "UPI (gpay)", false, true),
      { move: "cancel", reason: "Unpaid", by: "store" },
      "Order #TL-202701-48302917 has a UPI reference waiting to be checked; it is not cancelled by itself.",
    ],
  ])("refuses %s with a sentence", (_, state, request, message) => {
    // Compares the whole sentence, status wording included, so changing a text in
    // ORDER_STATUS_TEXT means changing these cases too.
    expect(checkMove(state, request)).toEqual({ ok: false, message });
  });

  it("refuses a move made from a page that is out of date", () => {
    // Someone packed the order after this page showed it as due: cancelling is still in the
    // table, but not what the staff member saw.
    const state = order("packed", "COD", false);
    // The expected status is compared before the move table is consulted, so the answer is the
    // "look at it again" sentence although an unpaid packed order may be cancelled.
    expect(checkMove(state, REQUESTS.cancel, "payment_due")).toEqual({
      ok: false,
      message: "Order #TL-202701-48302917 is Packed now; look at it again before you move it.",
    });
    // The same state and request pass once the expected status matches, which shows that the
    // mismatch alone caused the refusal.
    expect(checkMove(state, REQUESTS.cancel, "packed").ok).toBe(true);
  });

  it("lets the provider confirm a UPI payment that no shopper reported", () => {
    // No reference is waiting, the very state in which a staff confirmation is refused above.
    const state = order("payment_pending", "UPI (gpay)", false);
    // Being the provider lifts only the need for a waiting reference; the payment kind and status
    // checks come earlier and still apply.
    expect(checkMove(state, { move: "confirm_payment", by: "provider" })).toMatchObject({
      ok: true,
      outcome: { status: "paid", events: ["paid"], paymentRecorded: true },
    });
  });

  // Each case lists just the outcome fields it is about. Cash counts on delivery only when the box
  // is ticked and the order is unpaid: the unpaid COD order gets "delivered" then "paid", the paid
  // UPI order gets "delivered" alone and no note. The two refunds differ by status: packed goods
  // go back into stock, delivered ones do not.
  it.each<[string, OrderMoveState, MoveRequest, object]>([
    [
      "a rejected reference keeps the status and drops the reference",
      order("payment_pending", "UPI (gpay)", false, true),
      REQUESTS.reject_reference,
      { status: null, events: [], referenceCleared: true, paymentRecorded: false, note: "Not on the statement" },
    ],
    [
      "delivery with cash collected records the payment after the delivery",
      order("shipped", "COD", false),
      { move: "mark_delivered", cashCollected: true },
      { status: "delivered", events: ["delivered", "paid"], paymentRecorded: true, note: "Cash collected on delivery" },
    ],
    [
      "the cash box means nothing for an order paid already",
      order("shipped", "UPI (gpay)", true),
      { move: "mark_delivered", cashCollected: true },
      { status: "delivered", events: ["delivered"], paymentRecorded: false, note: null },
    ],
    [
      "card collected later leaves the status",
      order("delivered", "CARD", false),
      REQUESTS.cash_collected,
      { status: null, events: ["paid"], paymentRecorded: true, note: "Card payment collected on delivery" },
    ],
    [
      "shipping keeps the carrier and AWB",
      order("packed", "COD", false),
      REQUESTS.mark_shipped,
      { status: "shipped", events: ["shipped"], shipment: { carrier: "Delhivery", awb: "DL12345678" } },
    ],
    [
      "a cancellation restocks and keeps its reason",
      order("payment_due", "COD", false),
      REQUESTS.cancel,
      { status: "cancelled", events: ["cancelled"], restock: true, note: "Shopper asked" },
    ],
    [
      "a refund before shipping restocks",
      order("packed", "UPI (gpay)", true),
      REQUESTS.refund,
      { status: "refunded", events: ["refunded"], restock: true, paymentRecorded: false },
    ],
    [
      "a refund after delivery does not",
      order("delivered", "UPI (gpay)", true),
      REQUESTS.refund,
      { status: "refunded", restock: false },
    ],
  ])("%s", (_, state, request, outcome) => {
    const check = checkMove(state, request);
    // Fields left out of a case are not checked, but a listed events array must match in length
    // and order.
    expect(check).toMatchObject({ ok: true, outcome });
  });
});

describe("paymentKind", () => {
  // Only the "UPI" prefix counts, so the app name in brackets does not matter. CARD is also the
  // fallback for any text that is neither UPI nor COD.
  it.each([
    ["UPI (gpay)", "UPI"],
    ["UPI (phonepe)", "UPI"],
    ["COD", "COD"],
    ["CARD", "CARD"],
  ])("%s is %s", (method, kind) => {
    expect(paymentKind(method)).toBe(kind);
  });
});
