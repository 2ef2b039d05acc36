// The Collections tab: curated edits as picture cards, narrowed by filter chips.
// A card opens the product list searching for the collection's query, and counts
// what that list will show. As a tab it is created once, so the chosen chip
// survives tab switches.

import { useEffect, useMemo, useState } from "react";
import { MdAutoAwesome } from "react-icons/md";
import { useScreenRoutes } from "../../components/screen_routes";
import type { Product } from "../../models/product";
import { ChipRow, ChoiceChip } from "../../ui/chips";
import { useNavigator } from "../../ui/navigator";
import { AppBar, Scaffold } from "../../ui/scaffold";
import { useServices } from "../../ui/services_context";
import { useAlive } from "../../ui/use_alive";
import { CollectionCard } from "./collection_card";
import {
  _filteredCollections,
  ALL_FILTER,
  COLLECTION_FILTERS,
  type Collection,
  createCollections,
} from "./collections_data";
import styles from "./collections_screen.module.css";

/**
 * Holds the tab's state: the chosen chip, the collections, the products and the counts derived
 * from them. The visible collections are worked out afresh on each render from the list and the
 * chip, so no second copy has to be kept in step when the chip changes.
 */
function useCollectionsScreenState() {
  const [_selectedFilter, setSelectedFilter] = useState(ALL_FILTER);
  // The list never changes while the app runs.
  const [_collections] = useState(createCollections);
  const { storeClient } = useServices();
  // Starts from the client's cached products, so counts can show on the first render without a
  // request. An empty cache becomes null, which means "not loaded yet" and lets the effect below
  // fetch.
  const [products, setProducts] = useState<readonly Product[] | null>(() => {
    const cached = storeClient.cachedProducts;
    return cached.length > 0 ? cached : null;
  });
  const alive = useAlive();
  // Fetches only while there are no products; storing the list reruns the effect, which then
  // returns at once. A fetched empty list is not null, so it does not start another fetch. On
  // failure products stay null and the cards show without counts. The alive check drops an answer
  // that arrives after the screen has gone.
  useEffect(() => {
    if (products !== null) return;
    void storeClient.fetchProducts().then(
      (list) => {
        if (alive()) setProducts(list);
      },
      () => undefined,
    );
  }, [products, alive, storeClient]);
  // What the product list the card opens will show: the list counts it itself.
  const routes = useScreenRoutes();
  // Maps a collection's id to its count. A missing entry means the count is unknown, which differs
  // from a count of 0: 0 is stored and reaches the card as 0, while a missing id reaches it as
  // null.
  const counts = useMemo(() => {
    const found = new Map<string, number>();
    if (products === null) return found;
    for (const c of _collections) {
      const count = routes.productListCount({ initialQuery: c.query }, products);
      if (count !== null) found.set(c.id, count);
    }
    return found;
  }, [products, _collections, routes]);
  return {
    _selectedFilter,
    setSelectedFilter,
    visible: _filteredCollections(_collections, _selectedFilter),
    counts,
  };
}

function CollectionsTitle() {
  return (
    <span className={styles.titleBlock}>
      <span className={styles.titleText}>Collections</span>
      <span className={styles.caption}>Browse Curated Edits &amp; Seasons</span>
    </span>
  );
}

export function CollectionsScreen() {
  const state = useCollectionsScreenState();
  const navigator = useNavigator();
  const routes = useScreenRoutes();

  // Must pass the same query as the count above, or the number on the card and the list it opens
  // would disagree.
  const _openCollectionProducts = (collection: Collection) => {
    navigator.push(routes.productList({ initialQuery: collection.query }));
  };

  const _buildCollectionCard = (collection: Collection) => (
    <li key={collection.id}>
      <CollectionCard
        collection={collection}
        count={state.counts.get(collection.id) ?? null}
        onOpen={_openCollectionProducts}
      />
    </li>
  );

  return (
    <Scaffold
      appBar={
        <AppBar
          leading={
            <span className={styles.iconTile} aria-hidden="true">
              <MdAutoAwesome />
            </span>
          }
          title={<CollectionsTitle />}
        />
      }
    >
      <div className={styles.body}>
        <ChipRow label="Collection filters" className={styles.filters}>
          {COLLECTION_FILTERS.map((filter) => (
            <ChoiceChip
              key={filter}
              label={filter}
              selected={filter === state._selectedFilter}
              onSelect={() => state.setSelectedFilter(filter)}
              className={styles.filterChip}
              selectedClassName={styles.filterChipSelected}
            />
          ))}
        </ChipRow>
        <ul className={styles.list} aria-label="Collections">
          {state.visible.map(_buildCollectionCard)}
        </ul>
      </div>
    </Scaffold>
  );
}
