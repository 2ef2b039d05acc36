// The bag's arithmetic, done the way the app does it, on the store's own prices.

export const COUPONS: Readonly<Record<string, number>> = { TOVIFIRST: 0.2, FREESHIP: 0.05 };

export const SHIPPING_FEE = 79;
export const FREE_SHIPPING_FROM = 499;

/** Totals that differ by no more than half a paisa are the same total. */
export const TOTAL_TOLERANCE = 0.005;

/** The code in its stored form and its rate, or null for a code the store does not know. */
export function findCoupon(code: string): { code: string; rate: number } | null {
  const normalised = code.trim().toUpperCase();
  const rate = COUPONS[normalised];
  return rate === undefined ? null : { code: normalised, rate };
}

export interface Totals {
  subtotal: number;
  discount: number;
  shipping: number;
  total: number;
}

export function priceBag(lines: readonly { unitPrice: number; quantity: number }[], discountRate: number): Totals {
  let subtotal = 0;
  for (const line of lines) subtotal += line.unitPrice * line.quantity;
  const discount = subtotal * discountRate;
  let shipping = 0;
  if (subtotal > 0 && subtotal - discount < FREE_SHIPPING_FROM) shipping = SHIPPING_FEE;
  return { subtotal, discount, shipping, total: subtotal - discount + shipping };
}
