// The windowed part of a windowed grid: which rows are near the visible part of the
// area that scrolls the grid, worked out by @tanstack/react-virtual. Loaded after
// the first screen is shown (the grid draws its first rows until then).

import {
  defaultRangeExtractor,
  observeElementRect,
  type Range,
  useVirtualizer,
  type Virtualizer,
} from "@tanstack/react-virtual";
import { type FocusEvent, useCallback, useLayoutEffect, useRef, useState } from "react";
import { viewportSize } from "../platform/viewport";
import { GridList, type WindowedGridProps } from "./windowed_list";

/** Rows drawn beyond each edge of the visible part, so Tab and a quick flick find cards there. */
export const OVERSCAN_ROWS = 1;
// A focused card far from view is let go rather than drawing every row between.
const FOCUS_KEEP_ROWS = 25;
// Before the first cell is measured.
const ESTIMATED_ROW_PX = 320;

interface RowMetrics {
  /** A row's height plus the gap below it. */
  stride: number;
  /** Where the first row starts in the scrolling area's content. */
  top: number;
}

export function WindowedRows<T>(props: WindowedGridProps<T>) {
  const { items, columns } = props;
  const listRef = useRef<HTMLUListElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [metrics, setMetrics] = useState<RowMetrics>({ stride: ESTIMATED_ROW_PX, top: 0 });
  const focusedRow = useRef<number | null>(null);
  const rows = Math.ceil(items.length / columns);

  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller,
    estimateSize: () => metrics.stride,
    overscan: OVERSCAN_ROWS,
    scrollMargin: metrics.top,
    initialRect: viewportSize(),
    observeElementRect: keepLastRect,
    rangeExtractor: (range: Range) => withFocusedRow(defaultRangeExtractor(range), focusedRow.current),
  });

  useLayoutEffect(() => {
    setScroller(scrollingAncestor(listRef.current));
  }, []);

  // Measured when the grid comes and whenever the grid, its area or what the area
  // holds changes size (a new cell width, a section above growing); never in the
  // middle of a keystroke's drawing, where reading the layout would force one.
  const measure = useCallback(() => {
    const next = readMetrics(listRef.current, scroller);
    if (!next) return;
    setMetrics((old) => (Math.abs(old.stride - next.stride) < 0.5 && Math.abs(old.top - next.top) < 0.5 ? old : next));
  }, [scroller]);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scroller) return undefined;
    measure();
    const observer = new ResizeObserver(() => measure());
    for (const element of [list, scroller, ...scroller.children]) observer.observe(element);
    return () => observer.disconnect();
  }, [measure, scroller]);
  // New row heights: the virtualizer's cached sizes are estimates of the old ones.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the stride changes
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [metrics.stride, virtualizer]);

  const drawn = virtualizer.getVirtualItems();
  const firstRow = drawn[0]?.index ?? 0;
  const lastRow = drawn[drawn.length - 1]?.index ?? -1;
  const stride = metrics.stride;

  const onFocus = (event: FocusEvent<HTMLUListElement>) => {
    const cell = (event.target as HTMLElement).closest("li[aria-posinset]");
    const position = Number(cell?.getAttribute("aria-posinset"));
    focusedRow.current = Number.isInteger(position) && position > 0 ? Math.floor((position - 1) / columns) : null;
  };
  const onBlur = (event: FocusEvent<HTMLUListElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) focusedRow.current = null;
  };

  return (
    <GridList
      {...props}
      from={firstRow * columns}
      to={Math.min(items.length, (lastRow + 1) * columns)}
      before={firstRow * stride}
      after={Math.max(0, rows - 1 - lastRow) * stride}
      listRef={listRef}
      onFocus={onFocus}
      onBlur={onBlur}
    />
  );
}

// A hidden tab (display: none) measures 0 × 0: keep drawing for the size it had.
function keepLastRect(
  instance: Virtualizer<HTMLElement, Element>,
  cb: (rect: { width: number; height: number }) => void,
): undefined | (() => void) {
  let last: { width: number; height: number } | null = null;
  return observeElementRect(instance, (rect) => {
    if (rect.width > 0 || rect.height > 0) {
      last = rect;
      cb(rect);
    } else {
      cb(last ?? instance.options.initialRect);
    }
  });
}

function scrollingAncestor(element: HTMLElement | null): HTMLElement | null {
  const view = element?.ownerDocument.defaultView;
  for (let node = element?.parentElement ?? null; node && view; node = node.parentElement) {
    const overflow = view.getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") return node;
  }
  return element?.ownerDocument.scrollingElement instanceof HTMLElement ? element.ownerDocument.scrollingElement : null;
}

function readMetrics(list: HTMLUListElement | null, scroller: HTMLElement | null): RowMetrics | null {
  const view = list?.ownerDocument.defaultView;
  // The first drawn cell: cells kept hidden come before it.
  const cell = list?.querySelector(":scope > [aria-posinset]");
  const holder = list?.parentElement;
  if (!list || !view || !cell || !holder || !scroller || list.getClientRects().length === 0) return null;
  const style = view.getComputedStyle(list);
  const height = cell.getBoundingClientRect().height;
  if (height <= 0) return null;
  const gap = Number.parseFloat(style.rowGap) || 0;
  const paddingTop = Number.parseFloat(style.paddingTop) || 0;
  const top =
    holder.getBoundingClientRect().top - scroller.getBoundingClientRect().top - scroller.clientTop + scroller.scrollTop;
  return { stride: height + gap, top: top + paddingTop };
}

/** The rows to draw: the visible ones with their overscan, widened to keep a focused card that is near. */
export function withFocusedRow(rows: number[], focused: number | null): number[] {
  const first = rows[0];
  const last = rows[rows.length - 1];
  if (focused === null || first === undefined || last === undefined) return rows;
  if (focused >= first && focused <= last) return rows;
  if (focused < first - FOCUS_KEEP_ROWS || focused > last + FOCUS_KEEP_ROWS) return rows;
  const from = Math.min(first, focused);
  const to = Math.max(last, focused);
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}
