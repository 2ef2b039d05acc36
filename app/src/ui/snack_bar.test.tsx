/*
 * Runs the snack bar queue through its drawn host on fake time, often stopping one millisecond
 * before a change and then stepping over it. Messages put straight on a SnackBarQueue carry no
 * screen, so they are not dropped for one; Checkout and Asker ask through useSnackBar, which ties
 * a waiting message to its screen. What shows is read from the host's live region.
 */
import { act, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithProviders } from "../test/render";
import { useNavigator } from "./navigator";
import { SnackBarQueue, useSnackBar } from "./snack_bar";

// The queue reads both setTimeout and Date.now, so the two have to move together for its remaining
// time to come out right.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The live region stays in the page with no message showing, so this lookup also serves the checks
 * for emptiness.
 */
const region = () => screen.getByRole("status");

/**
 * The timers change what the host draws; act lets React finish that before the next expectation.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * Asks and closes itself in one click, so its message has to outlive the component that asked.
 */
function Checkout() {
  const nav = useNavigator();
  const snack = useSnackBar();
  return (
    <button
      type="button"
      onClick={() => {
        snack.show({ text: "Order placed", tone: "green", floating: true });
        nav.pop();
      }}
    >
      Place
    </button>
  );
}

/** A screen that asks for snack bars, opens another screen above it and closes itself. */
function Asker({ name, open }: { name: string; open?: ReactNode }) {
  const nav = useNavigator();
  // Each show from here passes along the screen's own check of being seen, read when a waiting
  // message's turn comes.
  const snack = useSnackBar();
  return (
    <>
      <button type="button" onClick={() => snack.show({ text: `From ${name}` })}>
        Ask {name}
      </button>
      <button type="button" onClick={() => nav.push(open)}>
        Open from {name}
      </button>
      <button type="button" onClick={() => nav.pop()}>
        Close {name}
      </button>
    </>
  );
}

describe("snack bars", () => {
  it("shows one at a time, in order; the one showing gives way within a second while another waits", () => {
    const queue = new SnackBarQueue();
    renderWithProviders(<p>Home</p>, { snackBars: queue });
    act(() => {
      queue.show({ text: "Added Romper to bag! 🛍️", tone: "amber", floating: true });
      queue.show({ text: "Analyzing", durationMs: 1400, tone: "dark" });
      queue.show({ text: "Invalid coupon code. Try TOVIFIRST." });
    });
    // Others wait behind the first two, so they get min(4000, 1000) and min(1400, 1000): 1000 ms
    // each.
    const steps: [number, string][] = [
      [999, "Added Romper to bag! 🛍️"],
      [1, "Analyzing"],
      [999, "Analyzing"],
      // The last, with nothing behind it, stays its own 4 seconds.
      [1, "Invalid coupon code. Try TOVIFIRST."],
      [3999, "Invalid coupon code. Try TOVIFIRST."],
    ];
    expect(region()).toHaveTextContent("Added Romper to bag! 🛍️");
    for (const [ms, text] of steps) {
      advance(ms);
      expect(region()).toHaveTextContent(text);
    }
    advance(1);
    expect(region()).toBeEmptyDOMElement();
  });

  // After 500 ms, 3500 remain, which is cut to 1000, so the end is 500 + 1000 = 1500. After 3500
  // ms only 500 remain, under the limit, so the timer is left alone and ends at 4000.
  it.each([
    // shown for, then another comes: the first ends at
    [500, 1500],
    [2000, 3000],
    // Already within a second of its end: it is not kept longer, nor cut shorter.
    [3500, 4000],
  ])("one that has shown %i ms when another comes ends at %i ms", (before, end) => {
    const queue = new SnackBarQueue();
    renderWithProviders(<p>Home</p>, { snackBars: queue });
    act(() => void queue.show({ text: "First" }));
    advance(before);
    act(() => void queue.show({ text: "Second" }));
    advance(end - before - 1);
    expect(region()).toHaveTextContent("First");
    advance(1);
    expect(region()).toHaveTextContent("Second");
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
    // Nothing waits behind it, so it has the full default of 4000 ms.
    advance(4000);
    expect(region()).toBeEmptyDOMElement();
  });

  it("drops a waiting one whose screen has closed or been covered; the one showing stays", () => {
    const queue = new SnackBarQueue();
    renderWithProviders(<Asker name="product" open={<Asker name="bag" open={<p>checkout</p>} />} />, {
      as: "pushed",
      shell: <Asker name="home" />,
      snackBars: queue,
    });
    const click = (name: string) => act(() => screen.getByRole("button", { name }).click());

    // The product page is covered by the bag before its second message's turn: dropped.
    click("Ask product");
    // The second message waits, which cuts the first to 1000 ms.
    click("Ask product");
    click("Open from product");
    click("Ask bag");
    click("Ask bag");
    expect(region()).toHaveTextContent("From product");
    advance(1000);
    expect(region()).toHaveTextContent("From bag");
    // The bag's first message had another behind it and left after 1000 ms; this is the second,
    // now alone with 4000 ms.
    advance(1000);
    expect(region()).toHaveTextContent("From bag");

    // The bag closes with a message still waiting: dropped; the one showing stays its time.
    click("Ask bag");
    click("Close bag");
    // The third ask cut the showing message to 1000 ms. Closing the bag leaves the waiting one
    // queued until its turn, and since both have the same text, only the empty region at the end
    // tells that it was dropped.
    advance(999);
    expect(region()).toHaveTextContent("From bag");
    advance(1);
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
    // Removing a waiting message leaves the showing one and its timer as they are; removing the
    // first then brings up the third directly.
    act(() => second?.dismiss());
    act(() => first?.dismiss());
    expect(region()).toHaveTextContent("Third");
    // TypeScript does not follow the assignment made inside the act callback and still takes the
    // variable for null, hence the cast. The promise settles on a drop too, with no time advanced.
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
    expect(bar.style.borderRadius).toBe("var(--tl-radius-12)");
    // The leading slot comes before the text with no space between, so the two read as one string.
    expect(region()).toHaveTextContent("💉Reminder set");
  });
});
