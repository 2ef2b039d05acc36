// The app's addresses: what each screen is called in the address bar. What an address
// opened directly (reload, bookmark, shared link) means is read in address_reading, which
// the app loads only when the shop starts at an address other than Home's, and which the
// store asks which paths answer the page. Pure text in, pure value out; the app's
// navigator and routes table build the stack from the value.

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

/**
 * Whether the address is Home's own ("/", with any query): the shell's Home, as
 * parseAddress reads it. Home opens without reading the address any further.
 */
export function isHomeAddress(address: string): boolean {
  return /^\/*(\?|$)/.test(address);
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
