// The app's routes table: every screen, its address and its own chunk of code.
// Screens and shared components open each other through it, never by import.
// Home is here; every other screen comes with a table of its own (other_screens),
// fetched once Home's first frame is up, so that frame needs none of them.

import type { ReactNode } from "react";
import type { ProductListOptions, ScreenRoutes, TabOptions, ZoppieChatOptions } from "../components/screen_routes";
import type { OrderView } from "../models/order";
import type { Product } from "../models/product";
import { AuthService } from "../services/auth_service";
import { preloadStoreRoutes } from "../services/store_client";
import { fetchedScreen } from "../ui/fetched_screen";
import { type AppLocation, formatAddress, TAB_NAMES, type TabName, tabUnder } from "../utils/app_address";
import type { OtherScreenName, OtherScreenProps } from "./other_screens";

const Home = fetchedScreen(() => import("./home/home_screen").then((m) => m.HomeScreen));

type OtherScreensTable = typeof import("./other_screens");
let otherScreensTable: OtherScreensTable | null = null;
// Suspends like a screen while the table's code is on its way; a failed fetch shows the
// screen's "could not be loaded" and is tried again from there.
const Later = fetchedScreen(() =>
  import("./other_screens").then((table) => {
    otherScreensTable = table;
    return table.OtherScreen;
  }),
);

function later<N extends OtherScreenName>(name: N, props: OtherScreenProps<N>): ReactNode {
  return <Later.Screen name={name} props={props} />;
}

/** The later table's entry of each tab but Home, in bar order. */
const TAB_SCREENS: Readonly<Record<Exclude<TabName, "home">, OtherScreenName>> = {
  categories: "productList",
  collections: "collections",
  browse: "browse",
  doctor: "doctor",
};

/** The screens a location shows: the tab under it and the screen on top. */
function screensAt(location: AppLocation): OtherScreenName[] {
  const tab = tabUnder(location);
  const names: OtherScreenName[] = tab === "home" ? [] : [TAB_SCREENS[tab]];
  if (location.kind !== "tab") names.push(location.kind);
  return names;
}

export const screenRoutes: ScreenRoutes = {
  productDetail: (product: Product) => ({
    screen: later("product", { product }),
    address: formatAddress({ kind: "product", id: product.id }),
  }),
  productList: (options: ProductListOptions) => ({
    screen: later("productList", options),
    address: formatAddress({ kind: "productList", category: options.initialCategory, query: options.initialQuery }),
  }),
  wishlist: () => ({ screen: later("wishlist", {}), address: formatAddress({ kind: "wishlist" }) }),
  cart: () => ({ screen: later("bag", {}), address: formatAddress({ kind: "bag" }) }),
  checkout: () => ({ screen: later("checkout", {}), address: formatAddress({ kind: "checkout" }) }),
  orderTracking: (order: OrderView, refresh?: () => Promise<OrderView | null>) => ({
    screen: later("order", { order, refresh }),
    address: formatAddress({ kind: "order", number: order.orderNumber }),
  }),
  orderHistory: ({ lookFor }: { lookFor?: string } = {}) => ({
    screen: later("orders", { lookFor }),
    address: formatAddress({ kind: "orders" }),
  }),
  zoppieChat: ({ doctorMode, initialQuestion }: ZoppieChatOptions) => ({
    // The parent's question stays out of the address: it is theirs, and a reload must not ask it again.
    screen: later("assistant", { doctorMode, initialQuestion }),
    address: formatAddress({ kind: "assistant", health: doctorMode }),
    fullscreenDialog: true,
  }),
  productListCount: (options: ProductListOptions, products: readonly Product[]) =>
    otherScreensTable?.productListCount(options, products) ?? null,
  tabs: ({ initialBrowseView, onBrowseViewChange }: TabOptions) => [
    <Home.Screen key="home" />,
    later("productList", {}),
    later("collections", {}),
    later("browse", { initialSubTab: initialBrowseView, onSubTabChange: onBrowseViewChange }),
    later("doctor", {}),
  ],
  tabLoaded: (index: number) => {
    const tab = TAB_NAMES[index];
    if (tab === undefined) return false;
    if (tab === "home") return Home.loaded;
    return otherScreensTable?.otherScreens[TAB_SCREENS[tab]].loaded ?? false;
  },
  preloadFor: async (location: AppLocation) => {
    const names = screensAt(location);
    const home = tabUnder(location) === "home" ? Home.preload() : null;
    const others =
      names.length === 0
        ? null
        : Later.preload().then(
            () =>
              otherScreensTable && Promise.all(names.map((name) => otherScreensTable?.otherScreens[name].preload())),
          );
    await Promise.all([home, others]);
  },
  preloadAll: async () => {
    // The store's order, login and form calls (and the session's sign-in) come with the
    // screens that make them.
    await Promise.all([
      Home.preload(),
      Later.preload().then(() => otherScreensTable?.preloadAllOthers()),
      preloadStoreRoutes(),
      AuthService.preload(),
    ]);
  },
};
