// The bag's prices in one place, shared by the app's cart and the store server:
// if the two ever differed, the store would refuse every order as "prices changed".
// Money is rupees as doubles and is never rounded here.

/** The only coupon codes, in their stored (upper-case) form, with the fraction each takes off the subtotal. */
export const COUPON_RATES: ReadonlyMap<string, number> = new Map([
  ["TOVIFIRST", 0.2],
  // 5 % off; shipping still follows the usual rule.
  ["FREESHIP", 0.05],
]);

export const SHIPPING_FEE = 79;
/** Shipping is free from this subtotal after discount. */
export const FREE_SHIPPING_FROM = 499;

/** A typed code trimmed and in upper case, as it is matched and stored. */
export function normaliseCouponCode(code: string): string {
  return code.trim().toUpperCase();
}

/** The code in its stored form and its rate, or null for a code the shop does not know. */
export function findCoupon(code: string): { code: string; rate: number } | null {
  const normalised = normaliseCouponCode(code);
  const rate = COUPON_RATES.get(normalised);
  return rate === undefined ? null : { code: normalised, rate };
}

/** The rate of a code exactly as stored; 0 for anything else. */
export function storedCouponRate(code: string | null | undefined): number {
  return code == null ? 0 : (COUPON_RATES.get(code) ?? 0);
}

export interface PricedLine {
  readonly unitPrice: number;
  readonly quantity: number;
}

export interface Totals {
  readonly subtotal: number;
  readonly discount: number;
  readonly shipping: number;
  readonly total: number;
}

/** 0 for an empty bag, free from the threshold after discount, the fee otherwise. */
export function shippingFeeFor(subtotal: number, discountRate: number): number {
  if (subtotal <= 0) return 0;
  return subtotal - subtotal * discountRate >= FREE_SHIPPING_FROM ? 0 : SHIPPING_FEE;
}

/** Subtotal (lines in order), discount, shipping and total of a bag at a coupon rate. */
export function priceBag(lines: Iterable<PricedLine>, discountRate: number): Totals {
  let subtotal = 0.0;
  for (const line of lines) subtotal += line.unitPrice * line.quantity;
  const discount = subtotal * discountRate;
  const shipping = shippingFeeFor(subtotal, discountRate);
  return { subtotal, discount, shipping, total: subtotal - discount + shipping };
}
