// The bag's arithmetic, shared with the app, applied to the store's own prices.
export { COUPON_RATES, FREE_SHIPPING_FROM, findCoupon, priceBag, SHIPPING_FEE, type Totals } from "@tovilark/pricing";

/** Totals that differ by no more than half a paisa are the same total. */
export const TOTAL_TOLERANCE = 0.005;

/** The coupon for a phone and an e-mail that have never ordered (20 % off). */
export const FIRST_ORDER_COUPON = "TOVIFIRST";
