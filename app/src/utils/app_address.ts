// The app's addresses: what each screen is called in the address bar, and what an
// address opened directly (reload, bookmark, shared link) means. Pure text in, pure
// value out; the navigator and the routes table build the stack from the value.

/** The shell's tabs in bottom-bar order. */
export const TAB_NAMES = ["home", "categories", "collections", "browse", "doctor"] as const;
export type TabName = (typeof TAB_NAMES)[number];

/** What an address stands for. Pushed screens name the tab the shell shows under them. */
export type AppLocation =
  | { readonly kind: "tab"; readonly tab: TabName; readonly browseView?: "account" | "franchise" }
  | { readonly kind: "productList"; readonly category?: string; readonly query?: string }
  /** id null: the address names no product there could be. */
  | { readonly kind: "product"; readonly id: number | null }
  | { readonly kind: "wishlist" }
  | { readonly kind: "bag" }
  | { readonly kind: "checkout" }
  | { readonly kind: "orders" }
  /** number null: the address names no order there could be. */
  | { readonly kind: "order"; readonly number: string | null }
  | { readonly kind: "assistant"; readonly health: boolean };

const TAB_PATHS: Readonly<Record<TabName, string>> = {
  home: "/",
  categories: "/categories",
  collections: "/collections",
  browse: "/browse",
  doctor: "/doctor",
};

export const HOME_ADDRESS = "/";

export function tabAddress(tab: TabName, browseView: "account" | "franchise" = "account"): string {
  return tab === "browse" && browseView === "franchise" ? "/browse/franchise" : TAB_PATHS[tab];
}

function query(pairs: readonly (readonly [string, string | undefined])[]): string {
  const params = new URLSearchParams();
  for (const [key, value] of pairs) if (value !== undefined && value !== "") params.set(key, value);
  const text = params.toString();
  return text === "" ? "" : `?${text}`;
}

/** The "#" of "#TL-89421" is not part of the address. */
export function orderAddressNumber(orderNumber: string): string {
  return orderNumber.trim().replace(/^#+/, "");
}

export function formatAddress(location: AppLocation): string {
  switch (location.kind) {
    case "tab":
      return tabAddress(location.tab, location.browseView);
    case "productList":
      return `/categories${query([
        ["category", location.category],
        ["q", location.query],
      ])}`;
    case "product":
      return location.id === null ? HOME_ADDRESS : `/product/${location.id}`;
    case "wishlist":
      return "/wishlist";
    case "bag":
      return "/bag";
    case "checkout":
      return "/checkout";
    case "orders":
      return "/orders";
    case "order": {
      const number = orderAddressNumber(location.number ?? "");
      return number === "" ? "/orders" : `/orders/${encodeURIComponent(number)}`;
    }
    case "assistant":
      return location.health ? "/assistant?mode=health" : "/assistant";
  }
}

const PRODUCT_ID = /^[1-9]\d{0,15}$/;
// Order numbers are letters, digits and dashes ("TL-89421"); nothing else is looked up.
const ORDER_NUMBER = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;

function decode(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/**
 * What the address means, or null when it names no screen (the shell's Home then
 * opens). Takes a path with an optional query ("/categories?q=romper"); a trailing
 * slash is ignored.
 */
export function parseAddress(address: string): AppLocation | null {
  const at = address.indexOf("?");
  const rawPath = at < 0 ? address : address.slice(0, at);
  const params = new URLSearchParams(at < 0 ? "" : address.slice(at + 1));
  const path = rawPath.length > 1 ? rawPath.replace(/\/+$/, "") : rawPath;
  const parts = path.split("/").slice(1);
  const [first = "", second, third] = parts;
  if (third !== undefined) return null;
  const only = second === undefined;

  switch (first) {
    case "":
      return only ? { kind: "tab", tab: "home" } : null;
    case "categories": {
      if (!only) return null;
      const category = params.get("category")?.trim() || undefined;
      const search = params.get("q")?.trim() || undefined;
      if (category === undefined && search === undefined) return { kind: "tab", tab: "categories" };
      return { kind: "productList", category, query: search };
    }
    case "collections":
    case "doctor":
      return only ? { kind: "tab", tab: first } : null;
    case "browse":
      if (only) return { kind: "tab", tab: "browse" };
      return second === "franchise" ? { kind: "tab", tab: "browse", browseView: "franchise" } : null;
    case "wishlist":
    case "bag":
    case "checkout":
      return only ? { kind: first } : null;
    case "product": {
      const id = second === undefined ? null : decode(second);
      if (id === null) return null;
      // An id that is no whole number is still a product address: the shopper hears it was not found.
      return { kind: "product", id: PRODUCT_ID.test(id) ? Number(id) : null };
    }
    case "orders": {
      if (only) return { kind: "orders" };
      const number = decode(second);
      if (number === null) return null;
      return { kind: "order", number: ORDER_NUMBER.test(number) ? number : null };
    }
    case "assistant":
      return only ? { kind: "assistant", health: params.get("mode") === "health" } : null;
    default:
      return null;
  }
}

/** The tab the shell shows under a location opened directly. */
export function tabUnder(location: AppLocation): TabName {
  switch (location.kind) {
    case "tab":
      return location.tab;
    case "orders":
    case "order":
      return "browse";
    case "assistant":
      return location.health ? "doctor" : "home";
    default:
      return "home";
  }
}
