/*
 * Checks that the address reader undoes formatAddress for sample locations, and that isAppAddress
 * accepts or refuses paths by their shape.
 */
import { describe, expect, it } from "vitest";
import { isAppAddress, parseAddress } from "./address_reading";
import { type AppLocation, formatAddress } from "./addresses";

const LOCATIONS: AppLocation[] = [
  { kind: "tab", tab: "home" },
  { kind: "tab", tab: "categories" },
  { kind: "tab", tab: "collections" },
  { kind: "tab", tab: "browse" },
  { kind: "tab", tab: "browse", browseView: "franchise" },
  { kind: "tab", tab: "doctor" },
  { kind: "productList", category: "Toys", query: "wooden rattle" },
  { kind: "product", id: 12 },
  { kind: "wishlist" },
  { kind: "bag" },
  { kind: "checkout" },
  { kind: "orders" },
  { kind: "order", number: "TL-89421" },
  { kind: "assistant", health: true },
];

describe("the app's addresses as the store sees them", () => {
  it.each(LOCATIONS)("the address of %j answers the page and reads back", (location) => {
    const address = formatAddress(location);
    // isAppAddress is asked about the path alone, while parseAddress needs the query too.
    const path = address.split("?")[0] ?? "";
    expect(isAppAddress(path)).toBe(true);
    expect(parseAddress(address)).toEqual(location);
  });

  // A broken escape in "/orders/%E0%A4" still passes, as only parseAddress decodes it.
  // "/constructor" fails because the lookup accepts own keys only, not names inherited from
  // Object.
  it.each([
    ["/product/not-a-number", true],
    ["/orders/%E0%A4", true],
    ["/product", false],
    ["/bag/extra", false],
    ["/browse/account", false],
    ["/constructor", false],
    ["/toString", false],
    ["/favicon.ico", false],
  ])("%s is an app address: %s", (path, expected) => {
    expect(isAppAddress(path)).toBe(expected);
  });
});
