// What an address opened directly (reload, bookmark, shared link) means: the reverse
// of formatAddress. Loaded only when the shop starts at an address other than Home's.
import type { AppLocation } from "./app_address";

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
