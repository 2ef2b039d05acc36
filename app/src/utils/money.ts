// Rupees are doubles everywhere and are never rounded in the services; only the
// display drops the fraction (495.6 shows as ₹495).

/** The whole-rupee part, fraction dropped toward zero. */
export function wholeRupees(amount: number): number {
  const whole = Math.trunc(amount);
  return whole === 0 ? 0 : whole; // no "-0" for small refunds
}

export function formatRupees(amount: number): string {
  return `₹${wholeRupees(amount)}`;
}
