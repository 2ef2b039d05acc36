// The shopper's favourites, kept as whole product records so the wishlist shows
// them as they were saved even when the catalog has changed since.

import { isJsonInt, isJsonObject, type JsonObject, parseJson, stringifyJson } from "../lib/json";
import { Product } from "../models/product";
import type { KeyValueStore } from "../platform/key_value_store";
import type { Ports } from "./ports";
import type { SaveNoticeService } from "./save_notice_service";
import { SyncedCollection } from "./synced_collection";
import { type Stamp, Stamps } from "./tab_sync";

const WISHLIST_KEY = "tl_persisted_wishlist";
const WISHLIST_CHANNEL = "tl_wishlist";

export class WishlistService extends SyncedCollection {
  /** Favourites by product id, in the order they were added. */
  private readonly _items = new Map<number, Product>();
  /** The latest change this tab knows of each id, its own or another tab's. */
  private readonly _stamps = new Stamps();

  constructor(ports: Ports, notices: SaveNoticeService) {
    super(ports, notices, "wishlist", WISHLIST_CHANNEL);
  }

  get items(): Product[] {
    return [...this._items.values()];
  }

  get count(): number {
    return this._items.size;
  }

  isFavorite(id: number): boolean {
    return this._items.has(id);
  }

  /** Favourites are matched by id only: another record with the same id removes the stored one. */
  toggleFavorite(product: Product): void {
    if (this._items.has(product.id)) this._items.delete(product.id);
    else this._items.set(product.id, product);
    this._changed([product.id]);
  }

  /** Removes every favourite; in the other tabs, those this tab held. */
  clear(): void {
    const ids = [...this._items.keys()];
    this._items.clear();
    this._changed(ids);
  }

  /** A damaged save keeps what was read before the damage. */
  protected async restore(store: KeyValueStore): Promise<void> {
    await this._takeStored(store);
  }

  private _changed(ids: readonly number[]): void {
    this.changed((stamp) => ({
      items: ids.map((id) => {
        this._stamps.accept(String(id), stamp);
        return { id, product: this._items.get(id)?.toJson() ?? null };
      }),
    }));
  }

  protected override accepts(message: JsonObject): boolean {
    return Array.isArray(message.items);
  }

  // Another tab's change: each favourite takes it when it is later than the change
  // this tab knows of it.
  protected take(message: JsonObject, stamp: Stamp): boolean {
    if (!Array.isArray(message.items)) return false;
    let changed = false;
    for (const entry of message.items) {
      if (!isJsonObject(entry) || !isJsonInt(entry.id)) continue;
      const id = entry.id;
      let product: Product | null = null;
      if (isJsonObject(entry.product)) {
        product = Product.fromJson(entry.product);
        if (product.id !== id) continue;
      } else if (entry.product !== null) continue;
      if (!this._stamps.accept(String(id), stamp)) continue;
      if (product === null) this._items.delete(id);
      else if (!this._items.has(id)) this._items.set(id, product);
      changed = true;
    }
    return changed;
  }

  /**
   * Takes in the stored favourites this tab has not heard of (from the store at start,
   * or another tab's whose message has not arrived); tells whether any was added.
   * Throws at damage, keeping what was read before it.
   */
  private async _takeStored(store: KeyValueStore): Promise<boolean> {
    const text = await store.getString(WISHLIST_KEY);
    if (text === null || text === "") return false;
    const saved = parseJson(text);
    if (!Array.isArray(saved)) return false;
    let added = false;
    const take = (product: Product) => {
      const key = String(product.id);
      if (this._stamps.knows(key)) return;
      this._stamps.markKnown(key);
      this._items.set(product.id, product);
      added = true;
    };
    const read = new Map<number, Product>();
    try {
      for (const element of saved) {
        if (!isJsonObject(element)) throw new TypeError("A saved favourite is not an object");
        const product = Product.fromJson(element);
        // A later record with the same id replaces the entry where it stands.
        read.set(product.id, product);
      }
    } finally {
      for (const product of read.values()) take(product);
    }
    return added;
  }

  protected async merge(store: KeyValueStore): Promise<boolean> {
    try {
      return await this._takeStored(store);
    } catch {
      // A damaged save is written over with the wishlist as this tab holds it.
      return false;
    }
  }

  // An empty wishlist is written as "[]"; the key is never removed. Favourites in the
  // store that this tab has not heard of are taken in first by merge, never written over.
  protected async write(store: KeyValueStore): Promise<void> {
    await store.setString(WISHLIST_KEY, stringifyJson(this.items.map((product) => product.toJson())));
  }
}
