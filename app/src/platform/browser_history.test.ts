/*
 * Exercises depth marks on the real window.history and on the in-memory one. Moves land later in
 * both, so the browser test subscribes before calling go, and the memory test awaits settled
 * before reading what was heard.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemoryBrowserHistory, WebBrowserHistory } from "./browser_history";

/**
 * Resolves with the first depth heard, then unsubscribes. Call it before the move, or the popstate
 * may go unheard.
 */
function nextDepth(history: WebBrowserHistory): Promise<number> {
  return new Promise((resolve) => {
    const stop = history.subscribe((depth) => {
      stop();
      resolve(depth);
    });
  });
}

describe("WebBrowserHistory", () => {
  const start = window.history.length;
  // Clears the current entry's state only; entries pushed by a test stay in the window's history.
  afterEach(() => {
    window.history.replaceState(null, "");
  });

  it("marks the entries it adds and hears the depth of the one the browser lands on", async () => {
    const history = new WebBrowserHistory();
    window.history.replaceState({ kept: "yes" }, "");
    expect(history.currentDepth()).toBe(0);
    history.pushDepth(1);
    history.pushDepth(2);
    expect(window.history.length).toBe(start + 2);
    expect(history.currentDepth()).toBe(2);
    expect(window.history.state).toMatchObject({ kept: "yes", tlDepth: 2 });

    const landed = nextDepth(history);
    history.go(-2);
    await expect(landed).resolves.toBe(0);
  });

  it.each([null, "text", { tlDepth: -1 }, { tlDepth: 1.5 }, { tlDepth: "2" }])(
    "reads a foreign entry state %j as depth 0",
    (state) => {
      window.history.replaceState(state, "");
      expect(new WebBrowserHistory().currentDepth()).toBe(0);
    },
  );
});

describe("MemoryBrowserHistory", () => {
  it("drops the forward entries when a new one is added, and stays inside its entries", async () => {
    const history = new MemoryBrowserHistory({ entries: [0, 0] });
    const heard: number[] = [];
    history.subscribe((d) => heard.push(d));
    history.pushDepth(1);
    history.pushDepth(2);
    history.back();
    await history.settled();
    history.pushDepth(2);
    expect(history.entries).toEqual([0, 0, 1, 2]);
    // From index 3, -10 is clamped to index 0 and heard as depth 0; the following -1 stays at 0
    // and is silent.
    history.go(-10);
    history.go(-1);
    await history.settled();
    expect(history.index).toBe(0);
    // Only real moves are heard.
    expect(heard).toEqual([1, 0]);
  });
});
