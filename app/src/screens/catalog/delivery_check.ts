// The pincode check is local: every six-character pincode gets the same promise.

export const INVALID_PINCODE_MESSAGE = "Please enter a valid 6-digit Indian pincode.";

export function deliveryMessageFor(pincodeText: string): string {
  const pincode = pincodeText.trim();
  if (pincode.length !== 6) return INVALID_PINCODE_MESSAGE;
  return `Delivering to ${pincode} by Tuesday via Blue Dart Air Express ✈️ (Free Shipping)`;
}

/** Delivery promises are shown in green, everything else in red. */
export function isDeliveryPromise(message: string): boolean {
  return message.includes("Blue Dart");
}
