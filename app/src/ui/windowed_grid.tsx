// A grid that draws only the rows near the visible part of the area that scrolls
// it, so a list that grows with the catalog costs what one screenful costs. The
// grid itself is the caller's CSS grid (columns, gaps, cell ratios); whole rows
// are left out above and below and stood in for by padding of the same height.
// Items keep their order in the document, and each tells screen readers its place
// in the whole list (aria-posinset / aria-setsize).

import { type ComponentType, useEffect, useState } from "react";
import { hasLayout } from "../platform/viewport";
import { GridList, type WindowedGridProps } from "./windowed_list";

export type { WindowedGridProps } from "./windowed_list";

/** Rows drawn before the windowing code has arrived: more than a screen holds. */
export const FIRST_ROWS = 3;

type Rows = ComponentType<WindowedGridProps<unknown>>;
let loadedRows: Rows | null = null;

/** Loads the windowing code (the virtualiser) once; resolves when it is there. */
export function loadWindowedRows(): Promise<Rows> {
  return import("./windowed_rows").then((module) => {
    loadedRows = module.WindowedRows as Rows;
    return loadedRows;
  });
}

// Asked for after the first drawing, so the first screen neither waits for nor carries it.
function useWindowedRows(): Rows | null {
  const [rows, setRows] = useState<Rows | null>(() => loadedRows);
  useEffect(() => {
    if (rows) return undefined;
    let live = true;
    loadWindowedRows().then(
      (loaded) => {
        if (live) setRows(() => loaded);
      },
      () => {
        // Not reachable (offline before it was cached): the first rows stay.
      },
    );
    return () => {
      live = false;
    };
  }, [rows]);
  return rows;
}

/** Windowed in a browser; without a layout engine nothing can be measured, so every item is drawn. */
export function WindowedGrid<T>(props: WindowedGridProps<T>) {
  const [laidOut] = useState(hasLayout);
  return laidOut ? <LaidOutGrid {...props} /> : <GridList {...props} from={0} to={props.items.length} />;
}

function LaidOutGrid<T>(props: WindowedGridProps<T>) {
  const Rows = useWindowedRows() as ComponentType<WindowedGridProps<T>> | null;
  if (Rows) return <Rows {...props} />;
  return <GridList {...props} from={0} to={Math.min(props.items.length, FIRST_ROWS * props.columns)} />;
}
