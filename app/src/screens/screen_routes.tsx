// The app's routes table: every screen, its address and its own chunk of code.
// Screens and shared components open each other through it, never by import.
// The tabs are here; the screens pushed above them come with a table of their own
// (pushed_routes), fetched after the tabs, so Home's first frame needs neither.

import type { ReactNode } from "react";
import type { ProductListOptions, ScreenRoutes, TabOptions, ZoppieChatOptions } from "../components/screen_routes";
import type { UserOrder } from "../models/order";
import type { Product } from "../models/product";
import { ApiService } from "../services/api_service";
import { AuthService } from "../services/auth_service";
import { lazyScreen } from "../ui/lazy_screen";
import { type AppLocation, formatAddress, TAB_NAMES, tabUnder } from "../utils/app_address";
import type { PushedScreens } from "./pushed_routes";

const Home = lazyScreen(() => import("./home/home_screen").then((m) => m.HomeScreen));
const ProductList = lazyScreen(() => import("./catalog/product_list_screen").then((m) => m.ProductListScreen));
const Collections = lazyScreen(() => import("./collections/collections_screen").then((m) => m.CollectionsScreen));
const Browse = lazyScreen(() => import("./browse/browse_screen").then((m) => m.BrowseScreen));
const Doctor = lazyScreen(() => import("./doctor/pedia_doctor_screen").then((m) => m.PediaDoctorScreen));

/** In bar order: Home, Categories, Collections, Browse, Doctor. */
const TABS = [Home, ProductList, Collections, Browse, Doctor] as const;

type PushedTable = typeof import("./pushed_routes");
let pushedTable: PushedTable | null = null;
// Suspends like a screen while the table's code is on its way; a failed fetch shows the
// screen's "could not be loaded" and is tried again from there.
const Pushed = lazyScreen(() =>
  import("./pushed_routes").then((table) => {
    pushedTable = table;
    return table.PushedScreen;
  }),
);

function pushed(show: (screens: PushedScreens) => ReactNode): ReactNode {
  return <Pushed.Screen show={show} />;
}

async function preloadPushed(location: AppLocation): Promise<void> {
  if (location.kind === "tab" || location.kind === "productList") return;
  const { kind } = location;
  await Pushed.preload();
  await pushedTable?.pushedScreens[kind].preload();
}

export const screenRoutes: ScreenRoutes = {
  productDetail: (product: Product) => ({
    screen: pushed((s) => <s.product.Screen product={product} />),
    address: formatAddress({ kind: "product", id: product.id }),
  }),
  productList: ({ initialCategory, initialQuery }: ProductListOptions) => ({
    screen: <ProductList.Screen initialCategory={initialCategory} initialQuery={initialQuery} />,
    address: formatAddress({ kind: "productList", category: initialCategory, query: initialQuery }),
  }),
  wishlist: () => ({ screen: pushed((s) => <s.wishlist.Screen />), address: formatAddress({ kind: "wishlist" }) }),
  cart: () => ({ screen: pushed((s) => <s.bag.Screen />), address: formatAddress({ kind: "bag" }) }),
  checkout: () => ({ screen: pushed((s) => <s.checkout.Screen />), address: formatAddress({ kind: "checkout" }) }),
  orderTracking: (order: UserOrder, refresh?: () => Promise<UserOrder | null>) => ({
    screen: pushed((s) => <s.order.Screen order={order} refresh={refresh} />),
    address: formatAddress({ kind: "order", number: order.orderNumber }),
  }),
  orderHistory: (storeOrders: readonly UserOrder[]) => ({
    screen: pushed((s) => <s.orders.Screen storeOrders={storeOrders} />),
    address: formatAddress({ kind: "orders" }),
  }),
  zoppieChat: ({ doctorMode, initialQuestion }: ZoppieChatOptions) => ({
    // The parent's question stays out of the address: it is theirs, and a reload must not ask it again.
    screen: pushed((s) => <s.assistant.Screen doctorMode={doctorMode} initialQuestion={initialQuestion} />),
    address: formatAddress({ kind: "assistant", health: doctorMode }),
    fullscreenDialog: true,
  }),
  tabs: ({ initialBrowseView, onBrowseViewChange }: TabOptions) => [
    <Home.Screen key="home" />,
    <ProductList.Screen key="categories" />,
    <Collections.Screen key="collections" />,
    <Browse.Screen key="browse" initialSubTab={initialBrowseView} onSubTabChange={onBrowseViewChange} />,
    <Doctor.Screen key="doctor" />,
  ],
  tabLoaded: (index: number) => TABS[index]?.loaded ?? false,
  preloadFor: async (location: AppLocation) => {
    const tab = TABS[TAB_NAMES.indexOf(tabUnder(location))] ?? Home;
    const list = location.kind === "productList" ? ProductList.preload() : null;
    await Promise.all([tab.preload(), list, preloadPushed(location)]);
  },
  preloadAll: async () => {
    // The store's order, login and form calls (and the session's sign-in) come with the
    // screens that make them.
    await Promise.all([
      ...TABS.map((screen) => screen.preload()),
      Pushed.preload().then(() => pushedTable?.preloadAllPushed()),
      ApiService.preload(),
      AuthService.preload(),
    ]);
  },
};
