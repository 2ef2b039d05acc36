/*
 * Tests that the shown value trails the given one by a paint. A fake frame scheduler collects
 * callbacks in `waiting`, and `paint` runs them, so a test can look at the state between a change
 * and its frame.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { setFrameSchedulerForTests } from "../platform/frames";
import { useValueAfterPaint } from "./use_value_after_paint";

// Frames come when the test paints one.
let waiting: (() => void)[] = [];
/**
 * The list is swapped before it is run, so a callback queued meanwhile waits for the next paint.
 */
function paint() {
  const due = waiting;
  waiting = [];
  act(() => {
    for (const callback of due) callback();
  });
}

/**
 * Prints the given value and the trailing one together, so "oi|o" means the change is not yet
 * followed.
 */
function Probe({ value }: { value: string }) {
  const shown = useValueAfterPaint(value);
  return <p>{`${value}|${shown}`}</p>;
}

afterEach(() => {
  setFrameSchedulerForTests(null);
  waiting = [];
});

describe("useValueAfterPaint", () => {
  it("starts on the value, follows a change after the next paint, and skips to the latest of several", () => {
    setFrameSchedulerForTests((callback) => {
      let live = true;
      waiting.push(() => {
        if (live) callback();
      });
      // Cancelling leaves the entry in `waiting` but makes it do nothing.
      return () => {
        live = false;
      };
    });
    const view = render(<Probe value="o" />);
    expect(screen.getByText("o|o")).toBeInTheDocument();

    view.rerender(<Probe value="oi" />);
    expect(screen.getByText("oi|o")).toBeInTheDocument();
    paint();
    expect(screen.getByText("oi|oi")).toBeInTheDocument();

    // Two keys before a frame: the older one is never shown.
    view.rerender(<Probe value="oil" />);
    // This rerender cleans up the effect for "oil" and so cancels its frame; only "oils" is set in
    // the next paint.
    view.rerender(<Probe value="oils" />);
    paint();
    expect(screen.getByText("oils|oils")).toBeInTheDocument();
    paint();
    expect(screen.getByText("oils|oils")).toBeInTheDocument();
  });

  it("without frames to wait for (no layout engine) follows once the current work is done", async () => {
    const view = render(<Probe value="a" />);
    view.rerender(<Probe value="ab" />);
    expect(await screen.findByText("ab|ab")).toBeInTheDocument();
  });
});
