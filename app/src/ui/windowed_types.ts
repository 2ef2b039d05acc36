// What the grid (windowed_grid.tsx) and its windowing code (windowed_rows.tsx, a chunk of
// its own) tell each other.
import type { RefObject } from "react";

/**
 * The rows to draw, first to last (inclusive), and the height each row takes with
 * its gap; of those, the rows in view.
 */
export interface RowRange {
  first: number;
  last: number;
  stride: number;
  seenFirst: number;
  seenLast: number;
}

export interface RowWindowProps {
  rows: number;
  list: RefObject<HTMLUListElement | null>;
  /** The row of the focused card, if one is: kept drawn while it is near. */
  focusedRow: RefObject<number | null>;
  onRange: (range: RowRange) => void;
}
