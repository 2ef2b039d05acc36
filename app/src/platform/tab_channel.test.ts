/*
 * Checks that a message reaches the other ends of the same channel name and not its sender. The
 * in-memory tabs queue posts until deliver is called, so those tests control the timing and need
 * no waiting. The browser case goes through openTabChannel and has to wait for a real delivery.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryTabChannels, openTabChannel, type TabChannel } from "./tab_channel";

describe("memory tabs", () => {
  it("hold messages until delivered, then hand them to every other tab on the same name, in order", () => {
    const tabs = new MemoryTabChannels();
    const a = tabs.open("tl_cart");
    const b = tabs.open("tl_cart");
    const c = tabs.open("tl_cart");
    const other = tabs.open("tl_wishlist");
    const got = { a: vi.fn(), b: vi.fn(), c: vi.fn(), other: vi.fn() };
    a.subscribe(got.a);
    b.subscribe(got.b);
    c.subscribe(got.c);
    other.subscribe(got.other);

    a.post("one");
    b.post("two");
    expect(got.b).not.toHaveBeenCalled();
    expect(tabs.pending).toEqual(["one", "two"]);
    tabs.deliver();

    // Each sender misses its own text: a posted "one" and hears "two", b the reverse, and c hears
    // both in posting order.
    expect(got.a.mock.calls).toEqual([["two"]]);
    expect(got.b.mock.calls).toEqual([["one"]]);
    expect(got.c.mock.calls).toEqual([["one"], ["two"]]);
    expect(got.other).not.toHaveBeenCalled();
  });

  it("deliver also hands on what a listener posts in answer; a closed tab neither sends nor hears", () => {
    const tabs = new MemoryTabChannels();
    const a = tabs.open("n");
    const b = tabs.open("n");
    const c = tabs.open("n");
    const heardByA = vi.fn();
    a.subscribe(heardByA);
    // The answer joins the queue while "ping" is being delivered, and the same deliver call goes
    // on until the queue is empty.
    b.subscribe((message) => {
      if (message === "ping") b.post("pong");
    });
    const heardByC = vi.fn();
    c.subscribe(heardByC);
    c.close();
    c.post("from a closed tab");

    a.post("ping");
    tabs.deliver();
    expect(heardByA.mock.calls).toEqual([["pong"]]);
    expect(heardByC).not.toHaveBeenCalled();
    expect(tabs.pending).toEqual([]);
  });
});

describe("browser channel", () => {
  const opened: TabChannel[] = [];
  afterEach(() => {
    // Taking the channels out of the list as they are closed leaves it empty for the next test,
    // and this runs even after a failed expectation.
    for (const channel of opened.splice(0)) channel.close();
  });

  it("reaches another end of the same name and not itself", async () => {
    const a = openTabChannel("tl_test_channel");
    const b = openTabChannel("tl_test_channel");
    opened.push(a, b);
    const heardByA = vi.fn();
    a.subscribe(heardByA);
    // The promise subscribes b at once, before the post below; a listener added after delivery
    // would miss the message.
    const heard = new Promise<string>((resolve) => b.subscribe(resolve));
    a.post('{"at":[1,"x"]}');
    expect(await heard).toBe('{"at":[1,"x"]}');
    expect(heardByA).not.toHaveBeenCalled();
  });
});
