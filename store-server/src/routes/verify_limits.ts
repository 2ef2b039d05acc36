// Refused payment verifications per order, counted in a fixed window. The count is kept by
// order number as typed (known or not), so a limit reached says nothing about whether the
// order exists. At most `capacity` numbers are tracked; the oldest window goes first.
export class OrderAttemptLimiter {
  private readonly windows = new Map<string, { start: number; failures: number }>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly capacity = 10_000,
  ) {}

  /** Milliseconds until this order may be tried again; 0 when it may now. */
  waitFor(orderNumber: string, now: number): number {
    const window = this.windows.get(orderNumber);
    if (window === undefined || now - window.start >= this.windowMs) return 0;
    return window.failures >= this.maxFailures ? window.start + this.windowMs - now : 0;
  }

  recordFailure(orderNumber: string, now: number): void {
    let window = this.windows.get(orderNumber);
    if (window === undefined || now - window.start >= this.windowMs) {
      this.windows.delete(orderNumber);
      window = { start: now, failures: 0 };
      if (this.windows.size >= this.capacity) {
        const oldest = this.windows.keys().next().value;
        if (oldest !== undefined) this.windows.delete(oldest);
      }
      this.windows.set(orderNumber, window);
    }
    window.failures++;
  }
}
