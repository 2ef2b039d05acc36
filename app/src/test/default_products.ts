// The built-in catalog for tests, read from the file the build ships through the
// app's own reader, so tests see exactly the products a phone starts with.
import type { Product } from "../models/product";
import { readDefaultCatalog } from "../services/default_catalog";
import catalogText from "../services/default_catalog.json?raw";

export const DEFAULT_CATALOG_TEXT: string = catalogText;

/** The 75 built-in products in id order; new records on every call. */
export function getDefaultProducts(): Product[] {
  return readDefaultCatalog(DEFAULT_CATALOG_TEXT);
}
