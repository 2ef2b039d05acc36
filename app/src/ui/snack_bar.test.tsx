/*
 * Drives the snack bar queue through its host under fake timers and reads the result from the
 * status region. Most tests pass in their own queue so they can call it directly, while one goes
 * through the hook from a screen that closes itself. Showing, dismissing and advancing time are
 * wrapped in act, so React has drawn the outcome before each check.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithProviders } from "../test/render";
import { useNavigator } from "./navigator";
import { SnackBarQueue, useSnackBar } from "./snack_bar";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Looked up afresh on each call; the region stays in the page even when no message is showing.
 */
const region = () => screen.getByRole("status");

/**
 * A bar's time starts only once it is drawn, and act draws the next one as it ends. Advance across
 * one expiry at a time, or the following bar's time will not have begun.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

function Checkout() {
  const nav = useNavigator();
  const snack = useSnackBar();
  return (
    <button
      type="button"
      onClick={() => {
        // The message is queued before the pop removes this screen; the queue belongs to the host
        // above the navigator, so it survives.
        snack.show({ text: "Order placed", tone: "green", floating: true });
        nav.pop();
      }}
    >
      Place
    </button>
  );
}

describe("snack bars", () => {
  it("shows one at a time, in order, each for its own duration", () => {
    const queue = new SnackBarQueue();
    renderWithProviders(<p>Home</p>, { snackBars: queue });
    act(() => {
      queue.show({ text: "Added Romper to bag! 🛍️", durationMs: 1000, tone: "amber", floating: true });
      queue.show({ text: "Analyzing", durationMs: 1400, tone: "dark" });
      queue.show({ text: "Please enter UPI reference number." });
    });
    // Each pair steps to 1 ms before an expiry, then over it: 999 + 1 for the first bar, 1399 + 1
    // for the second. The third gives no duration, so it gets the default 4000 and is still there
    // after 3999.
    const steps: [number, string][] = [
      [999, "Added Romper to bag! 🛍️"],
      [1, "Analyzing"],
      [1399, "Analyzing"],
      [1, "Please enter UPI reference number."],
      [3999, "Please enter UPI reference number."],
    ];
    expect(region()).toHaveTextContent("Added Romper to bag! 🛍️");
    for (const [ms, text] of steps) {
      advance(ms);
      expect(region()).toHaveTextContent(text);
    }
    advance(1);
    expect(region()).toBeEmptyDOMElement();
  });

  it("gives three quick adds three snack bars, one after another", () => {
    const queue = new SnackBarQueue();
    renderWithProviders(<p>Home</p>, { snackBars: queue });
    act(() => {
      for (let i = 1; i <= 3; i++) queue.show({ text: `Add ${i}`, durationMs: 1000 });
    });
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      seen.push(region().textContent ?? "");
      advance(1000);
    }
    expect(seen).toEqual(["Add 1", "Add 2", "Add 3"]);
    expect(region()).toBeEmptyDOMElement();
  });

  it("keeps showing after the screen that showed it has closed", () => {
    renderWithProviders(<Checkout />, { as: "pushed" });
    act(() => screen.getByRole("button", { name: "Place" }).click());
    expect(screen.queryByRole("button", { name: "Place" })).toBeNull();
    expect(region()).toHaveTextContent("Order placed");
    advance(4000);
    expect(region()).toBeEmptyDOMElement();
  });

  it("can be dismissed early or dropped from the queue", async () => {
    const queue = new SnackBarQueue();
    renderWithProviders(<p>Home</p>, { snackBars: queue });
    let first: ReturnType<SnackBarQueue["show"]> | null = null;
    let second: ReturnType<SnackBarQueue["show"]> | null = null;
    act(() => {
      first = queue.show({ text: "First" });
      second = queue.show({ text: "Second" });
      queue.show({ text: "Third", durationMs: 1000 });
    });
    // The second is still waiting, so this only drops it from the queue. Dismissing the first then
    // brings up the third directly.
    act(() => second?.dismiss());
    act(() => first?.dismiss());
    expect(region()).toHaveTextContent("Third");
    // TypeScript does not follow assignments made inside the act callback and still takes the
    // variable for null, hence the cast. The promise resolves although this bar was never shown.
    await expect((second as unknown as { closed: Promise<void> }).closed).resolves.toBeUndefined();
    // The timer of a dismissed one does not cut the next one short.
    advance(999);
    expect(region()).toHaveTextContent("Third");
  });

  it("draws its leading slot and tone", () => {
    const queue = new SnackBarQueue();
    renderWithProviders(<p>Home</p>, { snackBars: queue });
    act(() => {
      queue.show({ text: "Reminder set", tone: "blue", radius: 12, leading: <span>💉</span> });
    });
    const bar = region().firstElementChild as HTMLElement;
    expect(bar.className).toContain("blue");
    // The radius is applied as a theme variable, not as a pixel value.
    expect(bar.style.borderRadius).toBe("var(--tl-radius-12)");
    expect(region()).toHaveTextContent("💉Reminder set");
  });
});
