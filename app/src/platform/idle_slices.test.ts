import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { inIdleSlices, type SlicedWork } from "./idle_slices";

// The page's clock, moved by the steps alone.
let clock = 0;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  clock = 0;
  vi.spyOn(performance, "now").mockImplementation(() => clock);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

// Each step takes 3 ms of the page's clock.
function steps(count: number) {
  let done = 0;
  return {
    step: () => {
      clock += 3;
      done++;
      return done >= count;
    },
    done: () => done,
  };
}

describe("inIdleSlices", () => {
  it("does nothing at once, then works through idle periods of at most a slice each until done", async () => {
    const work = steps(10);
    let cost: SlicedWork | null = null;
    inIdleSlices(work.step, (c) => (cost = c), 8);
    expect(work.done()).toBe(0);
    await vi.runAllTimersAsync();
    expect(work.done()).toBe(10);
    // Three steps of 3 ms pass the 8 ms slice: ten steps take four slices.
    expect(cost).toMatchObject({ slices: 4 });
    expect(cost).toMatchObject({ workMs: 30, longestMs: 9 });
  });

  it("stops when cancelled, without reporting", async () => {
    const work = steps(100);
    const done = vi.fn();
    const cancel = inIdleSlices(work.step, done, 8);
    // jsdom has no idle callbacks: a slice comes 200 ms after the one before.
    await vi.advanceTimersByTimeAsync(450);
    const sofar = work.done();
    expect(sofar).toBeGreaterThan(0);
    cancel();
    await vi.runAllTimersAsync();
    expect(work.done()).toBe(sofar);
    expect(done).not.toHaveBeenCalled();
  });
});
