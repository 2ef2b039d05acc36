// The browser's history kept in step with the back stack: one entry for each thing back
// can close, marked with its depth and carrying the address it shows. A back gesture
// lands on an entry; everything above it closes.

import type { BrowserHistory } from "../platform/browser_history";
import type { BackStack } from "./back_stack";

/** What the history needs of the back stack. */
export type SyncedStack = Pick<BackStack<unknown>, "depth" | "addressAt" | "back">;

export interface HistorySync {
  /**
   * Adds the entries the stack has beyond the browser's (readdressing the current one),
   * or steps back over those it has no more.
   */
  sync(): void;
  /** Hears every landing of the browser's history; returns the function that stops it. */
  listen(): () => void;
}

export function historySync(history: BrowserHistory, stack: SyncedStack): HistorySync {
  // The depth of the browser's current entry, and whether a move we asked for is still
  // on its way (moves are asynchronous). One move at a time: a second one asked for
  // before the first has landed could go past the app's first entry and leave the app.
  let current = history.currentDepth();
  let moving = false;

  const sync = () => {
    if (moving) return;
    const depth = stack.depth;
    if (current <= depth) {
      history.replaceAddress(stack.addressAt(current));
      for (let d = current + 1; d <= depth; d++) history.pushDepth(d, stack.addressAt(d));
      current = depth;
    } else {
      moving = true;
      history.go(depth - current);
    }
  };

  return {
    sync,
    listen: () =>
      history.subscribe((landed) => {
        const ours = moving;
        moving = false;
        current = landed;
        // A move the shopper made (back gesture): close down to the entry they landed on.
        if (!ours) while (stack.depth > landed) stack.back();
        sync();
      }),
  };
}
