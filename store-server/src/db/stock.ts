// Stock moves inside an order's transaction: taken when it is placed, put back when it is
// cancelled. The list shows what is in stock, so a product that sells out or comes back
// changes the catalog's version.
import { bumpCatalogVersion } from "./catalog_repository.js";
import type { Sql } from "./engine.js";

/** Not enough of a product left for the order (or it is no longer sold). */
export interface ShortLine {
  productId: number;
  /** What is left; 0 for a product sold out or no longer sold. */
  left: number;
}

/** What a line takes off the shelf. */
export interface StockLine {
  productId: number;
  quantity: number;
}

/** Thrown inside the order's transaction when a line cannot be served: nothing is written. */
export class NotEnough extends Error {
  constructor(readonly short: ShortLine) {
    super("not enough in stock");
  }
}

/**
 * Takes the order's quantities off the shelf, each product once and in id order (so two
 * orders never wait for each other's rows the other way round). A product short of
 * the quantity, hidden or gone stops the order.
 */
export async function takeStock(tx: Sql, lines: readonly StockLine[]): Promise<void> {
  const wanted = new Map<number, number>();
  for (const line of lines) wanted.set(line.productId, (wanted.get(line.productId) ?? 0) + line.quantity);
  let soldOut = false;
  for (const [productId, quantity] of [...wanted].sort((a, b) => a[0] - b[0])) {
    const row = await tx.get<{ stock: number }>(
      "UPDATE products SET stock = stock - ? WHERE id = ? AND visible = 1 AND stock >= ? RETURNING stock",
      [quantity, productId, quantity],
    );
    if (row === undefined) {
      const now = await tx.get<{ stock: number; visible: number }>("SELECT stock, visible FROM products WHERE id = ?", [
        productId,
      ]);
      throw new NotEnough({ productId, left: now === undefined || now.visible !== 1 ? 0 : now.stock });
    }
    if (row.stock === 0) soldOut = true;
  }
  // The list shows what is in stock; a product that just sold out changes it.
  if (soldOut) await bumpCatalogVersion(tx);
}

/** Puts lines back on the shelf; a product that comes back from sold out changes the catalog. */
export async function restock(tx: Sql, orderId: number): Promise<void> {
  const lines = await tx.all<{ product_id: number; quantity: number }>(
    "SELECT product_id, SUM(quantity) AS quantity FROM order_items WHERE order_id = ? GROUP BY product_id ORDER BY product_id",
    [orderId],
  );
  let back = false;
  for (const line of lines) {
    const row = await tx.get<{ stock: number }>("UPDATE products SET stock = stock + ? WHERE id = ? RETURNING stock", [
      Number(line.quantity),
      line.product_id,
    ]);
    if (row !== undefined && row.stock === Number(line.quantity)) back = true;
  }
  if (back) await bumpCatalogVersion(tx);
}
