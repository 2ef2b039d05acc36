// The app's routes table: every screen, its address and its own chunk of code.
// Screens and shared components open each other through it, never by import.

import type { ProductListOptions, ScreenRoutes, TabOptions, ZoppieChatOptions } from "../components/screen_routes";
import type { UserOrder } from "../models/order";
import type { Product } from "../models/product";
import { ApiService } from "../services/api_service";
import { lazyScreen } from "../ui/lazy_screen";
import { type AppLocation, formatAddress, TAB_NAMES, tabUnder } from "../utils/app_address";

const Home = lazyScreen(() => import("./home/home_screen").then((m) => m.HomeScreen));
const ProductList = lazyScreen(() => import("./catalog/product_list_screen").then((m) => m.ProductListScreen));
const Collections = lazyScreen(() => import("./collections/collections_screen").then((m) => m.CollectionsScreen));
const Browse = lazyScreen(() => import("./browse/browse_screen").then((m) => m.BrowseScreen));
const Doctor = lazyScreen(() => import("./doctor/pedia_doctor_screen").then((m) => m.PediaDoctorScreen));
const ProductDetail = lazyScreen(() => import("./catalog/product_detail_screen").then((m) => m.ProductDetailScreen));
const Wishlist = lazyScreen(() => import("./wishlist/wishlist_screen").then((m) => m.WishlistScreen));
const Cart = lazyScreen(() => import("./cart/cart_screen").then((m) => m.CartScreen));
const Checkout = lazyScreen(() => import("./cart/checkout_screen").then((m) => m.CheckoutScreen));
const OrderHistory = lazyScreen(() => import("./account/order_history_screen").then((m) => m.OrderHistoryScreen));
const OrderTracking = lazyScreen(() => import("./account/order_tracking_screen").then((m) => m.OrderTrackingScreen));
const ZoppieChat = lazyScreen(() => import("./zoppie/zoppie_chat_screen").then((m) => m.ZoppieChatScreen));

/** In bar order: Home, Categories, Collections, Browse, Doctor. */
const TABS = [Home, ProductList, Collections, Browse, Doctor] as const;

const PUSHED = {
  productList: ProductList,
  product: ProductDetail,
  wishlist: Wishlist,
  bag: Cart,
  checkout: Checkout,
  orders: OrderHistory,
  order: OrderTracking,
  assistant: ZoppieChat,
} as const;

const ALL = [...TABS, ProductDetail, Wishlist, Cart, Checkout, OrderHistory, OrderTracking, ZoppieChat];

export const screenRoutes: ScreenRoutes = {
  productDetail: (product: Product) => ({
    screen: <ProductDetail.Screen product={product} />,
    address: formatAddress({ kind: "product", id: product.id }),
  }),
  productList: ({ initialCategory, initialQuery }: ProductListOptions) => ({
    screen: <ProductList.Screen initialCategory={initialCategory} initialQuery={initialQuery} />,
    address: formatAddress({ kind: "productList", category: initialCategory, query: initialQuery }),
  }),
  wishlist: () => ({ screen: <Wishlist.Screen />, address: formatAddress({ kind: "wishlist" }) }),
  cart: () => ({ screen: <Cart.Screen />, address: formatAddress({ kind: "bag" }) }),
  checkout: () => ({ screen: <Checkout.Screen />, address: formatAddress({ kind: "checkout" }) }),
  orderTracking: (order: UserOrder, refresh?: () => Promise<UserOrder | null>) => ({
    screen: <OrderTracking.Screen order={order} refresh={refresh} />,
    address: formatAddress({ kind: "order", number: order.orderNumber }),
  }),
  orderHistory: (storeOrders: readonly UserOrder[]) => ({
    screen: <OrderHistory.Screen storeOrders={storeOrders} />,
    address: formatAddress({ kind: "orders" }),
  }),
  zoppieChat: ({ doctorMode, initialQuestion }: ZoppieChatOptions) => ({
    // The parent's question stays out of the address: it is theirs, and a reload must not ask it again.
    screen: <ZoppieChat.Screen doctorMode={doctorMode} initialQuestion={initialQuestion} />,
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
    const top = location.kind === "tab" ? null : PUSHED[location.kind];
    await Promise.all([tab.preload(), top?.preload()]);
  },
  preloadAll: async () => {
    // The store's order, login and form calls come with the screens that make them.
    await Promise.all([...ALL.map((screen) => screen.preload()), ApiService.preload()]);
  },
};
