import { describe, expect, it } from "vitest";
import { type JsonObject, parseJson } from "../lib/json";
import { config } from "../settings/config";
import { Order, OrderItem, type OrderView } from "./order";

// A Monday morning: two working days later is Wednesday.
const TODAY = new Date(2026, 10, 16, 9, 30);

function order(json: string, today = TODAY): OrderView {
  return Order.fromStoreJson(parseJson(json) as JsonObject, today).tracking();
}

function line(json: string): OrderItem {
  return OrderItem.fromApiJson(parseJson(json) as JsonObject);
}

describe("Order.fromStoreJson", () => {
  // A missing order number shows up in two ways: the record takes the stock number, while the
  // first step hashes an empty text and reads just "Order #".
  it("gives every fallback for an empty object", () => {
    const o = order("{}");
    expect(o.orderNumber).toBe("#TL-202611-0001");
    expect(o.status).toBe("Processing");
    expect(o.awbNumber).toBe("BD2611221001");
    expect(o.estimatedDelivery).toBe("Wednesday, 18 Nov 2026");
    expect(o.placedAt).toBeUndefined();
    expect(o.items).toEqual([]);
    expect(o.milestones.map((m) => ({ ...m }))).toEqual([
      { title: "Order Placed", subtitle: "Order #", time: "Today", isCompleted: true, isCurrent: false },
      { title: "Payment Status", subtitle: "Payment Recorded", time: "Today", isCompleted: false, isCurrent: false },
      {
        title: "Hub Packing",
        subtitle: "Sanitized at Central Logistics Hub",
        time: "Today",
        isCompleted: true,
        isCurrent: false,
      },
      {
        title: "Dispatched via Blue Dart Air",
        subtitle: "AWB: BD2611221001",
        time: "In Transit",
        isCompleted: true,
        isCurrent: true,
      },
      {
        title: "Delivered",
        subtitle: "Doorstep Delivery",
        time: "Expected Wednesday",
        isCompleted: false,
        isCurrent: false,
      },
    ]);
  });

  it("reads the order's own values into the record and the first two steps", () => {
    // The `estimated_delivery` key is there to be ignored: the estimate is worked out from dates,
    // so "Friday" must not appear in the result.
    const o = order(
      '{"id":9,"order_number":1042,"order_status":"Shipped","awb_number":"BD77","created_at":"21 Nov, 10:05",' +
        '"payment_status":"Verified (UPI Ref: 4321)","total_amount":500.0,"estimated_delivery":"Friday"}',
    );
    expect(o.orderNumber).toBe("1042");
    expect(o.status).toBe("Shipped");
    expect(o.awbNumber).toBe("BD77");
    // "21 Nov, 10:05" names no year, so the estimate counts from today.
    expect(o.estimatedDelivery).toBe("Wednesday, 18 Nov 2026");
    expect(o.milestones[0]).toMatchObject({ subtitle: "Order #1042", time: "21 Nov, 10:05" });
    expect(o.milestones[1]).toMatchObject({
      subtitle: "Verified (UPI Ref: 4321)",
      time: "21 Nov, 10:05",
      isCompleted: true,
    });
    expect(o.milestones[3]?.subtitle).toBe("AWB: BD77");
  });

  // Without a usable `delivery_days` the estimate is two working days after the order's date, and
  // Sunday is not one of them. Friday 20 Nov counts Saturday and then Monday 23 Nov; Saturday 21
  // Nov counts Monday and Tuesday. Five days from Monday 16 Nov end on Saturday 21 Nov. A count of
  // 0 and the text "5" both fall back to two days.
  it.each([
    // created_at, delivery_days, estimate, last step
    ['"20 Nov 2026, 8:50 pm"', "", "Monday, 23 Nov 2026", "Expected Monday"],
    ['"2026-11-21T18:00:00"', "", "Tuesday, 24 Nov 2026", "Expected Tuesday"],
    ['"2026-11-16 08:00:00"', ',"delivery_days":5', "Saturday, 21 Nov 2026", "Expected Saturday"],
    ['"2026-11-16"', ',"delivery_days":0', "Wednesday, 18 Nov 2026", "Expected Wednesday"],
    ['"2026-11-16"', ',"delivery_days":"5"', "Wednesday, 18 Nov 2026", "Expected Wednesday"],
    // An old order keeps its own estimate, even though that day has passed.
    ['"3 Jan 2025, 9:00 am"', "", "Monday, 6 Jan 2025", "Expected Monday"],
  ])("an order created %s%s is expected %j", (created, extra, estimate, step) => {
    // Today is set to 30 Dec 2026, later than each date in the table, so an estimate counted from
    // today by mistake would fail every row.
    const o = order(`{"created_at":${created}${extra}}`, new Date(2026, 11, 30));
    expect(o.estimatedDelivery).toBe(estimate);
    expect(o.milestones[4]?.time).toBe(step);
    expect(o.placedAt).toBeTypeOf("number");
  });

  // One leading # is dropped before a new one is added, so both spellings of the number meet in
  // the same subtitle.
  it.each([
    ['"#TL-202611-1001"', "Order #TL-202611-1001"],
    ['"TL-202611-1001"', "Order #TL-202611-1001"],
    ["1042", "Order #1042"],
  ])("writes one # before the order number %s", (number, subtitle) => {
    expect(order(`{"order_number":${number}}`).milestones[0]?.subtitle).toBe(subtitle);
  });

  // The match is a case-sensitive search for "Verified" or "Cash" anywhere in the text, which is
  // why "verified by bank" and "CASH" leave the step open.
  it.each([
    ["Pending Cash on Delivery", true],
    ["Verified", true],
    ["verified by bank", false],
    ["CASH", false],
    ["Awaiting payment", false],
  ])("payment status %j completes step 2: %s", (status, done) => {
    expect(order(`{"payment_status":${JSON.stringify(status)}}`).milestones[1]?.isCompleted).toBe(done);
  });

  it("treats null like a missing key", () => {
    const o = order('{"order_number":null,"order_status":null,"items":null}');
    expect(o.orderNumber).toBe("#TL-202611-0001");
    expect(o.milestones[0]?.subtitle).toBe("Order #");
    expect(o.status).toBe("Processing");
  });

  // A lone object under `items` is not treated as a list of one. Inside an array, 5 and "z" are
  // skipped and the line between them is kept.
  it("takes items only from an array, skipping elements that are not objects", () => {
    expect(order('{"items":{"name":"Romper"}}').items).toEqual([]);
    const o = order('{"items":[5,{"name":"Romper","size":"0–3M","quantity":2,"price":799.0,"image":"x.jpg"},"z"]}');
    expect(o.items.map((i) => ({ ...i }))).toEqual([
      { name: "Romper", size: "0–3M", quantity: 2, price: 799, image: "x.jpg" },
    ]);
  });

  // Freezing is shallow, so the order, its item array, each item and each step have to be frozen
  // separately.
  it("cannot be changed after it is built", () => {
    const o = order('{"items":[{}]}');
    expect(Object.isFrozen(o)).toBe(true);
    expect(Object.isFrozen(o.items)).toBe(true);
    expect(Object.isFrozen(o.items[0])).toBe(true);
    expect(Object.isFrozen(o.milestones[0])).toBe(true);
  });
});

describe("OrderItem.fromApiJson", () => {
  it("defaults every field of an empty line, with the stock picture on the image host", () => {
    const item = line("{}");
    expect({ ...item }).toEqual({
      name: "Organic Essential",
      size: "Standard",
      quantity: 1,
      price: 499,
      image: `${config.imageHost}/photo-1522771930-78848d9293e8?auto=format&fit=crop&w=600&q=80`,
    });
  });

  // A number with a point is refused, not rounded: 2.0 keeps its point in text form, fails the
  // integer pattern and gives 1, just as 2.5 does. Negative integers pass through, since no lower
  // bound is applied.
  it.each([
    ['"3"', 3],
    ["2.5", 1],
    ["2.0", 1],
    ['"three"', 1],
    ["-2", -2],
    ["true", 1],
  ])("quantity %s reads as %d", (json, expected) => {
    expect(line(`{"quantity":${json}}`).quantity).toBe(expected);
  });

  // Unlike `readNumber` for products, this parser strips nothing: a currency sign or a thousands
  // comma makes the text unreadable and the price becomes 499. "Infinity" fails the digit pattern
  // too.
  it.each([
    ['"649"', 649],
    ["649", 649],
    ["99.5", 99.5],
    ['"₹649"', 499],
    ['"1,299"', 499],
    ['"Infinity"', 499],
    ["null", 499],
  ])("price %s reads as %d", (json, expected) => {
    expect(line(`{"price":${json}}`).price).toBe(expected);
  });

  it("writes non-text names and sizes in their text form", () => {
    const item = line('{"name":12,"size":3.0}');
    expect(item.name).toBe("12");
    expect(item.size).toBe("3.0");
  });
});
