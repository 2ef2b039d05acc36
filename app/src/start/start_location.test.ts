/*
 * Sends address text through parseAddress and resolveStart together, then compares the tab, the
 * screens above the shell and the message. The stub routes return plain text as their screen, so
 * nothing is rendered. The lookups know one product, 12, and one order, TL-7; other ids and
 * numbers exercise the not-found results.
 */
import { describe, expect, it } from "vitest";
import type { ScreenRoutes } from "../components/screen_routes";
import { OrderView } from "../models/order";
import { Product } from "../models/product";
import { parseAddress } from "../utils/app_address_reading";
import { resolveStart, type StartLookups } from "./start_location";

// Each route names itself, so the stack reads as text.
const routes = {
  productDetail: (p: Product) => ({ screen: `product ${p.id}`, address: `/product/${p.id}` }),
  // A filter the address lacks prints as "-", so "list Toys -" means category Toys and no query.
  productList: (o: { initialCategory?: string; initialQuery?: string }) => ({
    screen: `list ${o.initialCategory ?? "-"} ${o.initialQuery ?? "-"}`,
  }),
  wishlist: () => ({ screen: "wishlist" }),
  cart: () => ({ screen: "bag" }),
  checkout: () => ({ screen: "checkout" }),
  orderTracking: (o: OrderView) => ({ screen: `tracking ${o.orderNumber}` }),
  orderHistory: () => ({ screen: "order history" }),
  zoppieChat: (o: { doctorMode: boolean }) => ({ screen: `assistant ${o.doctorMode ? "health" : "shopping"}` }),
} as unknown as ScreenRoutes;

const order = new OrderView({
  orderNumber: "#TL-7",
  status: "Processing",
  awbNumber: "",
  estimatedDelivery: "",
  items: [],
  milestones: [],
});

function lookups(bagIsEmpty: boolean): StartLookups {
  return {
    products: [Product.fromJson({ id: 12, name: "Organic Romper", price: 499 })],
    bagIsEmpty,
    // The number comes without "#", though the order itself carries "#TL-7".
    findOrder: (number) => (number === "TL-7" ? routes.orderTracking(order) : null),
  };
}

describe("resolveStart", () => {
  // Columns: address, whether the bag is empty, tab, screens, message. A missing product falls
  // back to Home's tab 0, while a missing order stays on its own tab 3. Checkout with an empty bag
  // opens the bag instead, and the assistant's tab depends on its mode: 4 for health, else 0.
  it.each<[string, boolean, number, string[], string | null]>([
    ["/", false, 0, [], null],
    ["/nowhere/at/all", false, 0, [], null],
    ["/doctor", false, 4, [], null],
    ["/browse/franchise", false, 3, [], null],
    ["/product/12", false, 0, ["product 12"], null],
    ["/product/99", false, 0, [], "That product was not found in the shop."],
    ["/product/abc", false, 0, [], "That product was not found in the shop."],
    ["/categories?category=Toys", false, 0, ["list Toys -"], null],
    ["/bag", true, 0, ["bag"], null],
    ["/checkout", false, 0, ["checkout"], null],
    ["/checkout", true, 0, ["bag"], null],
    ["/orders", false, 3, ["order history"], null],
    ["/orders/TL-7", false, 3, ["tracking #TL-7"], null],
    ["/orders/TL-8", false, 3, [], "Order #TL-8 was not found on this phone."],
    ["/assistant?mode=health", false, 4, ["assistant health"], null],
    ["/assistant", false, 0, ["assistant shopping"], null],
  ])("%s (bag empty: %s) → tab %i under %j, says %j", (address, empty, tab, screens, notFound) => {
    const start = resolveStart(parseAddress(address), lookups(empty), routes);
    expect(start.tabIndex).toBe(tab);
    expect(start.screens.map((s) => s.screen)).toEqual(screens);
    expect(start.notFound).toBe(notFound);
  });

  // The table above doesn't compare browseView, so a franchise address that opened the right tab
  // on the wrong view would pass there.
  it("opens the browse hub on its franchise view only at that view's address", () => {
    expect(resolveStart(parseAddress("/browse/franchise"), lookups(false), routes).browseView).toBe(1);
    expect(resolveStart(parseAddress("/browse"), lookups(false), routes).browseView).toBe(0);
  });
});
