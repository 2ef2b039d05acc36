import { PRICING_CASES } from "@tovilark/pricing/cases";
import { describe, expect, it } from "vitest";
import { findCoupon, priceBag } from "./pricing.js";

// The store prices each bag of the shared table exactly as the app's cart does.
describe("the store's pricing", () => {
  it.each(PRICING_CASES)("$lines with $coupon totals $total", (c) => {
    const coupon = c.coupon === null ? null : findCoupon(c.coupon);
    if (c.coupon !== null) expect(coupon).not.toBeNull();
    const totals = priceBag(
      c.lines.map(([unitPrice, quantity]) => ({ unitPrice, quantity })),
      coupon?.rate ?? 0,
    );
    expect(totals.subtotal).toBeCloseTo(c.subtotal, 9);
    expect(totals.discount).toBeCloseTo(c.discount, 9);
    expect(totals.shipping).toBe(c.shipping);
    expect(totals.total).toBeCloseTo(c.total, 9);
  });
});
