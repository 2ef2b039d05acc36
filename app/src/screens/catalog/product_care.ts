// Which fabric and care promises a product page makes: a cotton or snap line only for
// clothing or when the product itself says so, never for a diaper or an oil.

import { Product } from "../../models/product";
import { normalizeCategory } from "./product_filters";

/**
 * The cotton every product of a shop export is stamped with, whatever it is: the reader's
 * own fill-in and the catalog-wide text. Said of a diaper or an oil, it says nothing.
 */
const BLANKET_FABRICS = new Set([Product.fromJson({}).fabric, "100% GOTS Organic Cotton"]);
const RETURNS_LINE = "7-Day Easy Returns (Doorstep reverse pickup)";
const GOTS_LINE = "Certified 100% GOTS Bio-Washed Organic Cotton";
const SNAPS_LINE = "Nickel-free safe crotch snaps for easy diaper changes";

function clothingKinds(product: Product): Set<string> {
  return new Set(product.categories.map(normalizeCategory));
}

/** The fabric to show: clothing's, or another product's own; null when none applies. */
export function fabricOf(product: Product): string | null {
  if (product.fabric.trim() === "") return null;
  if (!BLANKET_FABRICS.has(product.fabric)) return product.fabric;
  const kinds = clothingKinds(product);
  return kinds.has("BabyFashion") || kinds.has("KidsFashion") ? product.fabric : null;
}

/** The care box's lines, top to bottom; the returns promise holds for every product. */
export function careLines(product: Product): string[] {
  const lines: string[] = [];
  if (/\bGOTS\b/i.test(fabricOf(product) ?? "")) lines.push(GOTS_LINE);
  // Crotch snaps are a baby garment's; older children's clothes have none.
  if (clothingKinds(product).has("BabyFashion") || /\bsnaps?\b/i.test(product.description)) lines.push(SNAPS_LINE);
  lines.push(RETURNS_LINE);
  return lines;
}
