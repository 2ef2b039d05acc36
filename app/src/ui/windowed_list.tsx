// The cells of a windowed grid: a CSS grid list of the items from `from` to `to`,
// with padding standing in for the rows left out above and below. Each cell tells
// screen readers its place in the whole list (aria-posinset / aria-setsize).

import { type FocusEvent, type ReactNode, useLayoutEffect, useRef } from "react";

export interface WindowedGridProps<T> {
  items: readonly T[];
  /** The number of columns the CSS grid of `className` lays out. */
  columns: number;
  renderItem: (item: T) => ReactNode;
  /**
   * Keys cells by item instead of by place, so an item that stays in a new list
   * keeps its cell as it was (its picture included) rather than another item's
   * cell being redrawn for it. Keys must be unique within the list.
   */
  itemKey?: (item: T, index: number) => string | number;
  /** The list's accessible name. */
  label: string;
  /** The list's class: a CSS grid with its gaps and padding. */
  className?: string;
  /** Each cell's class (its aspect ratio). */
  cellClassName?: string;
  /**
   * How many cells that left the drawn part (a narrower search, a scroll) stay
   * built but hidden, the most recently drawn first, so that their items coming
   * back (a deleted letter) only show them again. Needs `itemKey`.
   */
  keepCells?: number;
}

export interface GridListProps<T> extends WindowedGridProps<T> {
  from: number;
  to: number;
  before?: number;
  after?: number;
  listRef?: React.Ref<HTMLUListElement>;
  onFocus?: (event: FocusEvent<HTMLUListElement>) => void;
  onBlur?: (event: FocusEvent<HTMLUListElement>) => void;
}

export function GridList<T>({
  items,
  renderItem,
  itemKey,
  label,
  className,
  cellClassName,
  keepCells = 0,
  from,
  to,
  before = 0,
  after = 0,
  listRef,
  onFocus,
  onBlur,
}: GridListProps<T>) {
  const cells: ReactNode[] = [];
  const drawn = new Map<Key, T>();
  for (let index = from; index < to; index++) {
    const item = items[index] as T;
    if (itemKey) drawn.set(itemKey(item, index), item);
    cells.push(
      // Without itemKey, cells are keyed by their place: a new result reuses the
      // cells on screen instead of building them again.
      <li
        key={itemKey ? itemKey(item, index) : index}
        className={cellClassName}
        aria-posinset={index + 1}
        aria-setsize={items.length}
      >
        {renderItem(item)}
      </li>,
    );
  }
  const kept = useKeptCells(drawn, itemKey ? keepCells : 0);
  const order = useRef<readonly Key[]>([]);
  const keys = [...drawn.keys()];
  const arranged = kept.length > 0 ? arrangeCells(order.current, keys, new Set(kept.map(([key]) => key))) : keys;
  useLayoutEffect(() => {
    order.current = arranged;
  });
  let children = cells;
  if (kept.length > 0) {
    const byKey = new Map<Key, ReactNode>(keys.map((key, i) => [key, cells[i]]));
    for (const [key, item] of kept) {
      byKey.set(
        key,
        <li key={key} className={cellClassName} style={HIDDEN}>
          {renderItem(item)}
        </li>,
      );
    }
    children = arranged.map((key) => byKey.get(key));
  }
  return (
    <div style={before > 0 || after > 0 ? { paddingTop: before, paddingBottom: after } : undefined}>
      <ul ref={listRef} className={className} aria-label={label} onFocus={onFocus} onBlur={onBlur}>
        {/* One array: a cell moving between drawn and kept keeps its DOM. */}
        {children}
      </ul>
    </div>
  );
}

type Key = string | number;

/**
 * The cells' keys in document order: the drawn ones in list order, each kept one
 * where it stood among them before (just before the drawn cell that followed it),
 * so that hiding or showing a cell moves no other. Moving an element rebuilds its
 * styles and layout, as a new card's. The last child stays a drawn cell.
 */
export function arrangeCells(previous: readonly Key[], drawn: readonly Key[], kept: ReadonlySet<Key>): Key[] {
  const shown = new Set(drawn);
  const ahead = new Map<Key, Key[]>();
  let pending: Key[] = [];
  for (const key of previous) {
    if (kept.has(key)) pending.push(key);
    else if (shown.has(key) && pending.length > 0) {
      ahead.set(key, pending);
      pending = [];
    }
  }
  // Kept cells that were not in the list before (none, as cells are kept once drawn) go with the rest.
  for (const key of kept) if (!previous.includes(key)) pending.push(key);
  const out: Key[] = [];
  drawn.forEach((key, i) => {
    out.push(...(ahead.get(key) ?? []));
    if (i === drawn.length - 1) out.push(...pending);
    out.push(key);
  });
  if (drawn.length === 0) out.push(...pending);
  return out;
}

const HIDDEN = { display: "none" } as const;

/** The cells that left the drawn part lately, at most `keep`, oldest first; recorded once drawn. */
function useKeptCells<T>(drawn: Map<Key, T>, keep: number): [Key, T][] {
  const recent = useRef(new Map<Key, T>());
  const left = keep > 0 ? [...recent.current].filter(([key]) => !drawn.has(key)).slice(-keep) : [];
  useLayoutEffect(() => {
    recent.current = new Map([...left, ...drawn]);
  });
  return left;
}
