// How an order is paid, as the app sends it in "payment_method" and the store accepts it:
// "UPI (gpay)" names the UPI app the shopper chose, "CARD" and "COD" are paid at the door.

/** The UPI apps the checkout offers, by the name the order carries. */
export const UPI_APPS = ["phonepe", "gpay", "paytm"] as const;

export type UpiApp = (typeof UPI_APPS)[number];

export const PAYMENT_METHODS = ["UPI", "CARD", "COD"] as const;

export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

export function isPaymentMethod(value: string): value is PaymentMethod {
  return (PAYMENT_METHODS as readonly string[]).includes(value);
}

export function isUpiApp(value: string): value is UpiApp {
  return (UPI_APPS as readonly string[]).includes(value);
}

/** "UPI (gpay)", "CARD" or "COD": the method as the order carries it. */
export function paymentMethodText(method: PaymentMethod, upiApp: UpiApp): string {
  return method === "UPI" ? `UPI (${upiApp})` : method;
}

/** The UPI app a "UPI (…)" method names; null for anything else. */
export function upiAppOf(paymentMethod: string): UpiApp | null {
  const app = /^UPI \((\w+)\)$/.exec(paymentMethod)?.[1] ?? "";
  return isUpiApp(app) ? app : null;
}

/** Whether the store takes the method as written. */
export function isPaymentMethodText(text: string): boolean {
  return text === "CARD" || text === "COD" || upiAppOf(text) !== null;
}
