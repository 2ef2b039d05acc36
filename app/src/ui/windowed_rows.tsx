// The windowed part of a windowed grid: which rows are near the visible part of the
// area that scrolls the grid, worked out by @tanstack/react-virtual and handed to
// the grid, which draws them. Loaded after the first screen is shown (the grid
// draws its first rows until then).

import {
  defaultRangeExtractor,
  observeElementRect,
  type Range,
  useVirtualizer,
  type Virtualizer,
} from "@tanstack/react-virtual";
import { useCallback, useLayoutEffect, useState } from "react";
import { viewportSize } from "../platform/viewport";
import type { RowWindowProps } from "./windowed_types";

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

export function RowWindow({ rows, list, focusedRow, onRange }: RowWindowProps) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [metrics, setMetrics] = useState<RowMetrics>({ stride: ESTIMATED_ROW_PX, top: 0 });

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
    setScroller(scrollingAncestor(list.current));
  }, [list]);

  // Measured when the grid comes and whenever the grid, its area or what the area
  // holds changes size (a new cell width, a section above growing); never in the
  // middle of a keystroke's drawing, where reading the layout would force one.
  const measure = useCallback(() => {
    const next = readMetrics(list.current, scroller);
    if (!next) return;
    setMetrics((old) => (Math.abs(old.stride - next.stride) < 0.5 && Math.abs(old.top - next.top) < 0.5 ? old : next));
  }, [list, scroller]);
  useLayoutEffect(() => {
    const element = list.current;
    if (!element || !scroller) return undefined;
    measure();
    const observer = new ResizeObserver(() => measure());
    for (const observed of [element, scroller, ...scroller.children]) observer.observe(observed);
    return () => observer.disconnect();
  }, [list, measure, scroller]);
  // New row heights: the virtualizer's cached sizes are estimates of the old ones.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the stride changes
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [metrics.stride, virtualizer]);

  const drawn = virtualizer.getVirtualItems();
  const first = drawn[0]?.index ?? 0;
  const last = drawn[drawn.length - 1]?.index ?? -1;
  const stride = metrics.stride;
  // Worked out by getVirtualItems above: the rows in view, without the overscan.
  const seenFirst = virtualizer.range?.startIndex ?? first;
  const seenLast = virtualizer.range?.endIndex ?? last;
  // In a layout effect, so the rows a scroll brings are drawn before that frame is
  // painted. Not before the scrolling area is known: that range would be a guess.
  useLayoutEffect(() => {
    if (scroller) onRange({ first, last, stride, seenFirst, seenLast });
  }, [onRange, scroller, first, last, stride, seenFirst, seenLast]);

  return null;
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
