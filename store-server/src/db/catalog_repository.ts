// The catalog: products.json (and any generated products) written into the products
// table, and a version number that changes with every change of the catalog, so each store
// process can tell in one small read whether its copy is still the catalog.
import { createHash } from "node:crypto";
import type { SeedProduct } from "../seed/catalog.js";
import type { Engine, Sql, SqlValue } from "./engine.js";

/** Rows per INSERT: well under both engines' limits on bound parameters. */
const BATCH = 400;

export class CatalogRepository {
  constructor(private readonly engine: Engine) {}

  /**
   * Brings the seed's products into the table, unless this very seed was applied before (a
   * restart with the same products.json writes nothing). A product staff have edited or
   * added keeps their version, and stock moves with orders: the seed sets a product's
   * stock only when the product is new. Gives whether it wrote.
   */
  async applySeed(products: readonly SeedProduct[]): Promise<boolean> {
    const hash = createHash("sha256").update(JSON.stringify(products)).digest("hex");
    return this.engine.transaction(async (tx) => {
      if (tx.dialect === "postgres") await tx.get("SELECT pg_advisory_xact_lock(?)", [74_801_338]);
      const applied = await tx.get<{ value: string }>("SELECT value FROM store_meta WHERE key = 'seed_hash'");
      if (applied?.value === hash) return false;
      for (let start = 0; start < products.length; start += BATCH) {
        const batch = products.slice(start, start + BATCH);
        const params: SqlValue[] = batch.flatMap((p) => [
          p.id,
          p.sku,
          p.name,
          p.price,
          p.regular_price,
          JSON.stringify(p),
          p.stock_quantity,
        ]);
        await tx.run(
          `INSERT INTO products (id, sku, name, price, regular_price, data, stock)
           VALUES ${batch.map(() => "(?, ?, ?, ?, ?, ?, ?)").join(", ")}
           ON CONFLICT (id) DO UPDATE SET sku = excluded.sku, name = excluded.name, price = excluded.price,
             regular_price = excluded.regular_price, data = excluded.data
           WHERE products.origin = 'seed' AND products.edited_at IS NULL`,
          params,
        );
      }
      await tx.run(
        {
          sqlite: `DELETE FROM products WHERE origin = 'seed' AND edited_at IS NULL
            AND id NOT IN (SELECT value FROM json_each(?))`,
          postgres: `DELETE FROM products WHERE origin = 'seed' AND edited_at IS NULL
            AND id NOT IN (SELECT jsonb_array_elements_text(?::jsonb)::int)`,
        },
        [JSON.stringify(products.map((p) => p.id))],
      );
      await tx.run(
        `INSERT INTO store_meta (key, value) VALUES ('seed_hash', ?)
         ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
        [hash],
      );
      await bumpCatalogVersion(tx);
      return true;
    });
  }

  /** The products on sale, in id order, with their stock as it is now. */
  async listProducts(): Promise<SeedProduct[]> {
    const rows = await this.engine.all<{ data: string; stock: number }>(
      "SELECT data, stock FROM products WHERE visible = 1 ORDER BY id",
    );
    return rows.map((row) => withStock(JSON.parse(row.data) as SeedProduct, row.stock));
  }

  /** Changes whenever the catalog does. */
  async version(): Promise<string> {
    const row = await this.engine.get<{ value: string }>("SELECT value FROM store_meta WHERE key = 'catalog_version'");
    return row?.value ?? "0";
  }
}

export function withStock(product: SeedProduct, stock: number): SeedProduct {
  return { ...product, stock_quantity: stock, stock_status: stock > 0 ? "instock" : "outofstock" };
}

/** Part of every change of the catalog, in its transaction. */
export async function bumpCatalogVersion(tx: Sql): Promise<void> {
  await tx.run({
    sqlite: "UPDATE store_meta SET value = CAST(CAST(value AS INTEGER) + 1 AS TEXT) WHERE key = 'catalog_version'",
    postgres: "UPDATE store_meta SET value = (value::bigint + 1)::text WHERE key = 'catalog_version'",
  });
}
