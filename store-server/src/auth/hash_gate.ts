// A cap on password hashes computed at once. Each scrypt hash takes 128·N·r bytes (128 MiB
// at the default cost) and a thread of the pool, so a burst of logins must not queue up:
// past the cap a caller is told at once that the store is busy.
export class HashGate {
  private active = 0;
  private highest = 0;

  constructor(readonly limit: number) {}

  /** The most hashes that ran at the same time so far. */
  get peak(): number {
    return this.highest;
  }

  /** Runs `work` when a place is free; gives `null` at once when none is. */
  async tryRun<T>(work: () => Promise<T>): Promise<{ value: T } | null> {
    if (this.active >= this.limit) return null;
    this.active++;
    this.highest = Math.max(this.highest, this.active);
    try {
      return { value: await work() };
    } finally {
      this.active--;
    }
  }
}
