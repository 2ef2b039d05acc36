/*
 * Checks the timeline built right after checkout, with the placement time passed in so that dates
 * are fixed. The same bib line serves both tests, as its content does not affect the steps.
 */
import { describe, expect, it } from "vitest";
import { OrderItem } from "./order";
import { buildPlacedOrder } from "./placed_order";

const bib = new OrderItem({ name: "Bib", size: "6m–3y", quantity: 1, price: 119, image: "/p.svg" });

describe("buildPlacedOrder", () => {
  // The rows cross a Sunday, a late evening and a year end. Saturday 21 Nov counts Monday and
  // Tuesday; 23:59 on the 18th still belongs to the 18th, which gives Friday the 20th.
  it.each([
    // placed, estimate, last step
    [new Date(2026, 10, 21, 11, 0), "Tuesday, 24 Nov 2026", "Tuesday, 24 Nov"],
    [new Date(2026, 10, 18, 23, 59), "Friday, 20 Nov 2026", "Friday, 20 Nov"],
    [new Date(2026, 11, 30, 9, 0), "Friday, 1 Jan 2027", "Friday, 1 Jan"],
  ])("an order placed %s is expected %j", (placedAt, estimate, step) => {
    const order = buildPlacedOrder([bib], "#TL-1", "BD1", "Pending Cash on Delivery", placedAt);
    expect(order.estimatedDelivery).toBe(estimate);
    expect(order.milestones.map((m) => m.time)).toEqual([
      "Just now",
      "Just now",
      "Estimated in 4 hours",
      "Tomorrow, 10:00 AM",
      step,
    ]);
    expect(order.placedAt).toBe(placedAt.getTime());
  });

  it("says a number or AWB the store did not give is pending", () => {
    const order = buildPlacedOrder([bib], "", "", "Pending Cash on Delivery", new Date(2026, 10, 21));
    expect(order.milestones[0]?.subtitle).toBe("WooCommerce Order recorded · number pending");
    expect(order.milestones[3]?.subtitle).toBe("AWB: pending");
  });
});
