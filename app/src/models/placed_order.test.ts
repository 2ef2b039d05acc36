/*
 * Checks the wording and step flags of orders placed on this phone, and the record the phone keeps
 * of them. Fresh orders go through Order.placed and its justPlaced view, which gives the fixed
 * five steps. Kept orders go through toKeptJson, JSON text and fromKeptJson, and tracking then
 * draws them. Dates are built from local parts, so the expected days do not depend on the time
 * zone the tests run in.
 */
import { describe, expect, it } from "vitest";
import { parseJson, stringifyJson } from "../lib/json";
import { CartItem } from "./cart_item";
import { type KeptOrder, Order, OrderItem } from "./order";
import { Product } from "./product";

const bib = new OrderItem({ name: "Bib", size: "6m–3y", quantity: 1, price: 119, image: "/p.svg" });
const bibLine = new CartItem(
  Product.fromJson({ id: 3, name: "Bib", price: 119.0, image: "/p.svg" }),
  "6m–3y",
  "Default",
  1,
);

/** The order the checkout shows right after the store accepted it (an empty number or AWB: none given). */
function placedOrder(orderNumber: string, awbNumber: string, paymentStatus: string, placedAt: Date) {
  return Order.placed({
    orderNumber,
    awbNumber,
    orderKey: null,
    lines: [bibLine],
    paymentStatus,
    placedAt,
    total: 119,
    paymentMethod: "COD",
    upiApp: null,
  }).justPlaced;
}

describe("Order.justPlaced", () => {
  // Months count from 0, so 10 is November. Saturday 21 November crosses a Sunday and arrives
  // three calendar days later, on Tuesday the 24th; the two Wednesday orders arrive after two
  // days. The 23:59 row still counts from its own local day, and the last row crosses into a new
  // year.
  it.each([
    // placed, estimate, last step
    [new Date(2026, 10, 21, 11, 0), "Tuesday, 24 Nov 2026", "Tuesday, 24 Nov"],
    [new Date(2026, 10, 18, 23, 59), "Friday, 20 Nov 2026", "Friday, 20 Nov"],
    [new Date(2026, 11, 30, 9, 0), "Friday, 1 Jan 2027", "Friday, 1 Jan"],
  ])("an order placed %s is expected %j", (placedAt, estimate, step) => {
    const order = placedOrder("#TL-1", "BD1", "Pending Cash on Delivery", placedAt);
    expect(order.estimatedDelivery).toBe(estimate);
    // The last time is the same day as the estimate but without its year, because the step and the
    // estimate line are formatted by different functions.
    expect(order.milestones.map((m) => m.time)).toEqual([
      "Just now",
      "Just now",
      "Estimated in 4 hours",
      "Tomorrow, 10:00 AM",
      step,
    ]);
    expect(order.placedAt).toBe(placedAt.getTime());
  });

  it.each([
    ["#TL-202611-3420", "Order #TL-202611-3420 placed"],
    ["TL-7", "Order #TL-7 placed"],
  ])("says the order %s was placed, in the shopper's words", (number, subtitle) => {
    const order = placedOrder(number, "BD1", "Pending Cash on Delivery", new Date(2026, 10, 21));
    expect(order.milestones[0]?.subtitle).toBe(subtitle);
  });

  it("says a number or AWB the store did not give is pending", () => {
    const order = placedOrder("", "", "Pending Cash on Delivery", new Date(2026, 10, 21));
    expect(order.milestones[0]?.subtitle).toBe("Order placed · number pending");
    expect(order.milestones[3]?.subtitle).toBe("AWB: pending");
  });
});

describe("a kept Order", () => {
  const placedAt = new Date(2027, 0, 3, 15, 35);
  // A kept order with no store steps: progress null selects the fixed timeline, and listed null
  // marks it as this phone's own order. Tests spread it and override single fields.
  const base = {
    id: "k1",
    orderNumber: "#TL-202701-1",
    awbNumber: null,
    orderKey: "key-1",
    items: [bib],
    total: 119,
    paymentStatus: "Awaiting UPI Payment",
    status: "Processing",
    placedAt,
    deliveryDays: 2,
    progress: null,
    paymentMethod: null,
    listed: null,
  };
  const cancelled = Order.kept({
    ...base,
    status: "Cancelled",
    progress: {
      statusCode: "cancelled",
      history: [
        { status: "placed", at: "2027-01-03T10:05:00.000Z", time: "3 Jan 2027, 3:35 pm" },
        { status: "payment_pending", at: "2027-01-03T10:05:00.000Z", time: "3 Jan 2027, 3:35 pm" },
        // Kept as the store wrote it, though this app shows it not.
        { status: "escalated", at: "2027-01-04T09:00:00.000Z", time: "4 Jan 2027, 2:30 pm" },
        { status: "cancelled", at: "2027-01-04T10:05:00.000Z", time: "4 Jan 2027, 3:35 pm" },
      ],
      carrier: null,
      estimatedDelivery: null,
    },
  });
  // Goes through real JSON text rather than the object alone, so number forms and the date string
  // are tested too.
  const roundTrip = (order: KeptOrder) => Order.fromKeptJson(parseJson(stringifyJson(order.toKeptJson())));

  it.each([
    ["with the store's real steps", cancelled],
    ["without them", Order.kept(base)],
    [
      "shipped, with courier, AWB and estimate",
      Order.kept({
        ...base,
        awbNumber: "BD0372948561",
        progress: { statusCode: "shipped", history: [], carrier: "Blue Dart Air", estimatedDelivery: "2027-01-06" },
      }),
    ],
  ])("reads back what it saved, %s", (_name, order) => {
    const back = roundTrip(order);
    expect(back).toEqual(order);
    expect(back?.tracking(placedAt)).toEqual(order.tracking(placedAt));
  });

  it("writes the record in the form phones already keep", () => {
    // The whole text is compared, so key order counts as well. Money keeps its ".0" while quantity
    // and delivery_days stay integers, and the null progress is written as four null keys instead
    // of being left out.
    expect(stringifyJson(Order.kept({ ...base, paymentMethod: "UPI (gpay)" }).toKeptJson())).toBe(
      '{"id":"k1","order_number":"#TL-202701-1","awb_number":null,"order_key":"key-1",' +
        '"items":[{"name":"Bib","size":"6m–3y","quantity":1,"price":119.0,"image":"/p.svg"}],"total":119.0,' +
        `"payment_status":"Awaiting UPI Payment","order_status":"Processing","placed_at":"${placedAt.toISOString()}",` +
        '"delivery_days":2,"payment_method":"UPI (gpay)","status_code":null,"history":null,"carrier":null,"estimated_delivery":null}',
    );
  });

  it("reads a record saved before the store had real steps as one without them", () => {
    const old = parseJson(
      '{"id":"k0","order_number":"#TL-OLD","awb_number":"BD1","placed_at":"2026-11-20T04:35:00.000Z","payment_status":"Pending Cash on Delivery","order_status":"Processing"}',
    );
    const back = Order.fromKeptJson(old);
    expect(back?.progress).toBeNull();
    // "Packing at Central Warehouse" shows that the placed-here wording was used; a listed order
    // would say "Hub Packing". The record has no items, total or delivery_days and must still be
    // readable.
    expect(back?.tracking().milestones.map((m) => m.title)).toEqual([
      "Order Placed",
      "Payment Status",
      "Packing at Central Warehouse",
      "Dispatched via Blue Dart Air",
      "Delivered",
    ]);
  });

  it("shows an unpaid UPI order the store cancelled as cancelled, with no estimate", () => {
    const shown = cancelled.tracking(placedAt);
    expect(shown.status).toBe("Cancelled");
    // Four history entries give three steps, as "escalated" is dropped from view. The last step is
    // both completed and current, which shows as done.
    expect(shown.milestones.map((m) => [m.title, m.isCompleted, m.isCurrent])).toEqual([
      ["Order Placed", true, false],
      ["Payment Not Received", false, false],
      ["Cancelled", true, true],
    ]);
    expect(shown.deliveryLine).toBeNull();
    expect(shown.awbNumber).toBe("");
  });
});

describe("a UPI reference the store is still checking", () => {
  it.each([
    ["Payment Received · Being Checked (UPI Ref: 432198765432)", false],
    ["Awaiting UPI Payment", false],
    ["Verified (UPI Ref: 432198765432)", true],
    ["Pending Cash on Delivery", true],
  ])("%j leaves the payment step done: %s", (paymentStatus, done) => {
    const order = placedOrder("#TL-1", "", paymentStatus, new Date(2027, 0, 3));
    // An unsettled payment makes the step current instead of pending, so the two flags are
    // opposites here. Cash on delivery counts as settled because paymentSettled refuses just the
    // awaited and being-checked wordings.
    expect(order.milestones[1]).toMatchObject({ subtitle: paymentStatus, isCompleted: done, isCurrent: !done });
  });
});
