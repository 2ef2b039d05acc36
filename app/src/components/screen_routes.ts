// The screens that shared components and screens open. Nothing imports another
// screen: the app hands every opener this table, which also gives each screen its
// address and fetches each screen's code as its own chunk.
import type { ReactNode } from "react";
import { createContext, useContext } from "react";
import type { OrderView } from "../models/order";
import type { Product } from "../models/product";
import type { ScreenRoute } from "../ui/navigator";
import type { AppLocation } from "../utils/app_address";

export type { ScreenRoute } from "../ui/navigator";

export interface ProductListOptions {
  /** Category text in any wording. */
  initialCategory?: string;
  /** Search text to start with. */
  initialQuery?: string;
  /** The search field takes the focus as the list opens (Home's search bar). */
  focusSearch?: boolean;
}

export interface ZoppieChatOptions {
  doctorMode: boolean;
  initialQuestion?: string;
}

/** The browse hub's two views: the account (0) and the franchise programme (1). */
export interface TabOptions {
  initialBrowseView: 0 | 1;
  onBrowseViewChange: (view: 0 | 1) => void;
}

export interface ScreenRoutes {
  productDetail(product: Product): ScreenRoute;
  productList(options: ProductListOptions): ScreenRoute;
  wishlist(): ScreenRoute;
  cart(): ScreenRoute;
  checkout(): ScreenRoute;
  /** `refresh` asks the store for the order's newest status (orders kept on the phone). */
  orderTracking(order: OrderView, refresh?: () => Promise<OrderView | null>): ScreenRoute;
  /**
   * The orders placed on this phone, with the store's for a logged-in customer; `lookFor`
   * (an order number without "#") opens that order's tracking once the store has listed it.
   */
  orderHistory(options?: { lookFor?: string }): ScreenRoute;
  zoppieChat(options: ZoppieChatOptions): ScreenRoute;
  /**
   * How many of these products the list opened with these options shows (a collection's
   * count); null until the list's code has arrived.
   */
  productListCount(options: ProductListOptions, products: readonly Product[]): number | null;
  /** The shell's five tab screens in bar order, each created once by the shell. */
  tabs(options: TabOptions): readonly ReactNode[];
  /** Whether the tab's code has arrived (a tab whose code has not waits to be created). */
  tabLoaded(index: number): boolean;
  /** Fetches the code the screens at this location need; settles when it has arrived. */
  preloadFor(location: AppLocation): Promise<void>;
  /** Fetches the code of every screen ahead of need; settles when all of it has arrived. */
  preloadAll(): Promise<void>;
}

export const ScreenRoutesContext = createContext<ScreenRoutes | null>(null);

export function useScreenRoutes(): ScreenRoutes {
  const routes = useContext(ScreenRoutesContext);
  if (!routes) throw new Error("useScreenRoutes needs a ScreenRoutesContext provider (see app.tsx)");
  return routes;
}
