// The catalog browser: search, a rail of category tiles, a header with the
// count and the sort, and the grid. As a tab it is created once and keeps its
// filters; pushed, it starts from its arguments.

import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { MdRefresh } from "react-icons/md";
import { useSearchIndex } from "../../components/use_search_index";
import type { Product } from "../../models/product";
import { useBottomSheet } from "../../ui/bottom_sheet";
import { IconButton } from "../../ui/icon_button";
import { useIsVisible, useNavigator, useRoute } from "../../ui/navigator";
import { AppBar, Scaffold } from "../../ui/scaffold";
import { useServices } from "../../ui/services_context";
import { useAlive } from "../../ui/use_alive";
import { formatAddress } from "../../utils/app_address";
import { type MoreResults, moreResults, wantsMore } from "./more_results";
import {
  applyFilters,
  categoryTitle,
  DEFAULT_SORT,
  normalizeCategory,
  prepareSearch,
  priceCeiling,
  type SortOption,
  tileFor,
} from "./product_filters";
import styles from "./product_list_screen.module.css";
import { CategoryRail, HeaderStrip, ProductContent, SearchField, SortSheet } from "./product_list_sections";

export interface ProductListScreenProps {
  /** Category text in any wording; mapped onto the rail. */
  initialCategory?: string;
  /** Search text to start with; ignored when empty. */
  initialQuery?: string;
  /** Opened from Home's search bar: the search field takes the focus. */
  focusSearch?: boolean;
}

function useProductListScreenState({ initialCategory, initialQuery }: ProductListScreenProps) {
  // Creation order: category, then search, then the catalog load.
  const [selectedCategory, setSelectedCategory] = useState(() =>
    initialCategory === undefined ? "All" : normalizeCategory(initialCategory),
  );
  const [searchQuery, setSearchQuery] = useState(() => (initialQuery ? initialQuery : ""));
  const [sortBy, setSortBy] = useState<SortOption>(DEFAULT_SORT);
  const [allProducts, setAllProducts] = useState<readonly Product[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const alive = useAlive();
  const { storeClient } = useServices();

  const started = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the catalog is loaded once per instance
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const _fetchCatalog = async () => {
      setIsLoading(true);
      let products: readonly Product[] = [];
      try {
        products = await storeClient.fetchProducts();
      } catch {
        // The loader never fails; should it, the screen shows its empty state.
      }
      if (!alive()) return;
      prepareSearch(products);
      setAllProducts(products);
      setIsLoading(false);
    };
    void _fetchCatalog();
  }, []);

  // The grid follows every key in the same frame as the field. A key that leaves
  // the result as it was (most keys once a search is narrow) keeps the same list,
  // so the grid is not drawn again for it.
  const shown = useRef<readonly Product[]>([]);
  // Worked out once per catalog, not at every keystroke.
  const ceiling = useMemo(() => priceCeiling(allProducts), [allProducts]);
  const visibleProducts = useMemo(() => {
    const next = applyFilters(allProducts, { searchQuery, selectedCategory, sortBy, maxPrice: ceiling });
    if (!sameItems(shown.current, next)) shown.current = next;
    return shown.current;
  }, [allProducts, searchQuery, selectedCategory, sortBy, ceiling]);

  // The forgiving matches, in the same frame as the key once the index is built.
  const index = useSearchIndex(allProducts);
  const shownMore = useRef<MoreResults | null>(null);
  const more = useMemo(() => {
    const next = moreResults(visibleProducts, { searchQuery, selectedCategory, sortBy, maxPrice: ceiling }, index);
    const kept = shownMore.current;
    if (!(next && kept && next.readAs === kept.readAs && sameItems(next.products, kept.products))) {
      shownMore.current = next;
    }
    return shownMore.current;
  }, [visibleProducts, index, searchQuery, selectedCategory, sortBy, ceiling]);
  // Waiting for the index: the added matches are still to come.
  const moreBusy = index === null && allProducts.length > 0 && wantsMore(visibleProducts, searchQuery);

  /** Back to every category and no search; the sort stays and nothing is reloaded. */
  const resetFilters = useCallback(() => {
    setSelectedCategory("All");
    setSearchQuery("");
  }, []);

  return {
    selectedCategory,
    setSelectedCategory,
    searchQuery,
    setSearchQuery,
    sortBy,
    setSortBy,
    isLoading,
    visibleProducts,
    more,
    moreBusy,
    resetFilters,
  };
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/** How long the typed text rests before the address follows it. */
export const ADDRESS_PAUSE_MS = 300;

// The address carries the category and the search, so a reload or a shared link opens
// the same list. Only the list the shopper sees tells it, once typing pauses.
function useListAddress(selectedCategory: string, searchQuery: string) {
  const navigator = useNavigator();
  const route = useRoute();
  const visible = useIsVisible();
  useEffect(() => {
    if (!visible) return;
    const address = formatAddress({
      kind: "productList",
      category: selectedCategory === "All" ? undefined : selectedCategory,
      query: searchQuery.trim() === "" ? undefined : searchQuery,
    });
    const timer = setTimeout(() => navigator.setAddress(route, address), ADDRESS_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [navigator, route, visible, selectedCategory, searchQuery]);
}

export function ProductListScreen(props: ProductListScreenProps) {
  const state = useProductListScreenState(props);
  const sheet = useBottomSheet();
  useListAddress(state.selectedCategory, state.searchQuery);

  const { sortBy, setSortBy, selectedCategory } = state;
  // Worked out when the category changes, not at every keystroke.
  const highlighted = useMemo(() => tileFor(selectedCategory)?.id, [selectedCategory]);
  const title = useMemo(() => categoryTitle(selectedCategory), [selectedCategory]);
  // Stable, so the sections that do not show the typed text skip the redraw of each key.
  const _openSortModal = useCallback(() => {
    sheet.open((close) => (
      <SortSheet
        current={sortBy}
        onPick={(option) => {
          setSortBy(option);
          close();
        }}
      />
    ));
  }, [sheet, sortBy, setSortBy]);

  return (
    <Scaffold
      scrollable={false}
      appBar={
        <AppBar
          title="All Categories"
          actions={<IconButton label="Reset filters" icon={<MdRefresh />} onClick={state.resetFilters} />}
          bottom={
            <SearchField
              value={state.searchQuery}
              onChange={state.setSearchQuery}
              focusOnOpen={props.focusSearch ?? false}
            />
          }
        />
      }
    >
      <div className={styles.layout}>
        <CategoryRail highlighted={highlighted} onSelect={state.setSelectedCategory} />
        <section className={styles.main} aria-label="Product results">
          <HeaderStrip
            title={title}
            count={state.visibleProducts.length + (state.more?.products.length ?? 0)}
            sortBy={state.sortBy}
            onSort={_openSortModal}
          />
          <div className={styles.scroll}>
            <ProductContent
              isLoading={state.isLoading}
              products={state.visibleProducts}
              more={state.more}
              moreBusy={state.moreBusy}
              onReset={state.resetFilters}
            />
          </div>
        </section>
      </div>
    </Scaffold>
  );
}
