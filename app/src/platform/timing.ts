// Times the page keeps of its own work, where the browser's tools (and our benchmarks)
// read them as user timing entries.

/** Milliseconds on the page's own clock (not the wall clock). */
export function pageClockMs(): number {
  return performance.now();
}

/** Leaves a measure named `name` from `startMs` to now, with `detail`, for tools to read. */
export function recordSpan(name: string, startMs: number, detail: Record<string, number>): void {
  try {
    performance.measure(name, { start: startMs, end: performance.now(), detail });
  } catch {
    // A browser without measures with details: nothing to read, nothing lost.
  }
}
