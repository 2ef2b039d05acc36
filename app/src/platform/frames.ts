// "After the next paint": work that must not hold back the frame the shopper is
// waiting for (the typed key in the field) runs right after it is painted.
import { hasLayout } from "./viewport";

export type Cancel = () => void;
export type FrameScheduler = (callback: () => void) => Cancel;

// A frame's rAF callbacks run just before it is painted; a message posted there
// is handled in the task after the paint.
const paintedFrame: FrameScheduler = (callback) => {
  let live = true;
  const id = requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (live) callback();
    };
    channel.port2.postMessage(0);
  });
  return () => {
    live = false;
    cancelAnimationFrame(id);
  };
};

// Without a layout engine (jsdom) nothing is painted: run once the current work is done.
const noFrames: FrameScheduler = (callback) => {
  let live = true;
  queueMicrotask(() => {
    if (live) callback();
  });
  return () => {
    live = false;
  };
};

let schedulerForTests: FrameScheduler | null = null;

/** Test seam: frames come when the test says (null: back to the browser's). */
export function setFrameSchedulerForTests(scheduler: FrameScheduler | null): void {
  schedulerForTests = scheduler;
}

/** Runs `callback` after the next frame is painted; the returned function cancels it. */
export function afterNextPaint(callback: () => void): Cancel {
  if (schedulerForTests) return schedulerForTests(callback);
  const browserFrames = hasLayout() && typeof requestAnimationFrame === "function";
  return (browserFrames ? paintedFrame : noFrames)(callback);
}
