// Sections of the product list: search field, category rail, header strip,
// the grid or its empty state, and the sort sheet.

import { memo, useCallback, useEffect, useMemo, useRef } from "react";
import { MdCategory, MdClose, MdGridView, MdSearch, MdSearchOff, MdSwapVert } from "react-icons/md";
import { ProductCard } from "../../components/product_card";
import type { Product } from "../../models/product";
import { Button } from "../../ui/button";
import { IconButton } from "../../ui/icon_button";
import { NetworkImage } from "../../ui/network_image";
import { CircularProgress } from "../../ui/progress";
import { RadioRow } from "../../ui/radio_row";
import { WindowedGrid } from "../../ui/windowed_grid";
import type { MoreResults } from "./more_results";
import { type CategoryTile, categoryTiles, DEFAULT_SORT, type SortOption, sortOptions } from "./product_filters";
import styles from "./product_list_screen.module.css";

interface SearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** Takes the focus when the list opens (from Home's search bar). */
  focusOnOpen?: boolean;
}

export function SearchField({ value, onChange, focusOnOpen = false }: SearchFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  // Opened from Home's search bar: the tap that opened the list has the field, keyboard and all.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only when the list opens
  useEffect(() => {
    if (focusOnOpen) input.current?.focus({ preventScroll: true });
  }, []);
  return (
    <div className={styles.search}>
      <MdSearch className={styles.searchIcon} aria-hidden="true" />
      <input
        ref={input}
        className={styles.searchInput}
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        placeholder="Search products and categories..."
        aria-label="Search products and categories"
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      {value !== "" ? (
        <IconButton label="Clear search" icon={<MdClose />} onClick={() => onChange("")} className={styles.clear} />
      ) : null}
    </div>
  );
}

interface CategoryRailProps {
  /** The id of the highlighted tile, if any. */
  highlighted: string | undefined;
  /**
   * Gets the tile's id, also when that tile is already highlighted.
   */
  onSelect: (id: string) => void;
}

/**
 * Memoized, so typing in the search does not redraw the rail: the screen passes a state setter,
 * whose identity React keeps, and a highlighted id that changes only with the category. With
 * undefined, no tile is pressed.
 */
export const CategoryRail = memo(function CategoryRail({ highlighted, onSelect }: CategoryRailProps) {
  return (
    <nav className={styles.rail} aria-label="Categories">
      {categoryTiles.map((tile) => (
        <RailTile key={tile.id} tile={tile} selected={tile.id === highlighted} onSelect={() => onSelect(tile.id)} />
      ))}
    </nav>
  );
});

/**
 * A tile flagged as an icon, or one without an image, gets the grid icon; a picture with a
 * fallback icon is used otherwise. The picture box is hidden from assistive technology and its alt
 * is empty, so the button is named by its label alone.
 */
function RailTile({ tile, selected, onSelect }: { tile: CategoryTile; selected: boolean; onSelect: () => void }) {
  return (
    <button
      type="button"
      className={[styles.tile, selected ? styles.tileOn : ""].join(" ")}
      aria-pressed={selected}
      onClick={onSelect}
    >
      <span className={styles.tileBox} aria-hidden="true">
        {tile.isIcon || tile.image === undefined ? (
          <MdGridView className={styles.tileIcon} />
        ) : (
          <NetworkImage
            src={tile.image}
            alt=""
            placeholder={null}
            fallback={
              <span className={styles.tileFallback}>
                <MdCategory />
              </span>
            }
          />
        )}
      </span>
      <span className={styles.tileLabel}>{tile.label}</span>
    </button>
  );
}

interface HeaderStripProps {
  title: string;
  /**
   * The number of products left after filtering, not the size of the catalog.
   */
  count: number;
  sortBy: SortOption;
  onSort: () => void;
}

/**
 * Memoized on four props, so a key that leaves the count, title and sort alone does not redraw it.
 * That holds only while onSort keeps its identity, which is why the screen wraps it in
 * useCallback. The button reads "Sort" under the default order and names the chosen option under
 * another.
 */
export const HeaderStrip = memo(function HeaderStrip({ title, count, sortBy, onSort }: HeaderStripProps) {
  return (
    <div className={styles.strip}>
      <div className={styles.stripText}>
        <h2 className={styles.stripTitle}>{title}</h2>
        <p className={styles.count}>{count} items</p>
      </div>
      <button type="button" className={styles.sortButton} aria-haspopup="dialog" onClick={onSort}>
        <MdSwapVert className={styles.sortIcon} aria-hidden="true" />
        {sortBy === DEFAULT_SORT ? "Sort" : sortBy}
      </button>
    </div>
  );
});

interface ProductContentProps {
  isLoading: boolean;
  products: readonly Product[];
  /** The forgiving matches added under the substring ones, if any. */
  more: MoreResults | null;
  /** The forgiving matches are still being worked out. */
  moreBusy: boolean;
  onReset: () => void;
}

const NONE: readonly Product[] = [];

// Beside the 84 px rail, less the grid's padding and gap: half of what is left.
const CARD_SIZES = "(min-width: 430px) 160px, calc(50vw - 56px)";
const renderCard = (product: Product) => <ProductCard product={product} pictureSizes={CARD_SIZES} />;
// Three screenfuls: a letter typed and deleted again shows cards kept, not rebuilt.
const KEPT_CARDS = 24;
/**
 * Cell keys by product, so a narrower search keeps the cards that stay as drawn,
 * pictures and all; two products sharing an id are told apart by order. Worked out
 * only as far as the cells asked for: a grid of 10,000 draws a screenful, and each key
 * typed would otherwise key the whole list.
 */
export function productKeys(products: readonly Product[]): (index: number) => string {
  const keys: string[] = [];
  const seen = new Map<number, number>();
  return (index) => {
    while (keys.length <= index && keys.length < products.length) {
      const id = (products[keys.length] as Product).id;
      const nth = seen.get(id) ?? 0;
      seen.set(id, nth + 1);
      keys.push(`${id}#${nth}`);
    }
    return keys[index] ?? `#${index}`;
  };
}

export const ProductContent = memo(function ProductContent({
  isLoading,
  products,
  more,
  moreBusy,
  onReset,
}: ProductContentProps) {
  if (isLoading) {
    return (
      <div className={styles.centre}>
        <CircularProgress label="Loading products" color="amber" />
      </div>
    );
  }
  const empty = products.length === 0 && more === null && !moreBusy;
  return (
    <>
      {empty ? (
        <div className={styles.centre}>
          <MdSearchOff className={styles.emptyIcon} aria-hidden="true" />
          <p className={styles.emptyText}>No products found</p>
          <Button variant="text" onClick={onReset}>
            Reset All Filters
          </Button>
        </div>
      ) : null}
      {/* Hidden, not removed, while nothing matches: a deleted letter then shows its cards again as they were. */}
      <div hidden={products.length === 0}>
        <ProductGrid products={products} label="Products" />
      </div>
      <div hidden={more === null} aria-busy={moreBusy || undefined}>
        {more ? <h3 className={styles.readAs}>Showing results for “{more.readAs}”</h3> : null}
        <ProductGrid products={more?.products ?? NONE} label="More results" />
      </div>
    </>
  );
});

const ProductGrid = memo(function ProductGrid({ products, label }: { products: readonly Product[]; label: string }) {
  const keyAt = useMemo(() => productKeys(products), [products]);
  const itemKey = useCallback((_: Product, index: number) => keyAt(index), [keyAt]);
  return (
    <WindowedGrid
      items={products}
      columns={2}
      renderItem={renderCard}
      itemKey={itemKey}
      label={label}
      className={styles.grid}
      cellClassName={styles.cell}
      keepCells={KEPT_CARDS}
    />
  );
});

interface SortSheetProps {
  current: SortOption;
  /**
   * Called with the picked option; the screen's handler stores it and closes the sheet.
   */
  onPick: (option: SortOption) => void;
}

/**
 * Keeps no selection of its own: current is the sort in force when the sheet was opened, and a
 * pick is reported at once, with no confirm step. The options and their order come from
 * sortOptions, whose texts serve as key, value and label alike.
 */
export function SortSheet({ current, onPick }: SortSheetProps) {
  return (
    <div className={styles.sortSheet}>
      <h2 className={styles.sortTitle}>Sort Products</h2>
      <div role="radiogroup" aria-label="Sort Products">
        {sortOptions.map((option) => (
          <RadioRow
            key={option}
            name="sort-products"
            value={option}
            label={option}
            checked={option === current}
            onSelect={() => onPick(option)}
          />
        ))}
      </div>
    </div>
  );
}
