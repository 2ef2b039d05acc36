/*
 * Plays touch gestures on the scroll area and checks when a refresh starts and when its indicator
 * goes away. The refresh callbacks are mocks: one stays pending until the test settles it, one
 * rejects, and one must not be called at all.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { PullToRefresh } from "./pull_to_refresh";

/**
 * Resistance halves the distance: 200 gives 100, past the trigger of 64, while 40 gives only 20.
 * The lift carries no touches, so the result rests on the last move.
 */
function pull(area: HTMLElement, distance: number) {
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + distance / 2 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(area, { touches: [] });
}

describe("PullToRefresh", () => {
  it("runs the refresh when pulled far enough and shows the indicator until it completes", async () => {
    // Set when the refresh is called, which lets the test hold it open while it looks at the
    // indicator.
    let finish: () => void = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>Featured</p>
      </PullToRefresh>,
    );
    const area = screen.getByText("Featured").parentElement as HTMLElement;
    pull(area, 200);
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(screen.getByRole("progressbar", { name: "Refreshing" })).toBeInTheDocument();
    // A second pull while refreshing starts nothing.
    pull(area, 200);
    expect(onRefresh).toHaveBeenCalledOnce();
    await act(async () => finish());
    expect(screen.queryByRole("progressbar", { name: "Refreshing" })).toBeNull();
  });

  // The second row pulls far enough, but a touch that starts with scrollTop above 0 is never
  // tracked.
  it.each([
    ["a short pull", 40, 0],
    ["a pull that starts scrolled down", 200, 120],
  ])("ignores %s", (_name, distance, scrollTop) => {
    const onRefresh = vi.fn(async () => {});
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>Featured</p>
      </PullToRefresh>,
    );
    const area = screen.getByText("Featured").parentElement as HTMLElement;
    area.scrollTop = scrollTop;
    pull(area, distance);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("hides the indicator also when the refresh fails", async () => {
    const onRefresh = vi.fn(async () => {
      throw new Error("offline");
    });
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>Featured</p>
      </PullToRefresh>,
    );
    // The async act lets the rejection settle and the indicator's removal render before the check.
    await act(async () => pull(screen.getByText("Featured").parentElement as HTMLElement, 200));
    expect(screen.queryByRole("progressbar", { name: "Refreshing" })).toBeNull();
  });
});
