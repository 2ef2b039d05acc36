// The catalog: products.json (and any generated products) written into the products
// table, and a version number that changes with every change of the catalog, so each store
// process can tell in one small read whether its copy is still the catalog. Staff edit a
// product's price, stock and visibility and add products; an edited or added product is
// theirs from then on, and the seed leaves it alone.
import { createHash } from "node:crypto";
import { type PictureKind, storePhotoId } from "../pictures/kinds.js";
import type { SeedProduct } from "../seed/catalog.js";
import { plainText } from "../text.js";
import { type AuditActor, type AuditValues, writeAudit } from "./audit_repository.js";
import type { Engine, Sql, SqlValue } from "./engine.js";

/** Rows per INSERT: well under both engines' limits on bound parameters. */
const BATCH = 400;

/** Taken by every writer that hands out product ids (the seed, a staff member adding one). */
const CATALOG_LOCK = 74_801_338;

/** A product as the console lists it: every product, shown in the shop or not. */
export interface StaffProduct {
  id: number;
  name: string;
  category: string;
  /** The regular price. */
  price: number;
  /** The price while on sale; null when not on sale. */
  salePrice: number | null;
  stock: number;
  visible: boolean;
}

export interface ProductChange {
  price: number;
  salePrice: number | null;
  stock: number;
  visible: boolean;
}

export interface NewCatalogProduct extends ProductChange {
  name: string;
  category: string;
  ageGroup: string;
  sizes: readonly string[];
  colours: readonly string[];
  description: string;
  pictureKind: PictureKind;
}

interface ProductRow {
  id: number;
  data: string;
  stock: number;
  visible: number;
}

const CATEGORY = {
  sqlite: "json_extract(data, '$.categories[0]')",
  postgres: "(data::jsonb -> 'categories' ->> 0)",
} as const;

function staffProduct(row: ProductRow): StaffProduct {
  const product = JSON.parse(row.data) as SeedProduct;
  const onSale = product.on_sale && product.price < product.regular_price;
  return {
    id: Number(row.id),
    name: plainText(product.name),
    category: product.categories[0] ?? "",
    price: product.regular_price,
    salePrice: onSale ? product.price : null,
    stock: Number(row.stock),
    visible: Number(row.visible) === 1,
  };
}

function auditOf(change: ProductChange): AuditValues {
  return { price: change.price, sale_price: change.salePrice, stock: change.stock, visible: change.visible };
}

/** LIKE's own characters taken literally. */
function likePattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** "Organic Cotton Romper" → "organic-cotton-romper-76". */
function slugOf(name: string, id: number): string {
  const words = name
    .normalize("NFKD")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, 60);
  return words === "" ? `product-${id}` : `${words}-${id}`;
}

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
      if (tx.dialect === "postgres") await tx.get("SELECT pg_advisory_xact_lock(?)", [CATALOG_LOCK]);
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

  /** One page of every product for the console, in id order; a search matches the name or the id. */
  async listForStaff(q: string | undefined, offset: number, limit: number): Promise<StaffProduct[]> {
    const where: string[] = [];
    const params: SqlValue[] = [];
    if (q !== undefined && q !== "") {
      const byName = "LOWER(name) LIKE ? ESCAPE '\\'";
      if (/^\d{1,9}$/.test(q)) {
        where.push(`(id = ? OR ${byName})`);
        params.push(Number(q), likePattern(q));
      } else {
        where.push(byName);
        params.push(likePattern(q));
      }
    }
    const rows = await this.engine.all<ProductRow>(
      `SELECT id, data, stock, visible FROM products ${where.length > 0 ? `WHERE ${where.join(" AND ")}` : ""}
       ORDER BY id LIMIT ? OFFSET ?`,
      [...params, limit, offset],
    );
    return rows.map(staffProduct);
  }

  async findForStaff(id: number): Promise<StaffProduct | null> {
    const row = await this.engine.get<ProductRow>("SELECT id, data, stock, visible FROM products WHERE id = ?", [id]);
    return row === undefined ? null : staffProduct(row);
  }

  /** The categories products are in, and the age groups in use, for the new-product form. */
  async categoriesAndAgeGroups(): Promise<{ categories: string[]; ageGroups: string[] }> {
    const categories = await this.engine.all<{ category: string | null }>({
      sqlite: `SELECT DISTINCT ${CATEGORY.sqlite} AS category FROM products ORDER BY category`,
      postgres: `SELECT DISTINCT ${CATEGORY.postgres} AS category FROM products ORDER BY category`,
    });
    const ages = await this.engine.all<{ age: string | null }>({
      sqlite: "SELECT DISTINCT json_extract(data, '$.age_group') AS age FROM products ORDER BY age",
      postgres: "SELECT DISTINCT (data::jsonb ->> 'age_group') AS age FROM products ORDER BY age",
    });
    const texts = (values: (string | null)[]) =>
      values.filter((value): value is string => typeof value === "string" && value !== "");
    return { categories: texts(categories.map((row) => row.category)), ageGroups: texts(ages.map((row) => row.age)) };
  }

  /**
   * Sets a product's price, sale price, stock and visibility. The product is then the
   * staff's (the seed no longer writes over it) and every process serves the change at
   * once. Saving it unchanged writes nothing. Gives the product before and after, null
   * when there is none.
   */
  async editProduct(
    id: number,
    typed: ProductChange,
    actor: AuditActor,
    now: number,
    stockShown: number | null = null,
  ): Promise<{ before: StaffProduct; after: StaffProduct } | { stockMoved: number } | null> {
    return this.engine.transaction(async (tx) => {
      const row = await tx.get<ProductRow>(
        {
          sqlite: "SELECT id, data, stock, visible FROM products WHERE id = ?",
          postgres: "SELECT id, data, stock, visible FROM products WHERE id = ? FOR UPDATE",
        },
        [id],
      );
      if (row === undefined) return null;
      const before = staffProduct(row);
      // Orders took stock since the form was drawn: a stock left as shown keeps theirs; a
      // stock typed over it is refused, so that nobody counts the same pieces twice.
      let change = typed;
      if (stockShown !== null && before.stock !== stockShown) {
        if (typed.stock !== stockShown) return { stockMoved: before.stock };
        change = { ...typed, stock: before.stock };
      }
      const same = (Object.keys(change) as (keyof ProductChange)[]).every((key) => before[key] === change[key]);
      if (same) return { before, after: before };
      const product = JSON.parse(row.data) as SeedProduct;
      const data: SeedProduct = {
        ...product,
        price: change.salePrice ?? change.price,
        regular_price: change.price,
        on_sale: change.salePrice !== null,
        stock_quantity: change.stock,
      };
      await tx.run(
        `UPDATE products SET price = ?, regular_price = ?, data = ?, stock = ?, visible = ?, edited_at = ?
         WHERE id = ?`,
        [data.price, data.regular_price, JSON.stringify(data), change.stock, change.visible ? 1 : 0, now, id],
      );
      await bumpCatalogVersion(tx);
      await writeAudit(tx, {
        at: now,
        actor,
        action: "product.edit",
        target: `Product ${id}`,
        before: auditOf(before),
        after: auditOf(change),
      });
      return { before, after: { ...before, ...change } };
    });
  }

  /**
   * Adds a product with the next free id, a picture of its kind and the fabric, keywords
   * and organic mark of the first product of its category. Gives the new id.
   */
  async addProduct(product: NewCatalogProduct, actor: AuditActor, now: number): Promise<number> {
    return this.engine.transaction(async (tx) => {
      if (tx.dialect === "postgres") await tx.get("SELECT pg_advisory_xact_lock(?)", [CATALOG_LOCK]);
      const top = await tx.get<{ top: number | null }>("SELECT MAX(id) AS top FROM products");
      const id = Number(top?.top ?? 0) + 1;
      const sibling = await tx.get<{ data: string }>(
        {
          sqlite: `SELECT data FROM products WHERE ${CATEGORY.sqlite} = ? ORDER BY id LIMIT 1`,
          postgres: `SELECT data FROM products WHERE ${CATEGORY.postgres} = ? ORDER BY id LIMIT 1`,
        },
        [product.category],
      );
      const like = sibling === undefined ? null : (JSON.parse(sibling.data) as SeedProduct);
      const seed: SeedProduct = {
        id,
        name: product.name,
        slug: slugOf(product.name, id),
        sku: `TL-NEW-${id}`,
        price: product.salePrice ?? product.price,
        regular_price: product.price,
        on_sale: product.salePrice !== null,
        stock_status: product.stock > 0 ? "instock" : "outofstock",
        stock_quantity: product.stock,
        // The store's own picture ids carry up to six digits.
        photos: [storePhotoId(product.pictureKind, ((id - 1) % 999_999) + 1)],
        categories: [product.category, like?.categories[1] ?? product.category.toLowerCase()],
        age_group: product.ageGroup,
        average_rating: "0",
        rating_count: 0,
        description: product.description,
        sizes: [...product.sizes],
        colors: [...product.colours],
        fabric: like?.fabric ?? "",
        is_organic: like?.is_organic ?? false,
      };
      await tx.run(
        `INSERT INTO products (id, sku, name, price, regular_price, data, stock, visible, origin, edited_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'staff', ?)`,
        [
          id,
          seed.sku,
          seed.name,
          seed.price,
          seed.regular_price,
          JSON.stringify(seed),
          product.stock,
          product.visible ? 1 : 0,
          now,
        ],
      );
      await bumpCatalogVersion(tx);
      await writeAudit(tx, {
        at: now,
        actor,
        action: "product.add",
        target: `Product ${id}`,
        before: null,
        after: {
          name: product.name,
          category: product.category,
          age_group: product.ageGroup,
          picture: product.pictureKind,
          ...auditOf(product),
        },
      });
      return id;
    });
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
