// One table of bags and their prices. The app's cart, the store server and this
// package each run it, so the two sides cannot drift apart unnoticed.

export interface PricingCase {
  /** Lines as [unit price, quantity]. */
  readonly lines: readonly (readonly [number, number])[];
  /** The coupon as the shopper typed it, or null. */
  readonly coupon: string | null;
  readonly subtotal: number;
  readonly discount: number;
  readonly shipping: number;
  readonly total: number;
}

export const PRICING_CASES: readonly PricingCase[] = [
  { lines: [[260, 2]], coupon: null, subtotal: 520, discount: 0, shipping: 0, total: 520 },
  // 416 after the 20 % is below the threshold: shipping comes back.
  { lines: [[260, 2]], coupon: "TOVIFIRST", subtotal: 520, discount: 104, shipping: 79, total: 495 },
  // FREESHIP is 5 % off and does not waive the fee.
  { lines: [[260, 2]], coupon: "FREESHIP", subtotal: 520, discount: 26, shipping: 79, total: 573 },
  { lines: [[499, 1]], coupon: null, subtotal: 499, discount: 0, shipping: 0, total: 499 },
  { lines: [[249, 2]], coupon: null, subtotal: 498, discount: 0, shipping: 79, total: 577 },
  {
    lines: [
      [400, 1],
      [120, 1],
    ],
    coupon: " freeship ",
    subtotal: 520,
    discount: 26,
    shipping: 79,
    total: 573,
  },
  { lines: [[700, 1]], coupon: "TOVIFIRST", subtotal: 700, discount: 140, shipping: 0, total: 560 },
  // 498.75 after the 5 % is just below the threshold.
  { lines: [[525, 1]], coupon: "FREESHIP", subtotal: 525, discount: 26.25, shipping: 79, total: 577.75 },
  {
    lines: [
      [379, 2],
      [49, 3],
    ],
    coupon: null,
    subtotal: 905,
    discount: 0,
    shipping: 0,
    total: 905,
  },
  { lines: [[99.9, 5]], coupon: null, subtotal: 499.5, discount: 0, shipping: 0, total: 499.5 },
  { lines: [[1999, 1]], coupon: "tovifirst", subtotal: 1999, discount: 399.8, shipping: 0, total: 1599.2 },
  { lines: [], coupon: "TOVIFIRST", subtotal: 0, discount: 0, shipping: 0, total: 0 },
  { lines: [], coupon: null, subtotal: 0, discount: 0, shipping: 0, total: 0 },
];
