// Every screen but Home, apart from it: this table is its own chunk, fetched once
// Home's first frame is up (or at once for an address that opens one of them), so the
// first frame carries none of it. Each screen is a chunk of its own again.

import type { ComponentType } from "react";
import type { ProductListOptions } from "../components/screen_routes";
import type { Product } from "../models/product";
import { lazyScreen } from "../ui/lazy_screen";
import { listCount } from "./catalog/product_filters";

export const laterScreens = {
  productList: lazyScreen(() => import("./catalog/product_list_screen").then((m) => m.ProductListScreen)),
  collections: lazyScreen(() => import("./collections/collections_screen").then((m) => m.CollectionsScreen)),
  browse: lazyScreen(() => import("./browse/browse_screen").then((m) => m.BrowseScreen)),
  doctor: lazyScreen(() => import("./doctor/pedia_doctor_screen").then((m) => m.PediaDoctorScreen)),
  product: lazyScreen(() => import("./catalog/product_detail_screen").then((m) => m.ProductDetailScreen)),
  wishlist: lazyScreen(() => import("./wishlist/wishlist_screen").then((m) => m.WishlistScreen)),
  bag: lazyScreen(() => import("./cart/cart_screen").then((m) => m.CartScreen)),
  checkout: lazyScreen(() => import("./cart/checkout_screen").then((m) => m.CheckoutScreen)),
  orders: lazyScreen(() => import("./account/order_history_screen").then((m) => m.OrderHistoryScreen)),
  order: lazyScreen(() => import("./account/order_tracking_screen").then((m) => m.OrderTrackingScreen)),
  assistant: lazyScreen(() => import("./zoppie/zoppie_chat_screen").then((m) => m.ZoppieChatScreen)),
} as const;

export type LaterScreens = typeof laterScreens;
export type LaterName = keyof LaterScreens;
export type LaterProps<N extends LaterName> = Parameters<LaterScreens[N]["Screen"]>[0];

/** Draws the named screen of this table with its props; the routes table names it. */
export function LaterScreen<N extends LaterName>({ name, props }: { name: N; props: LaterProps<N> }) {
  const Screen = laterScreens[name].Screen as ComponentType<LaterProps<N>>;
  return <Screen {...props} />;
}

export function preloadAllLater(): Promise<unknown> {
  return Promise.all(Object.values(laterScreens).map((screen) => screen.preload()));
}

/** What the product list opened with these options would count. */
export function productListCount(options: ProductListOptions, products: readonly Product[]): number {
  return listCount(products, options.initialQuery ?? "", options.initialCategory ?? "All");
}
