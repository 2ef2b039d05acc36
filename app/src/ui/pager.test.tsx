/*
 * Checks how the pager turns scroll position into a page index and back. The DOM here does no
 * layout, so each test that depends on page width first sets one, then drives the scroll area by
 * hand. Reports go through the callback, requests through the ref handle, and the last test covers
 * focus.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createRef } from "react";
import { describe, expect, it, vi } from "vitest";
import { Pager, type PagerHandle } from "./pager";

/**
 * Without a width above zero the pager's scroll handler returns early and reports nothing.
 */
function layOut(el: HTMLElement, width: number) {
  Object.defineProperty(el, "clientWidth", { configurable: true, value: width });
}

describe("Pager", () => {
  it("reports the page that has come into view, once per change", () => {
    const onIndexChange = vi.fn();
    render(
      <Pager label="Product pictures" onIndexChange={onIndexChange}>
        <p>one</p>
        <p>two</p>
        <p>three</p>
      </Pager>,
    );
    const pager = screen.getByRole("region", { name: "Product pictures" });
    layOut(pager, 360);
    expect(screen.getAllByRole("group").map((g) => g.getAttribute("aria-label"))).toEqual([
      "1 of 3",
      "2 of 3",
      "3 of 3",
    ]);
    // At width 360 the index is the rounded ratio: 170/360 is 0.47, so page 0; 200/360 is 0.56, so
    // page 1; 9999 is clamped to the last page, 2.
    for (const [left, expected] of [
      [170, 0],
      [200, 1],
      [360, 1],
      [719, 2],
      [9999, 2],
      [0, 0],
    ] as const) {
      pager.scrollLeft = left;
      fireEvent.scroll(pager);
      const reported = onIndexChange.mock.calls.at(-1)?.[0] ?? 0;
      expect(reported).toBe(expected);
    }
    expect(onIndexChange.mock.calls.map((c) => c[0])).toEqual([1, 2, 0]);
  });

  it("scrolls to a page on request", () => {
    const ref = createRef<PagerHandle>();
    render(
      <Pager label="Banners" ref={ref}>
        <p>a</p>
        <p>b</p>
      </Pager>,
    );
    const pager = screen.getByRole("region", { name: "Banners" });
    layOut(pager, 300);
    const scrollTo = vi.fn();
    pager.scrollTo = scrollTo as unknown as typeof pager.scrollTo;
    // Index 5 of two pages is clamped to 1, so left is 1 × 300.
    ref.current?.goTo(5);
    expect(scrollTo).toHaveBeenCalledWith({ left: 300, behavior: "smooth" });
  });

  it("takes keyboard focus, so arrow keys can page slides that hold no control", async () => {
    render(
      <Pager label="Offers">
        <p>a</p>
        <p>b</p>
      </Pager>,
    );
    await userEvent.tab();
    expect(screen.getByRole("region", { name: "Offers" })).toHaveFocus();
  });
});
