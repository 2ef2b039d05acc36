/*
 * Checks the mapping between address text and AppLocation values in both directions, along with
 * the Home test and the choice of tab under a screen. Tables of cases go through parseAddress,
 * formatAddress and tabUnder, while isHomeAddress is compared with parseAddress's own answer. The
 * cases share no state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { type AppLocation, formatAddress, isHomeAddress, tabUnder } from "./app_address";
import { parseAddress } from "./app_address_reading";

describe("parseAddress", () => {
  // A null location means no screen matches, while a null id or number keeps the screen but names
  // nothing on it. So "/product/012" is still a product, with id null, whereas "/product/%E0%A4"
  // is null altogether: its percent escape is cut short and cannot be decoded.
  it.each<[string, AppLocation | null]>([
    ["/", { kind: "tab", tab: "home" }],
    ["", { kind: "tab", tab: "home" }],
    ["/categories", { kind: "tab", tab: "categories" }],
    ["/categories/", { kind: "tab", tab: "categories" }],
    ["/categories?category=", { kind: "tab", tab: "categories" }],
    ["/categories?category=Toys", { kind: "productList", category: "Toys", query: undefined }],
    ["/categories?q=neem%20rattle", { kind: "productList", category: undefined, query: "neem rattle" }],
    ["/categories?category=Toys&q=wooden+car", { kind: "productList", category: "Toys", query: "wooden car" }],
    ["/collections", { kind: "tab", tab: "collections" }],
    ["/browse", { kind: "tab", tab: "browse" }],
    ["/browse/franchise", { kind: "tab", tab: "browse", browseView: "franchise" }],
    ["/browse/elsewhere", null],
    ["/doctor", { kind: "tab", tab: "doctor" }],
    ["/wishlist", { kind: "wishlist" }],
    ["/bag", { kind: "bag" }],
    ["/checkout", { kind: "checkout" }],
    ["/product/12", { kind: "product", id: 12 }],
    ["/product/12?from=share", { kind: "product", id: 12 }],
    ["/product/012", { kind: "product", id: null }],
    ["/product/12.0", { kind: "product", id: null }],
    ["/product/abc", { kind: "product", id: null }],
    ["/product/%E0%A4", null],
    ["/product/12/extra", null],
    ["/orders", { kind: "orders" }],
    ["/orders/TL-89421", { kind: "order", number: "TL-89421" }],
    ["/orders/%3Cscript%3E", { kind: "order", number: null }],
    ["/assistant", { kind: "assistant", health: false }],
    ["/assistant?mode=health", { kind: "assistant", health: true }],
    ["/assistant?mode=other", { kind: "assistant", health: false }],
    ["/wp-json/tovilark/v1/products", null],
    ["/index.html", null],
  ])("%j", (address, expected) => {
    // toEqual treats an undefined property as absent, so the rows with `query: undefined` pass
    // whether or not the parser sets that key.
    expect(parseAddress(address)).toEqual(expected);
  });
});

describe("isHomeAddress", () => {
  // Home opens without reading the address further: it must agree with parseAddress.
  it.each(["/", "", "/?utm_source=whatsapp", "//", "?q=x", "/categories", "/bag", "/product/12", "/?", "/x/", "/%20"])(
    "%j agrees with parseAddress",
    (address) => {
      const location = parseAddress(address);
      // An address that parses to null makes the right side false, so isHomeAddress must refuse it
      // too.
      expect(isHomeAddress(address)).toBe(location?.kind === "tab" && location.tab === "home");
    },
  );
});

describe("formatAddress", () => {
  // Empty parts are dropped: a query of "" leaves no "?q=", and an order number of "" falls back
  // to the list of orders.
  it.each<[AppLocation, string]>([
    [{ kind: "tab", tab: "home" }, "/"],
    [{ kind: "tab", tab: "browse", browseView: "franchise" }, "/browse/franchise"],
    [{ kind: "productList", category: "Toys", query: "wooden car" }, "/categories?category=Toys&q=wooden+car"],
    [{ kind: "productList", query: "" }, "/categories"],
    [{ kind: "product", id: 7 }, "/product/7"],
    [{ kind: "order", number: "#TL-89421" }, "/orders/TL-89421"],
    [{ kind: "order", number: "" }, "/orders"],
    [{ kind: "assistant", health: true }, "/assistant?mode=health"],
  ])("%j → %s", (location, address) => {
    expect(formatAddress(location)).toBe(address);
  });

  // Only locations that survive writing belong here: a product with id null is written as "/" and
  // would read back as Home. In "Bath & Skin" the ampersand becomes %26, so it cannot split the
  // query.
  it.each<AppLocation>([
    { kind: "tab", tab: "doctor" },
    { kind: "productList", category: "Bath & Skin", query: "neem & turmeric?" },
    { kind: "product", id: 900 },
    { kind: "order", number: "TL-2026_11" },
    { kind: "checkout" },
    { kind: "assistant", health: false },
  ])("reads back what it writes: %j", (location) => {
    expect(parseAddress(formatAddress(location))).toEqual(location);
  });
});

describe("tabUnder", () => {
  it.each<[string, string]>([
    ["/product/3", "home"],
    ["/bag", "home"],
    ["/orders/TL-1", "browse"],
    ["/assistant?mode=health", "doctor"],
    ["/assistant", "home"],
    ["/collections", "collections"],
  ])("%s opens over %s", (address, tab) => {
    const location = parseAddress(address);
    // The guard narrows the type for tabUnder, and an address that parses to null fails the case,
    // as null equals no tab.
    expect(location && tabUnder(location)).toBe(tab);
  });
});
