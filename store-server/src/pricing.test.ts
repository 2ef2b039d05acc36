import { describe, expect, it } from "vitest";
import { findCoupon, priceBag } from "./pricing.js";

describe("priceBag", () => {
  it.each([
    // subtotal, rate, shipping, total
    [520, 0, 0, 520],
    [520, 0.2, 79, 495],
    [520, 0.05, 79, 573],
    [499, 0, 0, 499],
    [498, 0, 79, 577],
    [700, 0.2, 0, 560],
    [0, 0.2, 0, 0],
  ])("subtotal %d at rate %d ships for %d and totals %d", (subtotal, rate, shipping, total) => {
    const lines = subtotal === 0 ? [] : [{ unitPrice: subtotal, quantity: 1 }];
    const totals = priceBag(lines, rate);
    expect(totals.subtotal).toBe(subtotal);
    expect(totals.shipping).toBe(shipping);
    expect(totals.total).toBeCloseTo(total, 9);
  });

  it("multiplies unit prices by quantities", () => {
    expect(
      priceBag(
        [
          { unitPrice: 379, quantity: 2 },
          { unitPrice: 49, quantity: 3 },
        ],
        0,
      ).subtotal,
    ).toBe(905);
  });
});

describe("findCoupon", () => {
  it.each([
    [" tovifirst ", "TOVIFIRST", 0.2],
    ["FreeShip", "FREESHIP", 0.05],
  ])("matches %j trimmed and in any case", (typed, code, rate) => {
    expect(findCoupon(typed)).toEqual({ code, rate });
  });

  it.each(["SAVE10", "TOVI FIRST", ""])("knows no %j", (typed) => {
    expect(findCoupon(typed)).toBeNull();
  });
});
