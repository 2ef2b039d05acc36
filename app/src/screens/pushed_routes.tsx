// The screens pushed above the shell, apart from the tabs: this table is its own chunk,
// fetched once the tabs are in (or at once for an address that opens one), so the
// first frame on Home carries none of it.

import type { ReactNode } from "react";
import { lazyScreen } from "../ui/lazy_screen";

const ProductDetail = lazyScreen(() => import("./catalog/product_detail_screen").then((m) => m.ProductDetailScreen));
const Wishlist = lazyScreen(() => import("./wishlist/wishlist_screen").then((m) => m.WishlistScreen));
const Cart = lazyScreen(() => import("./cart/cart_screen").then((m) => m.CartScreen));
const Checkout = lazyScreen(() => import("./cart/checkout_screen").then((m) => m.CheckoutScreen));
const OrderHistory = lazyScreen(() => import("./account/order_history_screen").then((m) => m.OrderHistoryScreen));
const OrderTracking = lazyScreen(() => import("./account/order_tracking_screen").then((m) => m.OrderTrackingScreen));
const ZoppieChat = lazyScreen(() => import("./zoppie/zoppie_chat_screen").then((m) => m.ZoppieChatScreen));

export const pushedScreens = {
  product: ProductDetail,
  wishlist: Wishlist,
  bag: Cart,
  checkout: Checkout,
  orders: OrderHistory,
  order: OrderTracking,
  assistant: ZoppieChat,
} as const;

export type PushedScreens = typeof pushedScreens;

/** Draws a pushed screen from this table; the routes table hands it what to draw. */
export function PushedScreen({ show }: { show: (screens: PushedScreens) => ReactNode }) {
  return <>{show(pushedScreens)}</>;
}

export function preloadAllPushed(): Promise<unknown> {
  return Promise.all(Object.values(pushedScreens).map((screen) => screen.preload()));
}
