// The product page's delivery check: a real Indian PIN code, the courier's day, and
// free shipping only when the bag, with this product in it, would ship free.

import { DELIVERY_WORKING_DAYS } from "@tovilark/pricing/order-status";
import { isIndianPincode } from "@tovilark/pricing/validation";
import { estimatedDelivery, localDay, weekdayText } from "../../utils/delivery_date";

export const INVALID_PINCODE_MESSAGE = "Please enter a valid 6-digit Indian pincode.";

export interface DeliveryTerms {
  /** Whether the bag, with one more of this product, ships free under the bag's own rule. */
  readonly freeShipping: boolean;
  readonly shippingFee: number;
  readonly freeFrom: number;
  readonly now: Date;
}

export function deliveryMessageFor(pincodeText: string, terms: DeliveryTerms): string {
  const pincode = pincodeText.trim();
  if (!isIndianPincode(pincode)) return INVALID_PINCODE_MESSAGE;
  const day = weekdayText(estimatedDelivery(localDay(terms.now), DELIVERY_WORKING_DAYS));
  const shipping = terms.freeShipping
    ? "(Free Shipping)"
    : `(₹${terms.shippingFee} delivery; free once the bag comes to ₹${terms.freeFrom} after coupons)`;
  return `Delivering to ${pincode} by ${day} via Blue Dart Air Express ✈️ ${shipping}`;
}

/** Delivery promises are shown in green, everything else in red. */
export function isDeliveryPromise(message: string): boolean {
  return message.includes("Blue Dart");
}
