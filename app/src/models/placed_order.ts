// What the checkout hands on of an order the store accepted, and what every order's
// payment wording means. The order itself is `Order` (order.ts).
import { PAYMENT_STATUS_TEXT } from "@tovilark/pricing/order-status";
import type { UpiApp } from "@tovilark/pricing/payment-methods";
import type { CartItem } from "./cart_item";
import { OrderItem } from "./order_item";

/** The payment status of a UPI order until the shopper hands in a reference. */
export const AWAITING_UPI_PAYMENT = PAYMENT_STATUS_TEXT.awaitingUpi;

// The received text around its reference, taken from the contract's own wording.
const [RECEIVED_BEFORE = "", RECEIVED_AFTER = ""] = PAYMENT_STATUS_TEXT.upiReceived("\u0000").split("\u0000");

/** False while a UPI payment is awaited, or its reference is still being checked. */
export function paymentSettled(paymentStatus: string): boolean {
  if (paymentStatus === AWAITING_UPI_PAYMENT) return false;
  return !(
    paymentStatus.length > RECEIVED_BEFORE.length + RECEIVED_AFTER.length &&
    paymentStatus.startsWith(RECEIVED_BEFORE) &&
    paymentStatus.endsWith(RECEIVED_AFTER)
  );
}

/**
 * Copies the values of each cart line as they stand now, so a later quantity change in the cart
 * does not reach the order. The selected colour has no field in `OrderItem` and is left out.
 */
export function orderItemsFromCart(lines: readonly CartItem[]): OrderItem[] {
  return lines.map(
    (line) =>
      new OrderItem({
        name: line.product.name,
        size: line.selectedSize,
        quantity: line.quantity,
        price: line.product.price,
        image: line.product.image,
      }),
  );
}

/** What the store said an order it recorded is called. Any part may be missing: none is made up. */
export interface OrderNames {
  readonly orderNumber: string | null;
  readonly awbNumber: string | null;
  /** The order's secret for paying and looking it up; never shown; a peer without it gives none. */
  readonly orderKey: string | null;
}

/** An order the store accepted from the checkout, with everything the phone keeps about it. */
export interface PlacedOrder extends OrderNames {
  /** The bag as it was ordered. */
  readonly lines: readonly CartItem[];
  readonly paymentStatus: string;
  readonly placedAt: Date;
  readonly total: number;
  /** The payment method as sent: "UPI (gpay)", "CARD" or "COD". */
  readonly paymentMethod: string;
  readonly upiApp: UpiApp | null;
}
