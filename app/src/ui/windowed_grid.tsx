// A grid that draws only the rows near the visible part of the area that scrolls
// it, so a list that grows with the catalog costs what one screenful costs. The
// grid itself is the caller's CSS grid (columns, gaps, cell ratios); whole rows
// are left out above and below and stood in for by padding of the same height.
// Items keep their order in the document, and each tells screen readers its place
// in the whole list (aria-posinset / aria-setsize).

import { type ComponentType, type FocusEvent, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { afterNextPaint } from "../platform/idle";
import { hasLayout } from "../platform/viewport";
import { GridList, type WindowedGridProps } from "./windowed_list";
import type { RowRange, RowWindowProps } from "./windowed_types";

export type { WindowedGridProps } from "./windowed_list";
export type { RowRange, RowWindowProps } from "./windowed_types";

/** Rows drawn before the windowing code has arrived: more than a screen holds. */
export const FIRST_ROWS = 3;

type RowWindow = ComponentType<RowWindowProps>;
let loadedWindow: RowWindow | null = null;

/** Loads the windowing code (the virtualiser) once; resolves when it is there. */
export function loadWindowedRows(): Promise<RowWindow> {
  return import("./windowed_rows").then((module) => {
    loadedWindow = module.RowWindow;
    return loadedWindow;
  });
}

// Asked for after the first drawing, so the first screen neither waits for nor carries it.
function useRowWindow(): RowWindow | null {
  const [loaded, setLoaded] = useState<RowWindow | null>(() => loadedWindow);
  useEffect(() => {
    if (loaded) return undefined;
    let live = true;
    loadWindowedRows().then(
      (window) => {
        if (live) setLoaded(() => window);
      },
      () => {
        // Not reachable (offline before it was cached): the first rows stay.
      },
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}

/**
 * Windowed in a browser; without a layout engine nothing can be measured, so every item is
 * drawn. `laidOut` says which (asked of the page when left out; a test faking a layout says so).
 */
export function WindowedGrid<T>(props: WindowedGridProps<T> & { laidOut?: boolean }) {
  const [laidOut] = useState(() => props.laidOut ?? hasLayout());
  return laidOut ? <LaidOutGrid {...props} /> : <GridList {...props} from={0} to={props.items.length} />;
}

const FIRST_RANGE: RowRange = { first: 0, last: FIRST_ROWS - 1, stride: 0, seenFirst: 0, seenLast: FIRST_ROWS - 1 };

function sameRange(a: RowRange, b: RowRange): boolean {
  return (
    a.first === b.first &&
    a.last === b.last &&
    a.stride === b.stride &&
    a.seenFirst === b.seenFirst &&
    a.seenLast === b.seenLast
  );
}

// The list is the same element with the same cells before and after the windowing
// code arrives: that code only works out which rows to draw, beside the list.
function LaidOutGrid<T>(props: WindowedGridProps<T>) {
  const { items, columns, itemKey } = props;
  const Window = useRowWindow();
  const listRef = useRef<HTMLUListElement>(null);
  const focusedRow = useRef<number | null>(null);
  const [range, setRange] = useState(FIRST_RANGE);
  const onRange = useCallback((next: RowRange) => {
    setRange((old) => (sameRange(old, next) ? old : next));
  }, []);
  // A new list (a keystroke's result) is drawn first in the rows in view, in the
  // frame that answers the input; the rows beyond them follow right after that frame
  // is painted, unless their cards are on the page already. Scrolling draws them at
  // once, as the range asks. Only cells keyed by item: cells keyed by place are
  // already there for any list.
  const [filled, setFilled] = useState(items);
  const fresh = itemKey !== undefined && filled !== items && range.stride > 0;
  useEffect(() => (fresh ? afterNextPaint(() => setFilled(items)) : undefined), [fresh, items]);
  const drawnKeys = useRef<ReadonlySet<string | number>>(new Set());
  const rows = Math.ceil(items.length / columns);
  // A range worked out for the previous list is corrected by the window before paint.
  const lastRow = Math.min(range.last, rows - 1);
  let from = range.first;
  let last = lastRow;
  if (fresh) {
    const cellsDrawn = (row: number) => {
      for (let i = row * columns; i < Math.min(items.length, (row + 1) * columns); i++) {
        if (!drawnKeys.current.has(itemKey(items[i] as T, i))) return false;
      }
      return true;
    };
    const focused = focusedRow.current;
    from = Math.max(range.first, Math.min(range.seenFirst, focused ?? range.seenFirst));
    last = Math.min(lastRow, Math.max(range.seenLast, focused ?? range.seenLast));
    while (from > range.first && cellsDrawn(from - 1)) from--;
    while (last < lastRow && cellsDrawn(last + 1)) last++;
  }
  const to = Math.min(items.length, (last + 1) * columns);
  useLayoutEffect(() => {
    if (!itemKey) return;
    const keys = new Set<string | number>();
    for (let i = from * columns; i < to; i++) keys.add(itemKey(items[i] as T, i));
    drawnKeys.current = keys;
  });

  const onFocus = (event: FocusEvent<HTMLUListElement>) => {
    const cell = (event.target as HTMLElement).closest("li[aria-posinset]");
    const position = Number(cell?.getAttribute("aria-posinset"));
    focusedRow.current = Number.isInteger(position) && position > 0 ? Math.floor((position - 1) / columns) : null;
  };
  const onBlur = (event: FocusEvent<HTMLUListElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) focusedRow.current = null;
  };

  return (
    <>
      <GridList
        {...props}
        from={from * columns}
        to={to}
        before={from * range.stride}
        after={Math.max(0, rows - 1 - last) * range.stride}
        listRef={listRef}
        onFocus={onFocus}
        onBlur={onBlur}
      />
      {Window ? <Window rows={rows} list={listRef} focusedRow={focusedRow} onRange={onRange} /> : null}
    </>
  );
}
