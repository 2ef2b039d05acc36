// Each store process keeps the catalog in memory and asks the database for its version
// on use, so a change made through another process is served at once. Checks that arrive
// together share one read.
import type { CatalogRepository } from "./db/catalog_repository.js";
import type { SeedProduct } from "./seed/catalog.js";

export interface Catalog {
  readonly version: string;
  /** By id, in id order. */
  readonly products: ReadonlyMap<number, SeedProduct>;
}

export class CatalogCache {
  private loaded: Catalog | null = null;
  private checking: Promise<Catalog> | null = null;

  constructor(private readonly repo: CatalogRepository) {}

  /** The catalog as the database has it now. */
  current(): Promise<Catalog> {
    this.checking ??= this.check().finally(() => {
      this.checking = null;
    });
    return this.checking;
  }

  private async check(): Promise<Catalog> {
    const version = await this.repo.version();
    if (this.loaded?.version === version) return this.loaded;
    const products = await this.repo.listProducts();
    // Read after the version: a change between the two reads shows at the next check.
    this.loaded = { version, products: new Map(products.map((product) => [product.id, product])) };
    return this.loaded;
  }
}
