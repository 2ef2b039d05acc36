// Work for when the phone has nothing better to do.

/** Runs `task` once the browser is idle (or after `timeoutMs` at the latest); returns the cancel. */
export function whenIdle(task: () => void, timeoutMs = 2000): () => void {
  if (typeof window.requestIdleCallback === "function") {
    const handle = window.requestIdleCallback(() => task(), { timeout: timeoutMs });
    return () => window.cancelIdleCallback(handle);
  }
  const handle = window.setTimeout(task, 200);
  return () => window.clearTimeout(handle);
}

/**
 * Runs `task` soon after the next frame is painted (a task queued from that frame's
 * animation callback); returns the cancel. Without frames (no layout engine), soon.
 */
export function afterNextPaint(task: () => void): () => void {
  let timer: number | undefined;
  if (typeof window.requestAnimationFrame !== "function") {
    timer = window.setTimeout(task, 0);
    return () => window.clearTimeout(timer);
  }
  const frame = window.requestAnimationFrame(() => {
    timer = window.setTimeout(task, 0);
  });
  return () => {
    window.cancelAnimationFrame(frame);
    window.clearTimeout(timer);
  };
}

/** What work done in idle slices cost: its time on the page's thread and the slices it took. */
export interface SlicedWork {
  workMs: number;
  slices: number;
}

/**
 * Does work a piece at a time in idle periods: `step` runs again and again while it
 * returns false and the slice has time left (at most `sliceMs`, so a key pressed
 * meanwhile waits little), then the rest waits for the next idle period. Returns the cancel.
 */
export function inIdleSlices(step: () => boolean, onDone: (cost: SlicedWork) => void, sliceMs = 8): () => void {
  let cancel = () => {};
  let stopped = false;
  const cost: SlicedWork = { workMs: 0, slices: 0 };
  const slice = () => {
    const start = performance.now();
    const until = start + sliceMs;
    cost.slices++;
    let done = false;
    while (!stopped && !done) {
      done = step();
      if (performance.now() >= until) break;
    }
    cost.workMs += performance.now() - start;
    if (done) onDone(cost);
    else if (!stopped) cancel = whenIdle(slice, 500);
  };
  cancel = whenIdle(slice, 500);
  return () => {
    stopped = true;
    cancel();
  };
}
