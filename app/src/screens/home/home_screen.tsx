// The home tab: deliver-to line and search bar, hero banners, age chips,
// category tiles, trust highlights and the featured grid filtered by age.

import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { BrandHeaderAppBar } from "../../components/brand_header_app_bar";
import { FloatingZoppieFab } from "../../components/floating_zoppie_fab";
import { type ProductListOptions, useScreenRoutes } from "../../components/screen_routes";
import type { Product } from "../../models/product";
import { useFetchedBottomSheet } from "../../ui/fetched_bottom_sheet";
import { fetchedPart } from "../../ui/fetched_part";
import { useNavigator } from "../../ui/navigator";
import { CircularProgress } from "../../ui/progress";
import { Scaffold } from "../../ui/scaffold";
import { useServices } from "../../ui/services_context";
import { useSnackBar } from "../../ui/snack_bar";
import { useAlive } from "../../ui/use_alive";
import { useWhenIdle } from "../../ui/use_when_idle";
import { ALL_AGES, ageFilters, filteredProducts, homeCategories } from "./home_data";
import styles from "./home_screen.module.css";
import type { VisualChoice } from "./home_search_sheets";
import {
  CategoriesSection,
  FeaturedGrid,
  HeroBannerCarousel,
  SearchAndDeliverTo,
  ShopByAgeSection,
  TrustHighlights,
} from "./home_sections";

export const SCAN_NOTICE_MS = 1400;
export const SCAN_WAIT_MS = 1500;
// The voice and picture search sheets are their own chunk, fetched once Home is up.
const VoiceSearchSheet = fetchedPart(() => import("./home_search_sheets").then((m) => m.VoiceSearchSheet));
const VisualSearchSheet = fetchedPart(() => import("./home_search_sheets").then((m) => m.VisualSearchSheet));
// The text search sheet brings the search index's code, which the product list shares.
const TextSearchSheet = fetchedPart(() => import("./home_text_search_sheet").then((m) => m.TextSearchSheet));

const SIZE_CHART_TEXT = "All Tovilark garments feature pediatrician-approved diaper ease sizing.";

function useHomeScreenState() {
  // The catalog start-up loaded is drawn in the first frame; only without one does Home load it.
  const { storeClient } = useServices();
  const [startCatalog] = useState(() => storeClient.cachedProducts);
  const [_products, setProducts] = useState<readonly Product[]>(startCatalog);
  const [_isLoading, setIsLoading] = useState(startCatalog.length === 0);
  const [_currentBanner, setCurrentBanner] = useState(0);
  const [_selectedAge, setSelectedAge] = useState(ALL_AGES);
  const [_ageFilters] = useState(ageFilters);
  const [_categories] = useState(homeCategories);
  const alive = useAlive();
  // Only the latest load may settle the grid: an older one finishing later is dropped.
  const loadGeneration = useRef(0);

  const _loadProducts = useCallback(async () => {
    const generation = ++loadGeneration.current;
    setIsLoading(true);
    let list: readonly Product[] = [];
    try {
      list = await storeClient.fetchProducts();
    } catch {
      // The loader never fails; should it, the grid shows its empty text.
    }
    if (!alive() || generation !== loadGeneration.current) return;
    setProducts(list);
    setIsLoading(false);
  }, [alive, storeClient]);

  const started = useRef(startCatalog.length > 0);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _loadProducts();
  }, [_loadProducts]);

  const _filteredProducts = useMemo(() => filteredProducts(_products, _selectedAge), [_products, _selectedAge]);

  return {
    _isLoading,
    _currentBanner,
    setCurrentBanner,
    _selectedAge,
    setSelectedAge,
    _ageFilters,
    _categories,
    _loadProducts,
    _filteredProducts,
    alive,
  };
}

export function HomeScreen() {
  const state = useHomeScreenState();
  const navigator = useNavigator();
  const routes = useScreenRoutes();
  const sheet = useFetchedBottomSheet();
  const snackBar = useSnackBar();
  useWhenIdle(() => {
    void VoiceSearchSheet.preload();
    void VisualSearchSheet.preload();
    void TextSearchSheet.preload();
  });

  const openList = (props: ProductListOptions = {}) => {
    navigator.push(routes.productList(props));
  };

  const _simulateVisualScan = (label: string) => {
    snackBar.show({
      text: `Zoppie AI: Analyzing pattern for "${label}"...`,
      durationMs: SCAN_NOTICE_MS,
      floating: true,
      tone: "dark",
      radius: 12,
      leading: <CircularProgress size={16} strokeWidth={2} color="white" label="Analyzing" />,
    });
    // Not cancelled on a tab switch: the home tab stays alive in the shell.
    setTimeout(() => {
      if (state.alive()) openList({ initialQuery: label });
    }, SCAN_WAIT_MS);
  };

  const _openVoiceSearchModal = () => {
    sheet.open(
      (close) => (
        <VoiceSearchSheet.Part
          onPick={(query) => {
            close();
            openList({ initialQuery: query });
          }}
        />
      ),
      { radius: 28, showHandle: true, fullHeight: true },
    );
  };

  const _openTextSearch = () => {
    sheet.open((close) => <TextSearchSheet.Part close={close} />, { radius: 28, showHandle: true, fullHeight: true });
  };

  const _openVisualSearchModal = () => {
    sheet.open(
      (close) => (
        <VisualSearchSheet.Part
          onPick={(choice: VisualChoice) => {
            close();
            if (choice === "takePhoto") _simulateVisualScan("Organic Cotton Romper");
            else if (choice === "uploadPhoto") _simulateVisualScan("Montessori Wooden Toys");
            else if (choice === "fashionSample") openList({ initialCategory: "Fashion & Playwear" });
            else openList({ initialCategory: "Montessori Wooden Toys" });
          }}
        />
      ),
      { radius: 28, showHandle: true, fullHeight: true },
    );
  };

  return (
    <Scaffold
      appBar={<BrandHeaderAppBar />}
      // A band of its own under the list: the pill never covers a tile's name or a price.
      bottomBar={
        <div className={styles.fabDock}>
          <FloatingZoppieFab />
        </div>
      }
      bottomBarSafeArea={false}
      onRefresh={state._loadProducts}
    >
      <div className={styles.content}>
        <SearchAndDeliverTo
          onSearch={_openTextSearch}
          onCamera={_openVisualSearchModal}
          onMicrophone={_openVoiceSearchModal}
        />
        <HeroBannerCarousel current={state._currentBanner} onChange={state.setCurrentBanner} />
        <ShopByAgeSection
          filters={state._ageFilters}
          selected={state._selectedAge}
          onSelect={state.setSelectedAge}
          onSizeChart={() => snackBar.show({ text: SIZE_CHART_TEXT })}
        />
        <CategoriesSection categories={state._categories} onOpen={(name) => openList({ initialCategory: name })} />
        <TrustHighlights />
        <FeaturedGrid
          selectedAge={state._selectedAge}
          isLoading={state._isLoading}
          products={state._filteredProducts}
          onViewAll={() => openList()}
        />
      </div>
    </Scaffold>
  );
}
