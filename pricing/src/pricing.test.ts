/*
 * Checks the bag's arithmetic against the shared table of cases, then the two ways of looking up a
 * coupon: the forgiving one for typed codes and the exact one for stored codes.
 */
import { describe, expect, it } from "vitest";
import { findCoupon, priceBag, storedCouponRate } from "./pricing";
import { PRICING_CASES } from "./pricing_cases";

describe("priceBag", () => {
  it.each(PRICING_CASES)("$lines with $coupon totals $total", (c) => {
    // An unknown coupon in the table becomes NaN, so the case fails instead of passing as a bag
    // without discount.
    const rate = c.coupon === null ? 0 : (findCoupon(c.coupon)?.rate ?? Number.NaN);
    const totals = priceBag(
      c.lines.map(([unitPrice, quantity]) => ({ unitPrice, quantity })),
      rate,
    );
    // Discounts are unrounded doubles and need a tolerance; shipping is exactly 0 or 79.
    expect(totals.subtotal).toBeCloseTo(c.subtotal, 9);
    expect(totals.discount).toBeCloseTo(c.discount, 9);
    expect(totals.shipping).toBe(c.shipping);
    expect(totals.total).toBeCloseTo(c.total, 9);
  });
});

describe("coupons", () => {
  it.each([
    [" tovifirst ", "TOVIFIRST", 0.2],
    ["FreeShip", "FREESHIP", 0.05],
  ])("%j matches trimmed and in any case", (typed, code, rate) => {
    expect(findCoupon(typed)).toEqual({ code, rate });
  });

  it.each(["SAVE10", "TOVI FIRST", "freeship10", ""])("%j is no coupon", (typed) => {
    expect(findCoupon(typed)).toBeNull();
  });

  it.each([
    ["TOVIFIRST", 0.2],
    ["FREESHIP", 0.05],
    // A stored code is taken as it is: only what applying a coupon wrote counts.
    ["tovifirst", 0],
    ["SAVE10", 0],
    [null, 0],
  ])("a stored %j has the rate %d", (stored, rate) => {
    expect(storedCouponRate(stored)).toBe(rate);
  });
});
