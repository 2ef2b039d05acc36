// What the app shows when it starts at an address (reload, bookmark, shared link):
// the shell on the tab the screen belongs to, and the screen on top, so back lands
// on the shell and never outside the app. Loaded only for an address other than Home's.

import type { ScreenRoute, ScreenRoutes } from "../components/screen_routes";
import type { Product } from "../models/product";
import type { Services } from "../services/services";
import { type AppLocation, orderAddressNumber, TAB_NAMES, tabUnder } from "../utils/app_address";
import { parseAddress } from "../utils/app_address_reading";

export interface StartLookups {
  readonly products: readonly Product[];
  readonly bagIsEmpty: boolean;
  /** The tracking screen of the order with this number (without "#") that this phone knows, or null. */
  findOrder(number: string): ScreenRoute | null;
}

export interface StartStack {
  /** The shell's tab, 0–4. */
  readonly tabIndex: number;
  readonly browseView: 0 | 1;
  readonly screens: readonly ScreenRoute[];
  /** Said in a snack bar once the shell shows: what the address named is not there. */
  readonly notFound: string | null;
}

const HOME: StartStack = { tabIndex: 0, browseView: 0, screens: [], notFound: null };

/** What the first frame reads once start-up has restored the bag and the catalog. */
export type StartState = Omit<StartLookups, "findOrder">;

/**
 * Reads the address and fetches the code its screens need (and, for an order's address,
 * the orders kept on this phone); settles with what builds the stack at the first frame.
 */
export async function prepareStart(
  address: string,
  routes: ScreenRoutes,
  services: Services,
): Promise<(state: StartState) => StartStack> {
  const location = parseAddress(address);
  let findOrder: (number: string) => ScreenRoute | null = () => null;
  const ordersReady =
    location?.kind === "order"
      ? import("./order_at_address")
          .then(({ orderFinder }) => orderFinder(routes, services))
          .then(
            (finder) => {
              findOrder = finder;
            },
            () => {
              // Its code could not be had: the address says the order was not found.
            },
          )
      : undefined;
  await Promise.all([routes.preloadFor(location ?? { kind: "tab", tab: "home" }), ordersReady]);
  return (state) => resolveStart(location, { ...state, findOrder: (number) => findOrder(number) }, routes);
}

export function resolveStart(location: AppLocation | null, lookups: StartLookups, routes: ScreenRoutes): StartStack {
  if (location === null) return HOME;
  const base: StartStack = {
    tabIndex: Math.max(0, TAB_NAMES.indexOf(tabUnder(location))),
    browseView: location.kind === "tab" && location.browseView === "franchise" ? 1 : 0,
    screens: [],
    notFound: null,
  };
  const on = (screen: ScreenRoute): StartStack => ({ ...base, screens: [screen] });
  switch (location.kind) {
    case "tab":
      return base;
    case "orders":
      return on(routes.orderHistory());
    case "productList":
      return on(routes.productList({ initialCategory: location.category, initialQuery: location.query }));
    case "product": {
      const product = location.id === null ? undefined : lookups.products.find((p) => p.id === location.id);
      return product
        ? on(routes.productDetail(product))
        : { ...HOME, notFound: "That product was not found in the shop." };
    }
    case "wishlist":
      return on(routes.wishlist());
    case "bag":
      return on(routes.cart());
    case "checkout":
      // Nothing to check out: the bag says so and leads back to shopping.
      return on(lookups.bagIsEmpty ? routes.cart() : routes.checkout());
    case "order": {
      const tracking = location.number === null ? null : lookups.findOrder(location.number);
      if (tracking) return on(tracking);
      const shown = location.number === null ? "That order" : `Order #${orderAddressNumber(location.number)}`;
      return { ...base, notFound: `${shown} was not found on this phone.` };
    }
    case "assistant":
      return on(routes.zoppieChat({ doctorMode: location.health }));
  }
}
