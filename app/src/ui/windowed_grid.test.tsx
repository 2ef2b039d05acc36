/*
 * Checks which cells the windowed grid draws, which DOM elements it reuses, and how padding stands
 * in for rows left out. jsdom has no layout, so tests either render plainly and get every item, or
 * call fakeLayout() first, render, wait for the windowing code and move the view with scrollTo().
 * Module variables carry the faked scroll position and the laid-out flag between those helpers,
 * and afterEach resets them. The pure helpers that order cells and add the focused row are also
 * checked on their own with small tables.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadWindowedRows, WindowedGrid } from "./windowed_grid";
import { arrangeCells } from "./windowed_list";
import { OVERSCAN_ROWS, withFocusedRow } from "./windowed_rows";

/** Lets the windowing code (loaded after the first drawing) arrive and take over. */
async function windowingArrived() {
  // Awaiting inside act lets React apply the updates caused by the arrival before the test looks
  // at the DOM.
  await act(async () => {
    await loadWindowedRows();
  });
}

/**
 * An item's id is its index plus one, the same as its aria-posinset in the full list, so ids,
 * names and positions can be compared directly.
 */
const items = Array.from({ length: 1000 }, (_, i) => ({ id: i + 1, name: `Item ${i + 1}` }));
type Item = (typeof items)[number];

// Set by fakeLayout: the grid is told the page is laid out.
let laidOut: boolean | undefined;

/**
 * Reads laidOut when called, so fakeLayout() has to come before grid(), not merely before the
 * windowing code arrives.
 */
function grid(list: readonly Item[] = items) {
  return (
    <div data-testid="scroller" style={{ overflowY: "auto" }}>
      <p>Above the grid</p>
      <WindowedGrid
        items={list}
        columns={2}
        renderItem={(item) => <button type="button">{item.name}</button>}
        label="Things"
        cellClassName="cell"
        laidOut={laidOut}
      />
    </div>
  );
}

// Records each card as it is built.
const mounts: number[] = [];
function Card({ item }: { item: Item }) {
  // Runs on mount, or when a mounted card is handed another item. An id appearing twice in mounts
  // therefore means that its card was built again.
  useEffect(() => {
    mounts.push(item.id);
  }, [item.id]);
  return <button type="button">{item.name}</button>;
}

/**
 * Role queries skip hidden elements, so cells that are kept but not shown are not counted here. It
 * throws when no list item is visible.
 */
const positions = () => screen.getAllByRole("listitem").map((li) => Number(li.getAttribute("aria-posinset")));

// jsdom lays nothing out. This stands in a 400 px high scroller whose grid starts
// at its top, with 100 px rows (90 px cells and a 10 px gap).
const VIEW = 400;
const STRIDE = 100;
let scrollTop = 0;

/**
 * Call this before rendering. The prototype spies are undone by restoreAllMocks, but the
 * clientHeight defined on the root element is an own property that hides the prototype's getter,
 * so afterEach deletes it separately; that works only because it is configurable.
 */
function fakeLayout() {
  laidOut = true;
  Object.defineProperty(document.documentElement, "clientHeight", { configurable: true, value: 915 });
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === "scroller" ? VIEW : 0;
  });
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === "scroller" ? 360 : 0;
  });
  vi.spyOn(Element.prototype, "getClientRects").mockImplementation(() => [new DOMRect(0, 0, 1, 1)] as never);
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
    if (this.tagName === "LI") return new DOMRect(0, 0, 170, STRIDE - 10);
    // A div without a test id, such as the grid's holder, sits at minus the scroll distance while
    // the scroller stays at 0. After scrollTo(5000) the holder's top is -5000, which places row 50
    // at the top of the view.
    return new DOMRect(0, this.tagName === "DIV" && !(this as HTMLElement).dataset.testid ? -scrollTop : 0, 360, 0);
  });
  // Bound before the spy is installed; looked up inside the mock, it would call the mock itself
  // without end.
  const real = window.getComputedStyle.bind(window);
  vi.spyOn(window, "getComputedStyle").mockImplementation((el: Element, pseudo?: string | null) => {
    const style = real(el, pseudo);
    const faked: Record<string, string> = { rowGap: el.tagName === "UL" ? "10px" : "normal", paddingTop: "0px" };
    return new Proxy(style, {
      get(target, key) {
        if (typeof key === "string" && key in faked) return faked[key];
        const value = Reflect.get(target, key);
        // Methods of a style declaration need the real object as `this`, not the proxy. Bound this
        // way, getPropertyValue answers from the real style, so only direct reads such as
        // style.rowGap see the faked values.
        return typeof value === "function" ? value.bind(target) : value;
      },
    });
  });
}

async function scrollTo(px: number) {
  // Both the rectangle fake's variable and the scroller's own scrollTop must hold the new position
  // before the event fires, because a handler may measure during it.
  scrollTop = px;
  const scroller = screen.getByTestId("scroller");
  Object.defineProperty(scroller, "scrollTop", { configurable: true, value: px });
  await act(async () => {
    fireEvent.scroll(scroller);
  });
}

afterEach(() => {
  vi.restoreAllMocks();
  laidOut = undefined;
  Reflect.deleteProperty(document.documentElement, "clientHeight");
  scrollTop = 0;
});

describe("WindowedGrid", () => {
  it("draws every item in order without a layout engine", () => {
    render(grid(items.slice(0, 75)));
    expect(positions()).toEqual(Array.from({ length: 75 }, (_, i) => i + 1));
    expect(screen.getByRole("list", { name: "Things" })).not.toHaveAttribute("aria-busy");
  });

  it("draws both of two products that share an id", () => {
    // The twin has id 1 like the first item. React reports duplicate keys through console.error,
    // so the silent spy below shows that the cells' keys still differ.
    const twins = [items[0], { id: 1, name: "Twin" }, items[2]] as Item[];
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    render(grid(twins));
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Item 1", "Twin", "Item 3"]);
    expect(error).not.toHaveBeenCalled();
  });

  it("shows a new list in the cells already on screen instead of building them again", () => {
    const view = render(grid(items.slice(0, 4)));
    const firstCell = screen.getAllByRole("listitem")[0];
    view.rerender(grid(items.slice(2, 8)));
    // Without itemKey a cell belongs to its place: the first li, which held Item 1, now holds Item
    // 3.
    expect(screen.getAllByRole("listitem")[0]).toBe(firstCell);
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual([
      "Item 3",
      "Item 4",
      "Item 5",
      "Item 6",
      "Item 7",
      "Item 8",
    ]);
  });

  describe("with keepCells", () => {
    const kept = (list: readonly Item[], keepCells: number) => (
      <WindowedGrid
        items={list}
        columns={2}
        renderItem={(item) => <button type="button">{item.name}</button>}
        itemKey={(item) => item.id}
        label="Things"
        keepCells={keepCells}
      />
    );
    // Finds only a visible button, so it throws for an item whose cell is kept but hidden.
    const cellOf = (name: string) => screen.getByRole("button", { name }).closest("li");

    it("shows again the cells of items that come back instead of building them, and hides them meanwhile", () => {
      const view = render(kept(items.slice(0, 4), 8));
      const first = cellOf("Item 1");
      view.rerender(kept(items.slice(2, 4), 8));
      expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Item 3", "Item 4"]);
      expect(positions()).toEqual([1, 2]);
      // Counting hidden ones too gives four: Items 3 and 4 drawn, Items 1 and 2 kept. The kept
      // cells have no part in the positions, which run 1, 2 for the shorter list.
      expect(screen.getAllByRole("listitem", { hidden: true })).toHaveLength(4);
      view.rerender(kept(items.slice(0, 4), 8));
      expect(cellOf("Item 1")).toBe(first);
      expect(positions()).toEqual([1, 2, 3, 4]);
      expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Item 1", "Item 2", "Item 3", "Item 4"]);
    });

    it("hides and shows cells without moving any other cell's element, the last child a drawn cell", () => {
      const view = render(kept(items.slice(0, 6), 8));
      const list = screen.getByRole("list");
      const moved: string[] = [];
      const insertBefore = list.insertBefore.bind(list);
      const appendChild = list.appendChild.bind(list);
      const record = (node: Node) => {
        // Must be asked before the real insertion. A new cell is not yet connected, so only a cell
        // already in the page, and thus being moved, is recorded.
        if (node.isConnected) moved.push(node.textContent ?? "");
      };
      vi.spyOn(list, "insertBefore").mockImplementation(<N extends Node>(node: N, child: Node | null) => {
        record(node);
        return insertBefore(node, child);
      });
      vi.spyOn(list, "appendChild").mockImplementation(<N extends Node>(node: N) => {
        record(node);
        return appendChild(node);
      });
      // Items 3 and 4 leave the middle, then come back.
      view.rerender(
        kept(
          [1, 2, 5, 6].map((id) => items[id - 1] as Item),
          8,
        ),
      );
      expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Item 1", "Item 2", "Item 5", "Item 6"]);
      view.rerender(kept(items.slice(0, 6), 8));
      expect(positions()).toEqual([1, 2, 3, 4, 5, 6]);
      // A new list: the old cells are kept, the list still ends with a drawn cell.
      view.rerender(kept(items.slice(20, 22), 8));
      // Items 1 to 6 all fit in the allowance of 8, so the kept cells go between Item 21 and Item
      // 22, leaving a drawn cell at the end.
      expect(list.lastElementChild?.textContent).toBe("Item 22");
      expect(moved).toEqual([]);
    });

    // Each row gives the earlier order, the keys now drawn, the keys kept hidden, and the expected
    // order. With 1, 2, 3 before and 7, 8 drawn, the kept three slip in ahead of 8. The last case
    // shows that kept cells follow the earlier order 2, 1, not the order of the set.
    it.each([
      ["a cell leaving the middle stays where it was", [1, 2, 3, 4], [1, 2, 4], [3], [1, 2, 3, 4]],
      ["cells kept from before stay ahead of the first", [5, 1, 2], [1, 2], [5], [5, 1, 2]],
      [
        "cells with no drawn cell after them go before the last drawn one",
        [1, 2, 3],
        [7, 8],
        [1, 2, 3],
        [7, 1, 2, 3, 8],
      ],
      ["with nothing drawn, the kept cells in their order", [2, 1], [], [1, 2], [2, 1]],
    ])("arranges cells: %s", (_, previous, drawn, keptKeys, expected) => {
      expect(arrangeCells(previous, drawn, new Set(keptKeys))).toEqual(expected);
    });

    // The allowance is one. Of Items 1 and 2, at most one survives the first change, and Item 3
    // takes that single place when Item 4 replaces it.
    it("keeps only the most recently drawn of the cells that left, as many as asked", () => {
      const view = render(kept(items.slice(0, 2), 1));
      view.rerender(kept(items.slice(2, 3), 1));
      view.rerender(kept(items.slice(3, 4), 1));
      // Item 3 left last and is kept; Items 1 and 2 are gone.
      expect(screen.getAllByRole("listitem", { hidden: true })).toHaveLength(2);
      const third = screen.getByRole("button", { name: "Item 3", hidden: true }).closest("li");
      view.rerender(kept(items.slice(0, 4), 1));
      expect(cellOf("Item 3")).toBe(third);
      expect(positions()).toEqual([1, 2, 3, 4]);
    });
  });

  it("with itemKey, keeps the cell of an item that stays in a new list", () => {
    const keyed = (list: readonly Item[]) => (
      <WindowedGrid
        items={list}
        columns={2}
        renderItem={(item) => <button type="button">{item.name}</button>}
        itemKey={(item) => item.id}
        label="Things"
      />
    );
    const view = render(keyed(items.slice(0, 4)));
    const third = screen.getByRole("button", { name: "Item 3" }).closest("li");
    view.rerender(keyed([items[0], items[2], items[3]] as Item[]));
    // Item 3 goes from third place to second. Keyed by place it would have landed in Item 2's old
    // li; keyed by id it takes its own li along.
    expect(screen.getByRole("button", { name: "Item 3" }).closest("li")).toBe(third);
    expect(positions()).toEqual([1, 2, 3]);
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Item 1", "Item 3", "Item 4"]);
  });

  it("draws its first rows until the windowing code has arrived", async () => {
    fakeLayout();
    // Earlier tests may already have loaded the windowing code. A fresh module starts without it,
    // and the load awaited below must be the fresh copy's own.
    vi.resetModules();
    const fresh = await import("./windowed_grid");
    render(
      <div data-testid="scroller" style={{ overflowY: "auto" }}>
        <fresh.WindowedGrid items={items} columns={2} renderItem={(item) => item.name} label="Things" />
      </div>,
    );
    expect(positions()).toEqual(Array.from({ length: fresh.FIRST_ROWS * 2 }, (_, i) => i + 1));
    await act(async () => {
      await fresh.loadWindowedRows();
    });
    // At the top of the list there is nothing to overscan above, so this is the 4 rows in view
    // plus the overscan below, two cells each.
    expect(positions()).toHaveLength((VIEW / STRIDE + OVERSCAN_ROWS) * 2);
  });

  it.each([
    ["keyed by place", {}],
    ["keyed by item, with kept cells", { itemKey: (item: Item) => item.id, keepCells: 8 }],
  ])(
    "keeps the cards drawn before the windowing code arrives (%s): the same elements, not built again",
    async (_, extra) => {
      fakeLayout();
      vi.resetModules();
      const fresh = await import("./windowed_grid");
      // The array is shared by both cases of this table, so it is emptied in place before each
      // render.
      mounts.length = 0;
      render(
        <div data-testid="scroller" style={{ overflowY: "auto" }}>
          <fresh.WindowedGrid
            items={items}
            columns={2}
            renderItem={(item) => <Card item={item} />}
            label="Things"
            {...extra}
          />
        </div>,
      );
      const first = fresh.FIRST_ROWS * 2;
      const list = screen.getByRole("list");
      const cells = screen.getAllByRole("listitem");
      const card = screen.getByRole("button", { name: "Item 1" });
      await act(async () => {
        await fresh.loadWindowedRows();
      });
      // Windowed now: a row more than before, and padding for the rows below.
      expect(positions()).toHaveLength((VIEW / STRIDE + OVERSCAN_ROWS) * 2);
      expect(screen.getByRole("list")).toBe(list);
      expect((list.parentElement as HTMLElement).style.paddingBottom).not.toBe("");
      expect(screen.getAllByRole("listitem").slice(0, first)).toEqual(cells);
      // toEqual compares DOM nodes by structure, so look-alikes could satisfy it. The captured
      // cells still being in the page shows they were not replaced.
      for (const cell of cells) expect(cell.isConnected).toBe(true);
      expect(screen.getByRole("button", { name: "Item 1" })).toBe(card);
      // Each card of the first rows was built once.
      expect(mounts.filter((id) => id <= first)).toEqual(Array.from({ length: first }, (_, i) => i + 1));
    },
  );

  it("draws only the rows in view and their overscan, each telling its place in the whole list", async () => {
    fakeLayout();
    render(grid());
    await windowingArrived();
    const rows = VIEW / STRIDE + OVERSCAN_ROWS;
    expect(positions()).toEqual(Array.from({ length: rows * 2 }, (_, i) => i + 1));
    for (const li of screen.getAllByRole("listitem")) expect(li).toHaveAttribute("aria-setsize", "1000");
    // The rows left out below are stood in for by padding of their height.
    const holder = screen.getByRole("list").parentElement as HTMLElement;
    // 1000 items in two columns make 500 rows, and each row not drawn counts for a full 100 px
    // stride, gap included.
    expect(holder.style.paddingBottom).toBe(`${(500 - rows) * STRIDE}px`);
  });

  it("follows the scroll: rows above are left out and padded for", async () => {
    fakeLayout();
    render(grid());
    await windowingArrived();
    await scrollTo(50 * STRIDE);
    // Rows count from 0 and positions from 1, so row 50 starts at item 101. The view alone spans
    // rows 50 to 53, items 101 to 108; the overscan widens that range on both sides.
    const first = (50 - OVERSCAN_ROWS) * 2 + 1;
    const last = (50 + VIEW / STRIDE + OVERSCAN_ROWS) * 2;
    expect(positions()).toEqual(Array.from({ length: last - first + 1 }, (_, i) => first + i));
    const holder = screen.getByRole("list").parentElement as HTMLElement;
    expect(holder.style.paddingTop).toBe(`${(50 - OVERSCAN_ROWS) * STRIDE}px`);
    expect(screen.getByRole("button", { name: `Item ${first}` })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Item 1" })).toBeNull();
  });

  it("keeps a focused card drawn when it scrolls a little out of view, and lets it go far away", async () => {
    fakeLayout();
    render(grid());
    await windowingArrived();
    const card = screen.getByRole("button", { name: "Item 1" });
    act(() => card.focus());
    await scrollTo(10 * STRIDE);
    expect(screen.getByRole("button", { name: "Item 1" })).toHaveFocus();
    // The focused card is in row 0, and the first position being 1 shows that the drawn range was
    // stretched back to it.
    expect(positions()[0]).toBe(1);
    // Now the focused row is hundreds of rows away; stretching the range that far would defeat the
    // windowing, so the card is dropped despite its focus.
    await scrollTo(400 * STRIDE);
    expect(screen.queryByRole("button", { name: "Item 1" })).toBeNull();
  });
});

// The result has no gaps: with rows 4 to 6 drawn and row 2 focused, row 3 is drawn as well, and
// row 8 brings in row 7. Row 2 is too far from rows 40 and 41 to be added, and an empty range
// stays empty whatever is focused.
describe("withFocusedRow", () => {
  it.each([
    [[4, 5, 6], null, [4, 5, 6]],
    [[4, 5, 6], 5, [4, 5, 6]],
    [[4, 5, 6], 2, [2, 3, 4, 5, 6]],
    [[4, 5, 6], 8, [4, 5, 6, 7, 8]],
    [[40, 41], 2, [40, 41]],
    [[], 3, []],
  ])("rows %j with row %j focused draw %j", (rows, focused, expected) => {
    expect(withFocusedRow(rows, focused)).toEqual(expected);
  });
});
