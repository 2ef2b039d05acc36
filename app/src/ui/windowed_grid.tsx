// A grid that draws only the rows near the visible part of the area that scrolls
// it, so a list that grows with the catalog costs what one screenful costs. The
// grid itself is the caller's CSS grid (columns, gaps, cell ratios); whole rows
// are left out above and below and stood in for by padding of the same height.
// Items keep their order in the document, and each tells screen readers its place
// in the whole list (aria-posinset / aria-setsize).

import { type ComponentType, type FocusEvent, useCallback, useEffect, useRef, useState } from "react";
import { hasLayout } from "../platform/viewport";
import { GridList, type WindowedGridProps } from "./windowed_list";

export type { WindowedGridProps } from "./windowed_list";

/** Rows drawn before the windowing code has arrived: more than a screen holds. */
export const FIRST_ROWS = 3;

/** The rows to draw, first to last (inclusive), and the height each row takes with its gap. */
export interface RowRange {
  first: number;
  last: number;
  stride: number;
}

export interface RowWindowProps {
  rows: number;
  list: React.RefObject<HTMLUListElement | null>;
  /** The row of the focused card, if one is: kept drawn while it is near. */
  focusedRow: React.RefObject<number | null>;
  onRange: (range: RowRange) => void;
}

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

/** Windowed in a browser; without a layout engine nothing can be measured, so every item is drawn. */
export function WindowedGrid<T>(props: WindowedGridProps<T>) {
  const [laidOut] = useState(hasLayout);
  return laidOut ? <LaidOutGrid {...props} /> : <GridList {...props} from={0} to={props.items.length} />;
}

const FIRST_RANGE: RowRange = { first: 0, last: FIRST_ROWS - 1, stride: 0 };

// The list is the same element with the same cells before and after the windowing
// code arrives: that code only works out which rows to draw, beside the list.
function LaidOutGrid<T>(props: WindowedGridProps<T>) {
  const { items, columns } = props;
  const Window = useRowWindow();
  const listRef = useRef<HTMLUListElement>(null);
  const focusedRow = useRef<number | null>(null);
  const [range, setRange] = useState(FIRST_RANGE);
  const onRange = useCallback((next: RowRange) => {
    setRange((old) => (old.first === next.first && old.last === next.last && old.stride === next.stride ? old : next));
  }, []);
  const rows = Math.ceil(items.length / columns);
  // A range worked out for the previous list is corrected by the window before paint.
  const last = Math.min(range.last, rows - 1);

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
        from={range.first * columns}
        to={Math.min(items.length, (last + 1) * columns)}
        before={range.first * range.stride}
        after={Math.max(0, rows - 1 - last) * range.stride}
        listRef={listRef}
        onFocus={onFocus}
        onBlur={onBlur}
      />
      {Window ? <Window rows={rows} list={listRef} focusedRow={focusedRow} onRange={onRange} /> : null}
    </>
  );
}
