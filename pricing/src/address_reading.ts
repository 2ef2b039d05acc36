// What an address opened directly (reload, bookmark, shared link) means: the reverse of
// formatAddress. The app loads it only when the shop starts at an address other than
// Home's; the store answers the page at every path it reads as a screen.
import type { AppLocation } from "./addresses.js";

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
 * The app's paths by their first segment, and what may follow it: nothing, the franchise
 * view (browse), an order number that may be left out (orders), or a product id.
 */
const APP_PATHS: Readonly<Record<string, "alone" | "franchise" | "optionalSegment" | "segment">> = {
  "": "alone",
  categories: "alone",
  collections: "alone",
  browse: "franchise",
  doctor: "alone",
  wishlist: "alone",
  bag: "alone",
  checkout: "alone",
  orders: "optionalSegment",
  product: "segment",
  assistant: "alone",
};

interface AppPath {
  readonly first: string;
  readonly second: string | undefined;
  readonly params: URLSearchParams;
}

/** The path's segments when it is one of the app's, else null. A trailing slash is ignored. */
function appPath(address: string): AppPath | null {
  const at = address.indexOf("?");
  const rawPath = at < 0 ? address : address.slice(0, at);
  const path = rawPath.length > 1 ? rawPath.replace(/\/+$/, "") : rawPath;
  const [first = "", second, third] = path.split("/").slice(1);
  const rule = Object.hasOwn(APP_PATHS, first) ? APP_PATHS[first] : undefined;
  if (third !== undefined || rule === undefined) return null;
  const fits =
    rule === "alone"
      ? second === undefined
      : rule === "franchise"
        ? second === undefined || second === "franchise"
        : rule === "segment"
          ? second !== undefined
          : true;
  if (!fits) return null;
  return { first, second, params: new URLSearchParams(at < 0 ? "" : address.slice(at + 1)) };
}

/** Whether the path opens a screen of the app, so the page is the answer to it. */
export function isAppAddress(path: string): boolean {
  return appPath(path) !== null;
}

/**
 * What the address means, or null when it names no screen (the shell's Home then
 * opens). Takes a path with an optional query ("/categories?q=romper"); a trailing
 * slash is ignored.
 */
export function parseAddress(address: string): AppLocation | null {
  const found = appPath(address);
  if (found === null) return null;
  const { first, second, params } = found;
  switch (first) {
    case "categories": {
      const category = params.get("category")?.trim() || undefined;
      const search = params.get("q")?.trim() || undefined;
      if (category === undefined && search === undefined) return { kind: "tab", tab: "categories" };
      return { kind: "productList", category, query: search };
    }
    case "collections":
    case "doctor":
      return { kind: "tab", tab: first };
    case "browse":
      return second === "franchise"
        ? { kind: "tab", tab: "browse", browseView: "franchise" }
        : { kind: "tab", tab: "browse" };
    case "wishlist":
    case "bag":
    case "checkout":
      return { kind: first };
    case "product": {
      const id = decode(second ?? "");
      if (id === null) return null;
      // An id that is no whole number is still a product address: the shopper hears it was not found.
      return { kind: "product", id: PRODUCT_ID.test(id) ? Number(id) : null };
    }
    case "orders": {
      if (second === undefined) return { kind: "orders" };
      const number = decode(second);
      if (number === null) return null;
      return { kind: "order", number: ORDER_NUMBER.test(number) ? number : null };
    }
    case "assistant":
      return { kind: "assistant", health: params.get("mode") === "health" };
    default:
      return { kind: "tab", tab: "home" };
  }
}
