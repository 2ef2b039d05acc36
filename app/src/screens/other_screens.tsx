// Every screen but Home, apart from it: this table is its own chunk, fetched once
// Home's first frame is up (or at once for an address that opens one of them), so the
// first frame carries none of it. Each screen is a chunk of its own again.

import type { ComponentType } from "react";
import type { ProductListOptions } from "../components/screen_routes";
import type { Product } from "../models/product";
import { fetchedScreen } from "../ui/fetched_screen";
import { listCount } from "./catalog/product_filters";

export const otherScreens = {
  productList: fetchedScreen(() => import("./catalog/product_list_screen").then((m) => m.ProductListScreen)),
  collections: fetchedScreen(() => import("./collections/collections_screen").then((m) => m.CollectionsScreen)),
  browse: fetchedScreen(() => import("./browse/browse_screen").then((m) => m.BrowseScreen)),
  doctor: fetchedScreen(() => import("./doctor/pedia_doctor_screen").then((m) => m.PediaDoctorScreen)),
  product: fetchedScreen(() => import("./catalog/product_detail_screen").then((m) => m.ProductDetailScreen)),
  wishlist: fetchedScreen(() => import("./wishlist/wishlist_screen").then((m) => m.WishlistScreen)),
  bag: fetchedScreen(() => import("./cart/cart_screen").then((m) => m.CartScreen)),
  checkout: fetchedScreen(() => import("./cart/checkout_screen").then((m) => m.CheckoutScreen)),
  orders: fetchedScreen(() => import("./account/order_history_screen").then((m) => m.OrderHistoryScreen)),
  order: fetchedScreen(() => import("./account/order_tracking_screen").then((m) => m.OrderTrackingScreen)),
  assistant: fetchedScreen(() => import("./zoppie/zoppie_chat_screen").then((m) => m.ZoppieChatScreen)),
} as const;

export type OtherScreens = typeof otherScreens;
export type OtherScreenName = keyof OtherScreens;
export type OtherScreenProps<N extends OtherScreenName> = Parameters<OtherScreens[N]["Screen"]>[0];

/** Draws the named screen of this table with its props; the routes table names it. */
export function OtherScreen<N extends OtherScreenName>({ name, props }: { name: N; props: OtherScreenProps<N> }) {
  const Screen = otherScreens[name].Screen as ComponentType<OtherScreenProps<N>>;
  return <Screen {...props} />;
}

export function preloadAllOthers(): Promise<unknown> {
  return Promise.all(Object.values(otherScreens).map((screen) => screen.preload()));
}

/** What the product list opened with these options would count. */
export function productListCount(options: ProductListOptions, products: readonly Product[]): number {
  return listCount(products, options.initialQuery ?? "", options.initialCategory ?? "All");
}
