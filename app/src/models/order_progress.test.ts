/*
 * Feeds store orders in JSON form through Order.fromStoreJson and tracking, then compares the
 * resulting view with exact texts. Each milestone is flattened to one string, so its state, title,
 * subtitle and time are checked together and in order. Orders with a history array, even an empty
 * one, must get the real steps that progressView builds. An order whose history is null must keep
 * the fixed timeline. The date passed in as today lies before the order dates, so an estimate
 * wrongly counted from it shows up as a different weekday.
 */
import { describe, expect, it } from "vitest";
import { type JsonObject, parseJson, stringifyJson } from "../lib/json";
import { Order, type OrderMilestone, type OrderView } from "./order";

// Saturday 2 Jan 2027 on the phone: no estimate may be counted from it.
const TODAY = new Date(2027, 0, 2, 9, 0);

/**
 * Writes the fields to text and parses them back, so the model gets values in the form the app's
 * own JSON reader makes, not the literals of the test. The fixed TODAY keeps the result
 * independent of the day the tests run.
 */
function storeOrder(fields: JsonObject): OrderView {
  return Order.fromStoreJson(parseJson(stringifyJson(fields)) as JsonObject, TODAY).tracking();
}

/** "state title | subtitle | time" — state: done, now (current), done+now, or ahead. */
function steps(order: OrderView): string[] {
  // Both flags are tested together first, since an ended or fully finished order has its last step
  // done and current at once; testing isCompleted alone first would hide the current mark. "ahead"
  // means only neither flag: the missed payment of a cancelled order reads so too, though no later
  // step follows from it.
  const state = (m: OrderMilestone) =>
    m.isCompleted && m.isCurrent ? "done+now" : m.isCompleted ? "done" : m.isCurrent ? "now" : "ahead";
  // An empty time still leaves its separator, so the expected text of such a step ends in "| "
  // with the trailing space.
  return order.milestones.map((m) => `${state(m)} ${m.title} | ${m.subtitle} | ${m.time}`);
}

/**
 * The default moment, 10:05 UTC, is 3:35 pm at UTC+5:30. It stays unseen while a move has a time
 * text, because timeOf reads "at" only when "time" is empty; that is why moves at different times
 * can share it.
 */
const move = (status: string, time: string, at = "2027-01-03T10:05:00.000Z") => ({ status, at, time });
const PLACED = move("placed", "3 Jan 2027, 3:35 pm");
/**
 * The created_at text equals the time of PLACED, so the first step reads the same whether it comes
 * from the history or, with no placed move, from the order itself.
 */
const NUMBER = { order_number: "#TL-202701-48302917", created_at: "3 Jan 2027, 3:35 pm" };

describe("an order with the store's history", () => {
  // Each row gives an order and its whole expected view. In the rejected reference row,
  // payment_received is at index 2 and the last payment_pending at index 3, so the payment is no
  // longer being checked and the step shows the later move's 5:00 pm. In the card on delivery row
  // the payment step goes last and unpaid, yet Packed is current, being the first step not done.
  it.each([
    {
      name: "UPI paid, packed and shipped",
      order: {
        ...NUMBER,
        status_code: "shipped",
        order_status: "Shipped",
        payment_status: "Verified (UPI Ref: 432198765432)",
        carrier: "Blue Dart Air",
        awb_number: "BD0372948561",
        estimated_delivery: "2027-01-06",
        history: [
          PLACED,
          move("payment_pending", "3 Jan 2027, 3:35 pm"),
          move("payment_received", "3 Jan 2027, 3:37 pm"),
          move("paid", "3 Jan 2027, 4:30 pm"),
          move("packed", "3 Jan 2027, 5:30 pm"),
          move("shipped", "4 Jan 2027, 10:30 am"),
        ],
      },
      steps: [
        "done Order Placed | Order #TL-202701-48302917 | 3 Jan 2027, 3:35 pm",
        "done Payment Confirmed | Verified (UPI Ref: 432198765432) | 3 Jan 2027, 4:30 pm",
        "done Packed | At our warehouse | 3 Jan 2027, 5:30 pm",
        "done Shipped · AWB BD0372948561 | Blue Dart Air | 4 Jan 2027, 10:30 am",
        "now Delivered | Doorstep Delivery | Expected Wednesday, 6 Jan",
      ],
      status: "Shipped",
      delivery: "Estimated Delivery: Wednesday, 6 Jan 2027",
    },
    {
      name: "UPI with the reference being checked",
      order: {
        ...NUMBER,
        status_code: "payment_pending",
        order_status: "Payment Pending",
        payment_status: "Payment Received · Being Checked (UPI Ref: 432198765432)",
        estimated_delivery: "2027-01-06",
        history: [
          PLACED,
          move("payment_pending", "3 Jan 2027, 3:35 pm"),
          move("payment_received", "3 Jan 2027, 3:37 pm"),
        ],
      },
      steps: [
        "done Order Placed | Order #TL-202701-48302917 | 3 Jan 2027, 3:35 pm",
        "now Payment Received · Being Checked | Payment Received · Being Checked (UPI Ref: 432198765432) | 3 Jan 2027, 3:37 pm",
        "ahead Packed | At our warehouse | ",
        "ahead Shipped | Courier and AWB follow when shipped | ",
        "ahead Delivered | Doorstep Delivery | Expected Wednesday, 6 Jan",
      ],
      status: "Payment Pending",
      delivery: "Estimated Delivery: Wednesday, 6 Jan 2027",
    },
    {
      name: "UPI whose reference was rejected: waiting for its payment again",
      order: {
        ...NUMBER,
        status_code: "payment_pending",
        order_status: "Payment Pending",
        payment_status: "Awaiting UPI Payment",
        estimated_delivery: "2027-01-06",
        history: [
          PLACED,
          move("payment_pending", "3 Jan 2027, 3:35 pm"),
          move("payment_received", "3 Jan 2027, 3:37 pm"),
          move("payment_pending", "3 Jan 2027, 5:00 pm"),
        ],
      },
      steps: [
        "done Order Placed | Order #TL-202701-48302917 | 3 Jan 2027, 3:35 pm",
        "now Payment Pending | Awaiting UPI Payment | 3 Jan 2027, 5:00 pm",
        "ahead Packed | At our warehouse | ",
        "ahead Shipped | Courier and AWB follow when shipped | ",
        "ahead Delivered | Doorstep Delivery | Expected Wednesday, 6 Jan",
      ],
      status: "Payment Pending",
      delivery: "Estimated Delivery: Wednesday, 6 Jan 2027",
    },
    {
      name: "cash on delivery, delivered, then the cash seen",
      order: {
        ...NUMBER,
        status_code: "delivered",
        order_status: "Delivered",
        payment_status: "Paid in Cash on Delivery",
        carrier: "Delhivery",
        awb_number: "DL99",
        estimated_delivery: "2027-01-06",
        history: [
          PLACED,
          move("payment_due", "3 Jan 2027, 3:35 pm"),
          move("packed", "3 Jan 2027, 5:30 pm"),
          move("shipped", "4 Jan 2027, 10:30 am"),
          move("delivered", "5 Jan 2027, 1:10 pm"),
          move("paid", "5 Jan 2027, 6:00 pm"),
        ],
      },
      steps: [
        "done Order Placed | Order #TL-202701-48302917 | 3 Jan 2027, 3:35 pm",
        "done Packed | At our warehouse | 3 Jan 2027, 5:30 pm",
        "done Shipped · AWB DL99 | Delhivery | 4 Jan 2027, 10:30 am",
        "done Delivered | Doorstep Delivery | 5 Jan 2027, 1:10 pm",
        "done+now Paid on Delivery | Paid in Cash on Delivery | 5 Jan 2027, 6:00 pm",
      ],
      status: "Delivered",
      delivery: "Delivered 5 Jan 2027, 1:10 pm",
    },
    {
      name: "cash on delivery, delivered, the cash not yet recorded",
      order: {
        ...NUMBER,
        status_code: "delivered",
        payment_status: "Pending Cash on Delivery",
        awb_number: "DL99",
        history: [
          PLACED,
          move("payment_due", "3 Jan 2027, 3:35 pm"),
          move("packed", "3 Jan 2027, 5:30 pm"),
          move("shipped", "4 Jan 2027, 10:30 am"),
          move("delivered", "5 Jan 2027, 1:10 pm"),
        ],
      },
      steps: [
        "done Order Placed | Order #TL-202701-48302917 | 3 Jan 2027, 3:35 pm",
        "done Packed | At our warehouse | 3 Jan 2027, 5:30 pm",
        "done Shipped · AWB DL99 | Courier details to follow | 4 Jan 2027, 10:30 am",
        "done Delivered | Doorstep Delivery | 5 Jan 2027, 1:10 pm",
        "now Payment Due on Delivery | Pending Cash on Delivery | ",
      ],
      // No "order_status": the code's own text.
      status: "Delivered",
      delivery: "Delivered 5 Jan 2027, 1:10 pm",
    },
    {
      name: "card on delivery, just placed",
      order: {
        ...NUMBER,
        status_code: "payment_due",
        order_status: "Payment Due on Delivery",
        payment_status: "Pending Card Payment on Delivery",
        estimated_delivery: "2027-01-05",
        history: [PLACED, move("payment_due", "3 Jan 2027, 3:35 pm")],
      },
      steps: [
        "done Order Placed | Order #TL-202701-48302917 | 3 Jan 2027, 3:35 pm",
        "now Packed | At our warehouse | ",
        "ahead Shipped | Courier and AWB follow when shipped | ",
        "ahead Delivered | Doorstep Delivery | Expected Tuesday, 5 Jan",
        "ahead Payment Due on Delivery | Pending Card Payment on Delivery | ",
      ],
      status: "Payment Due on Delivery",
      delivery: "Estimated Delivery: Tuesday, 5 Jan 2027",
    },
    {
      name: "UPI never paid and cancelled by the store",
      order: {
        ...NUMBER,
        status_code: "cancelled",
        order_status: "Cancelled",
        payment_status: "Awaiting UPI Payment",
        history: [
          PLACED,
          move("payment_pending", "3 Jan 2027, 3:35 pm"),
          move("cancelled", "4 Jan 2027, 3:35 pm", "2027-01-04T10:05:00.000Z"),
        ],
      },
      steps: [
        "done Order Placed | Order #TL-202701-48302917 | 3 Jan 2027, 3:35 pm",
        "ahead Payment Not Received | Awaiting UPI Payment | 3 Jan 2027, 3:35 pm",
        "done+now Cancelled | This order was cancelled | 4 Jan 2027, 3:35 pm",
      ],
      status: "Cancelled",
      delivery: null,
    },
    {
      name: "UPI paid, shipped, then refunded",
      order: {
        ...NUMBER,
        status_code: "refunded",
        order_status: "Refunded",
        payment_status: "Refunded",
        awb_number: "BD1",
        history: [
          PLACED,
          move("payment_pending", "3 Jan 2027, 3:35 pm"),
          move("paid", "3 Jan 2027, 4:30 pm"),
          move("packed", "3 Jan 2027, 5:30 pm"),
          move("shipped", "4 Jan 2027, 10:30 am"),
          move("refunded", "6 Jan 2027, 9:00 am"),
        ],
      },
      steps: [
        "done Order Placed | Order #TL-202701-48302917 | 3 Jan 2027, 3:35 pm",
        "done Payment Confirmed | Refunded | 3 Jan 2027, 4:30 pm",
        "done Packed | At our warehouse | 3 Jan 2027, 5:30 pm",
        "done Shipped · AWB BD1 | Courier details to follow | 4 Jan 2027, 10:30 am",
        "done+now Refunded | The amount paid was refunded | 6 Jan 2027, 9:00 am",
      ],
      status: "Refunded",
      delivery: null,
    },
    {
      name: "unknown codes skipped, an unknown status shown as the store words it",
      order: {
        ...NUMBER,
        status_code: "on_hold",
        order_status: "On Hold",
        payment_status: "Verified (UPI Ref: 1)",
        estimated_delivery: "2027-01-07",
        history: [
          PLACED,
          7,
          { at: "2027-01-03T10:05:00.000Z" },
          move("payment_pending", "3 Jan 2027, 3:35 pm"),
          move("paid", "3 Jan 2027, 4:30 pm"),
          move("held_at_hub", "3 Jan 2027, 5:00 pm"),
          move("packed", "3 Jan 2027, 5:30 pm"),
        ],
      },
      steps: [
        "done Order Placed | Order #TL-202701-48302917 | 3 Jan 2027, 3:35 pm",
        "done Payment Confirmed | Verified (UPI Ref: 1) | 3 Jan 2027, 4:30 pm",
        "done Packed | At our warehouse | 3 Jan 2027, 5:30 pm",
        "now Shipped | Courier and AWB follow when shipped | ",
        "ahead Delivered | Doorstep Delivery | Expected Thursday, 7 Jan",
      ],
      status: "On Hold",
      delivery: "Estimated Delivery: Thursday, 7 Jan 2027",
    },
  ])("$name", ({ order, steps: expected, status, delivery }) => {
    // The cast lets rows of different shapes share one call. One history holds a bare 7 and an
    // entry without a status, which readOrderHistory drops without losing the moves after them.
    const shown = storeOrder(order as JsonObject);
    // Comparing the full list also catches an extra, missing or misplaced step. For "on_hold", a
    // code the app does not know, the stage comes from the last known status in the history:
    // packed is 3 and shipped is 4, so Shipped is the current step.
    expect(steps(shown)).toEqual(expected);
    // The store's own wording wins even for an unknown code, hence "On Hold"; only without it does
    // the text come from the status.
    expect(shown.status).toBe(status);
    // A delivered order shows its delivery time even if an estimate was sent: the row with
    // 2027-01-06 reads 5 Jan. A cancelled or refunded order has neither, so its line is null.
    expect(shown.deliveryLine).toBe(delivery);
    // Exactly one step is the order's current one.
    expect(shown.milestones.filter((m) => m.isCurrent)).toHaveLength(1);
  });

  it("never makes up an AWB, a courier or a date the store did not give", () => {
    // The map strips "at" as well as the empty "time". If "at" were left in, timeOf would format
    // it and the steps would show a time.
    const shown = storeOrder({
      order_number: "#TL-1",
      status_code: "packed",
      history: [move("placed", ""), move("payment_due", ""), move("packed", "")].map((m) => ({ status: m.status })),
    });
    expect(shown.awbNumber).toBe("");
    expect(shown.carrier).toBeUndefined();
    // Empty means that the app's own estimate was not counted from TODAY either, though the order
    // has no date to count from.
    expect(shown.estimatedDelivery).toBe("");
    expect(shown.deliveryLine).toBeNull();
    expect(shown.placedAt).toBeUndefined();
    expect(shown.orderNumber).toBe("#TL-1");
    // Searching the whole view as JSON finds an invented value in whatever field it lands.
    // "BD2611" begins the AWB of the fixed timeline, and Tuesday is what two working days from
    // TODAY would give.
    expect(JSON.stringify(shown)).not.toMatch(/BD2611|Tuesday|Today|In Transit|Blue Dart/);
  });

  it("counts its own estimate from the order's date only when the store gives none", () => {
    // created_at has no zone, so it is read as local time; the placedAt check below builds its
    // date from local parts and holds in whatever zone the tests run.
    const shown = storeOrder({
      order_number: "#TL-2",
      created_at: "2027-01-04T11:00:00",
      status_code: "paid",
      history: [move("placed", "4 Jan 2027, 11:00 am"), move("payment_pending", ""), move("paid", "")],
    });
    // Monday plus two working days.
    expect(shown.deliveryLine).toBe("Estimated Delivery: Wednesday, 6 Jan 2027");
    // The delivery is the last step only because payment_pending in the history marks the order as
    // paid first; one paid at the door would end with its payment step.
    expect(shown.milestones.at(-1)?.time).toBe("Expected Wednesday, 6 Jan");
    expect(shown.placedAt).toBe(new Date(2027, 0, 4, 11, 0).getTime());
  });

  it("an empty history still has real steps, the order placed and its status's step current", () => {
    // An empty array is not null, so the order still has progress. With no moves to read, the
    // stage comes from status_code alone and the placing time from created_at.
    const shown = storeOrder({ ...NUMBER, status_code: "payment_pending", history: [] });
    // The payment step has a blank subtitle and time, as the order sends no payment_status and no
    // move gives a time.
    expect(steps(shown).slice(0, 2)).toEqual([
      "done Order Placed | Order #TL-202701-48302917 | 3 Jan 2027, 3:35 pm",
      "now Payment Pending |  | ",
    ]);
    expect(shown.status).toBe("Payment Pending");
  });

  it("without a history keeps the fixed timeline and its fallbacks, whatever else is sent", () => {
    // With a null history readOrderProgress returns null before it reads the other keys, so the
    // status code, courier and estimate sent here have no effect: the 6 Jan estimate gives way to
    // 5 Jan.
    const shown = storeOrder({
      order_number: "#TL-3",
      status_code: "shipped",
      carrier: "Delhivery",
      estimated_delivery: "2027-01-06",
      history: null,
    });
    // The fourth title names Blue Dart Air although the order says Delhivery, because these titles
    // are fixed and not built from the order's courier.
    expect(shown.milestones.map((m) => m.title)).toEqual([
      "Order Placed",
      "Payment Status",
      "Hub Packing",
      "Dispatched via Blue Dart Air",
      "Delivered",
    ]);
    // The order sends no AWB, so this is the fixed timeline's fallback; with a history the same
    // gap gives an empty text.
    expect(shown.awbNumber).toBe("BD2611221001");
    expect(shown.carrier).toBeUndefined();
    // Saturday plus two working days (Sunday skipped), counted from today as always.
    expect(shown.deliveryLine).toBe("Estimated Delivery: Tuesday, 5 Jan 2027");
  });
});
