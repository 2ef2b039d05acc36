// Long work done a little at a time while the phone is idle. Apart from idle.ts, so the
// first screen, which uses that, does not carry this.
import { whenIdle } from "./idle";

/** What work done in idle slices cost: its time on the page's thread and the slices it took. */
export interface SlicedWork {
  workMs: number;
  slices: number;
  /** The longest slice: how long a key pressed meanwhile could have waited for it. */
  longestMs: number;
}

/**
 * Does work a piece at a time in idle periods: `step` runs again and again while it
 * returns false and the slice has time left (at most `sliceMs`, so a key pressed
 * meanwhile waits little), then the rest waits for the next idle period. Returns the cancel.
 */
export function inIdleSlices(step: () => boolean, onDone: (cost: SlicedWork) => void, sliceMs = 8): () => void {
  let cancel = () => {};
  let stopped = false;
  const cost: SlicedWork = { workMs: 0, slices: 0, longestMs: 0 };
  const slice = () => {
    const start = performance.now();
    const until = start + sliceMs;
    cost.slices++;
    let done = false;
    while (!stopped && !done) {
      done = step();
      if (performance.now() >= until) break;
    }
    const took = performance.now() - start;
    cost.workMs += took;
    cost.longestMs = Math.max(cost.longestMs, took);
    if (done) onDone(cost);
    else if (!stopped) cancel = whenIdle(slice, 500);
  };
  cancel = whenIdle(slice, 500);
  return () => {
    stopped = true;
    cancel();
  };
}
