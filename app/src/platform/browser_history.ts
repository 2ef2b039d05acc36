// The back gesture and the address bar as the app sees them. The navigator marks
// each entry it adds with its depth (how many screens, sheets and dialogs are open
// above the shell) and its address, and hears the depth of the entry the browser
// lands on after back or forward.

export type DepthListener = (depth: number) => void;

export interface BrowserHistory {
  /** Depth mark of the current entry; 0 for an entry the app did not add. */
  currentDepth(): number;
  /** Path and query of the current entry ("/categories?q=romper"). */
  currentAddress(): string;
  /** Adds an entry with this depth mark, at this address (the current one when absent). */
  pushDepth(depth: number, address?: string): void;
  /** Changes the current entry's address, keeping its depth mark. */
  replaceAddress(address: string): void;
  /** Moves through the entries; asynchronous, ends in a notification like the back gesture. */
  go(delta: number): void;
  /** Hears every move through the entries; returns the function that stops it. */
  subscribe(listener: DepthListener): () => void;
}

const DEPTH_KEY = "tlDepth";

function depthOf(state: unknown): number {
  if (typeof state !== "object" || state === null) return 0;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === "number" && Number.isSafeInteger(depth) && depth > 0 ? depth : 0;
}

export class WebBrowserHistory implements BrowserHistory {
  currentDepth(): number {
    return depthOf(window.history.state);
  }

  currentAddress(): string {
    return window.location.pathname + window.location.search;
  }

  pushDepth(depth: number, address?: string): void {
    const previous = window.history.state;
    const base = typeof previous === "object" && previous !== null ? previous : {};
    window.history.pushState({ ...base, [DEPTH_KEY]: depth }, "", address);
  }

  replaceAddress(address: string): void {
    if (address === this.currentAddress()) return;
    try {
      window.history.replaceState(window.history.state, "", address);
    } catch {
      // Some browsers refuse many changes in a row (Safari); the next one tries again.
    }
  }

  go(delta: number): void {
    if (delta !== 0) window.history.go(delta);
  }

  subscribe(listener: DepthListener): () => void {
    const onPop = (event: PopStateEvent) => listener(depthOf(event.state));
    window.addEventListener("popstate", onPop);
    return () => window.removeEventListener("popstate", onPop);
  }
}

/**
 * Session history in memory. Moves land one microtask later, as a browser's land
 * later; with `manual` they wait until `land()` so a test can act in between.
 */
export class MemoryBrowserHistory implements BrowserHistory {
  /** Depth marks of the entries; the last before the app's own is where the app started. */
  readonly entries: number[];
  /** The address of each entry, beside its depth mark. */
  readonly addresses: string[];
  index: number;
  private readonly listeners = new Set<DepthListener>();
  private readonly moves: number[] = [];
  private readonly manual: boolean;
  private pending: Promise<void> = Promise.resolve();

  /** `address` is where every initial entry points ("/" when absent). */
  constructor(options: { entries?: readonly number[]; manual?: boolean; address?: string } = {}) {
    this.entries = [...(options.entries ?? [0])];
    this.addresses = this.entries.map(() => options.address ?? "/");
    this.index = this.entries.length - 1;
    this.manual = options.manual ?? false;
  }

  currentDepth(): number {
    return this.entries[this.index] ?? 0;
  }

  currentAddress(): string {
    return this.addresses[this.index] ?? "/";
  }

  pushDepth(depth: number, address?: string): void {
    const at = address ?? this.currentAddress();
    this.entries.splice(this.index + 1, this.entries.length, depth);
    this.addresses.splice(this.index + 1, this.addresses.length, at);
    this.index = this.entries.length - 1;
  }

  replaceAddress(address: string): void {
    this.addresses[this.index] = address;
  }

  go(delta: number): void {
    this.moves.push(delta);
    if (!this.manual)
      this.pending = this.pending.then(() => {
        this.land();
      });
  }

  /** The phone's back gesture. */
  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  /** Lands the oldest move still travelling; returns whether there was one. */
  land(): boolean {
    const delta = this.moves.shift();
    if (delta === undefined) return false;
    const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (target === this.index) return true;
    this.index = target;
    const depth = this.currentDepth();
    for (const listener of [...this.listeners]) listener(depth);
    return true;
  }

  /** Moves still travelling (manual mode). */
  get travelling(): number {
    return this.moves.length;
  }

  /** Resolves once every move asked for so far has landed (automatic mode). */
  settled(): Promise<void> {
    return this.pending;
  }

  subscribe(listener: DepthListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

let webHistory: WebBrowserHistory | null = null;

/** The browser's history, created on first use. */
export function webBrowserHistory(): BrowserHistory {
  webHistory ??= new WebBrowserHistory();
  return webHistory;
}
