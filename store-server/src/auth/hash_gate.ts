// A cap on password hashes computed at once. Each scrypt hash takes 128·N·r bytes (128 MiB
// at the default cost) and a thread of the hash pool, so a burst of logins must not pile
// up: past the places running and a few waiting, a caller is told at once that the store
// is busy. Devices that logged in before go first: a stranger's flood of unknown e-mails
// and new devices waits behind them, so it cannot crowd the shop's own customers out.
import { type Derive, deriveHere } from "./passwords.js";

/** "known": a device that carries a login mark for the account; "other": anyone else. */
export type HashPriority = "known" | "other";

export class HashGate {
  private active = 0;
  private highest = 0;
  private readonly queues: Record<HashPriority, (() => void)[]> = { known: [], other: [] };

  /**
   * `limit` hashes run at once; `waiting` callers of each priority may wait for a place
   * (0: none wait, the rest are turned away at once).
   */
  constructor(
    readonly limit: number,
    readonly waiting = 0,
    private readonly derive: Derive = deriveHere,
  ) {}

  /** The most hashes that ran at the same time so far. */
  get peak(): number {
    return this.highest;
  }

  /** Runs `work` (with the pool's scrypt) when a place is free; gives `null` at once when none is or will be soon. */
  async tryRun<T>(
    work: (derive: Derive) => Promise<T>,
    priority: HashPriority = "other",
  ): Promise<{ value: T } | null> {
    if (!(await this.enter(priority))) return null;
    this.highest = Math.max(this.highest, this.active);
    try {
      return { value: await work(this.derive) };
    } finally {
      this.leave();
    }
  }

  private enter(priority: HashPriority): boolean | Promise<boolean> {
    // A caller of the lower priority never passes one that waits ahead of it.
    const ahead = priority === "known" ? this.queues.known.length : this.queues.known.length + this.queues.other.length;
    if (this.active < this.limit && ahead === 0) {
      this.active++;
      return true;
    }
    const queue = this.queues[priority];
    if (queue.length >= this.waiting) return false;
    return new Promise<boolean>((resolve) => queue.push(() => resolve(true)));
  }

  private leave(): void {
    // The place passes straight to the next in line, known devices first, so `active` stays counted.
    const next = this.queues.known.shift() ?? this.queues.other.shift();
    if (next === undefined) this.active--;
    else next();
  }
}
