// When the substring search leaves the list nearly empty, the forgiving index adds what
// the shopper most likely meant (a plural, a slip of the thumb, a Hindi word), under a
// line saying how the query was read. The substring matches stay first, as they were.

import type { Product } from "../../models/product";
import type { ProductIndex } from "../../utils/product_index";
import { categoryMatches, type FilterState, normalizeCategory, sortInPlace } from "./product_filters";

/** Fewer substring matches than this, and the forgiving ones are added. */
export const FEW_RESULTS = 4;

export interface MoreResults {
  readonly products: readonly Product[];
  /** The query as the index read it ("dipers" → "diapers"). */
  readonly readAs: string;
}

/** Whether the list, with `listed` found by substring, asks the forgiving index at all. */
export function wantsMore(listed: readonly Product[], searchQuery: string): boolean {
  return listed.length < FEW_RESULTS && searchQuery.trim() !== "";
}

/**
 * The forgiving matches not listed yet, through the same category and price steps,
 * best first (or in the chosen price or rating order); null when there are none.
 */
export function moreResults(
  listed: readonly Product[],
  state: FilterState,
  index: ProductIndex | null,
): MoreResults | null {
  if (!index || !wantsMore(listed, state.searchQuery)) return null;
  const found = index.search(state.searchQuery);
  if (found.matches.length === 0) return null;
  const key = state.selectedCategory === "All" ? "all" : normalizeCategory(state.selectedCategory).toLowerCase();
  const shown = new Set(listed);
  const products = sortInPlace(
    found.matches
      .map((match) => match.product)
      .filter((p) => !shown.has(p) && p.price <= state.maxPrice && (key === "all" || categoryMatches(p, key))),
    state.sortBy,
  );
  return products.length === 0 ? null : { products, readAs: found.readAs };
}
