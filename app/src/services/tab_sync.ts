// Keeping one bag, wishlist and session across the open tabs. Every change is
// stamped and sent to the other tabs; for each entry (a bag line, a favourite, the
// coupon, the session) the change with the latest stamp wins in every tab, whatever
// order the messages arrive in, so the tabs end up alike and each save holds every
// tab's lines.
import { isJsonInt, type JsonValue } from "../lib/json";

/** When a change was made (ms since the epoch) and by which tab, to break ties. */
export type Stamp = readonly [time: number, tab: string];

/** Whether `a` is later than `b`; anything is later than no stamp. */
export function isLater(a: Stamp, b: Stamp | undefined): boolean {
  if (b === undefined) return true;
  if (a[0] !== b[0]) return a[0] > b[0];
  return a[1] > b[1];
}

export function stampToJson(stamp: Stamp): JsonValue {
  return [stamp[0], stamp[1]];
}

/** A stamp from a message, or undefined for anything else. */
export function stampFromJson(value: JsonValue | undefined): Stamp | undefined {
  if (!Array.isArray(value) || value.length !== 2) return undefined;
  const [time, tab] = value;
  if (!isJsonInt(time) || typeof tab !== "string") return undefined;
  return [time, tab];
}

/**
 * Stamps this tab's changes: the wall clock, but never behind a stamp already made
 * or seen, so a change made after seeing another tab's change always wins over it.
 */
export class TabClock {
  private last = 0;

  constructor(
    readonly tab: string = newTabId(),
    private readonly now: () => number = Date.now,
  ) {}

  next(): Stamp {
    this.last = Math.max(this.now(), this.last + 1);
    return [this.last, this.tab];
  }

  /** Takes note of another tab's stamp. */
  saw(stamp: Stamp): void {
    this.last = Math.max(this.last, stamp[0]);
  }
}

function newTabId(): string {
  return Math.random().toString(36).slice(2, 12);
}

/** The latest stamp of each entry this tab knows: a value's or a removal's. */
export class Stamps {
  private readonly byKey = new Map<string, Stamp | null>();

  /** An entry read from the store carries no stamp; any stamped change wins over it. */
  markKnown(key: string): void {
    if (!this.byKey.has(key)) this.byKey.set(key, null);
  }

  knows(key: string): boolean {
    return this.byKey.has(key);
  }

  /** Records `stamp` for `key` when it is later than the one held; tells whether it was. */
  accept(key: string, stamp: Stamp): boolean {
    if (!isLater(stamp, this.byKey.get(key) ?? undefined)) return false;
    this.byKey.set(key, stamp);
    return true;
  }
}
