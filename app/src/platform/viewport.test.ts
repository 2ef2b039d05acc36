/*
 * Drives WebViewport with a fake visual viewport and MemoryViewport by hand, checking both the
 * insets and how often listeners hear of them. The fake must be installed before subscribe, which
 * attaches its listeners to the visual viewport it finds then; after that a test changes the
 * height and dispatches resize itself.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryViewport, WebViewport } from "./viewport";

class FakeVisualViewport extends EventTarget {
  height = 800;
  offsetTop = 0;
}

function installVisualViewport(): FakeVisualViewport {
  const vv = new FakeVisualViewport();
  // Configurable, so that afterEach can delete the property and a later test can define it again.
  Object.defineProperty(window, "visualViewport", { configurable: true, value: vv });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: 800 });
  return vv;
}

afterEach(() => {
  Reflect.deleteProperty(window, "visualViewport");
});

describe("WebViewport", () => {
  it("reads the keyboard as the part of the layout viewport the visual one no longer covers", () => {
    const vv = installVisualViewport();
    const viewport = new WebViewport();
    const listener = vi.fn();
    const stop = viewport.subscribe(listener);
    expect(viewport.current().keyboardHeight).toBe(0);

    // 800 − 480 − 0 leaves 320 covered, well over the threshold of 80.
    vv.height = 480;
    vv.dispatchEvent(new Event("resize"));
    expect(viewport.current().keyboardHeight).toBe(320);
    expect(listener).toHaveBeenCalledTimes(1);

    // A sliding URL bar is not a keyboard.
    vv.height = 744;
    // 800 − 744 = 56 is under 80 and counts as 0. Coming down from 320, that is still a change,
    // hence the listener's second call.
    vv.dispatchEvent(new Event("resize"));
    expect(viewport.current().keyboardHeight).toBe(0);

    // A resize with equal measurements must keep the old object and leave the call count at 2.
    const before = viewport.current();
    vv.dispatchEvent(new Event("resize"));
    expect(viewport.current()).toBe(before);
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
  });

  it("gives the same object while nothing changed, also unsubscribed", () => {
    const viewport = new WebViewport();
    expect(viewport.current()).toBe(viewport.current());
    expect(viewport.current()).toEqual({ keyboardHeight: 0, bottomInset: 0 });
  });
});

describe("MemoryViewport", () => {
  it("notifies when a test sets the keyboard", () => {
    const viewport = new MemoryViewport({ bottomInset: 24 });
    const listener = vi.fn();
    viewport.subscribe(listener);
    viewport.set({ keyboardHeight: 300 });
    expect(viewport.current()).toEqual({ keyboardHeight: 300, bottomInset: 24 });
    expect(listener).toHaveBeenCalledOnce();
  });
});
