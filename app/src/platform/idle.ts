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
