// What a shopper's details must look like, one rule for the app that asks for them and the
// store that keeps them: if the two differed, a form the app let through would be refused.

/** An Indian PIN code: six digits, the first 1–9. */
export function isIndianPincode(text: string): boolean {
  return /^[1-9]\d{5}$/.test(text.trim());
}

/**
 * An Indian mobile number, written "+91 98765 43210", "098765-43210" or "9876543210": ten digits
 * after an optional +91 or 0, the first of them 6–9. Gives it as "+91 9876543210"; null for
 * anything else.
 */
export function indianMobile(typed: string): string | null {
  const match = /^(?:\+91|0)?([6-9]\d{9})$/.exec(typed.replace(/[\s-]/g, ""));
  return match === null ? null : `+91 ${match[1]}`;
}

/** a@b.c: something, an @, something, a dot, something; no spaces. */
export function isEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text.trim());
}

/**
 * Whether a name or an address says anything: a letter or a digit, in any script. Spaces,
 * punctuation alone, zero-width and control characters do not.
 */
export function hasLetterOrDigit(text: string): boolean {
  return /[\p{L}\p{N}]/u.test(text);
}
