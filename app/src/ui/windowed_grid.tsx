// A grid that draws only the rows near the visible part of the area that scrolls
// it, so a list that grows with the catalog costs what one screenful costs. The
// grid itself is the caller's CSS grid (columns, gaps, cell ratios); whole rows
// are left out above and below and stood in for by padding of the same height.
// Items keep their order in the document, and each tells screen readers its place
// in the whole list (aria-posinset / aria-setsize).

import {
  defaultRangeExtractor,
  observeElementRect,
  type Range,
  useVirtualizer,
  type Virtualizer,
} from "@tanstack/react-virtual";
import { type FocusEvent, type ReactNode, useCallback, useLayoutEffect, useRef, useState } from "react";
import { hasLayout, viewportSize } from "../platform/viewport";

export interface WindowedGridProps<T> {
  items: readonly T[];
  /** The number of columns the CSS grid of `className` lays out. */
  columns: number;
  renderItem: (item: T) => ReactNode;
  /** The list's accessible name. */
  label: string;
  /** The list's class: a CSS grid with its gaps and padding. */
  className?: string;
  /** Each cell's class (its aspect ratio). */
  cellClassName?: string;
  /** Marks the list aria-busy: what it shows is being brought up to date. */
  busy?: boolean;
}

/** Rows drawn beyond each edge of the visible part, so Tab and a quick flick find cards there. */
export const OVERSCAN_ROWS = 1;
// A focused card far from view is let go rather than drawing every row between.
const FOCUS_KEEP_ROWS = 25;
// Before the first cell is measured.
const ESTIMATED_ROW_PX = 320;

/** Windowed in a browser; without a layout engine nothing can be measured, so every item is drawn. */
export function WindowedGrid<T>(props: WindowedGridProps<T>) {
  const [laidOut] = useState(hasLayout);
  return laidOut ? <Windowed {...props} /> : <GridList {...props} from={0} to={props.items.length} />;
}

interface GridListProps<T> extends WindowedGridProps<T> {
  from: number;
  to: number;
  before?: number;
  after?: number;
  listRef?: React.Ref<HTMLUListElement>;
  onFocus?: (event: FocusEvent<HTMLUListElement>) => void;
  onBlur?: (event: FocusEvent<HTMLUListElement>) => void;
}

function GridList<T>({
  items,
  renderItem,
  label,
  className,
  cellClassName,
  busy,
  from,
  to,
  before = 0,
  after = 0,
  listRef,
  onFocus,
  onBlur,
}: GridListProps<T>) {
  const cells: ReactNode[] = [];
  for (let index = from; index < to; index++) {
    const item = items[index] as T;
    // A list may hold one key twice (two store products sharing an id): the second is told apart by its place.
    cells.push(
      // Cells are keyed by their place: a new result reuses the cells on screen
      // instead of building them again (and two products may share an id).
      <li key={index} className={cellClassName} aria-posinset={index + 1} aria-setsize={items.length}>
        {renderItem(item)}
      </li>,
    );
  }
  return (
    <div style={before > 0 || after > 0 ? { paddingTop: before, paddingBottom: after } : undefined}>
      <ul
        ref={listRef}
        className={className}
        aria-label={label}
        aria-busy={busy || undefined}
        onFocus={onFocus}
        onBlur={onBlur}
      >
        {cells}
      </ul>
    </div>
  );
}

interface RowMetrics {
  /** A row's height plus the gap below it. */
  stride: number;
  /** Where the first row starts in the scrolling area's content. */
  top: number;
}

function Windowed<T>(props: WindowedGridProps<T>) {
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
  const cell = list?.firstElementChild;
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
