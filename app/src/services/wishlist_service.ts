// The shopper's favourites, kept as whole product records so the wishlist shows
// them as they were saved even when the catalog has changed since.
import { Product } from "../models/product";
import { isJsonObject, parseJson, stringifyJson } from "../platform/json";
import { openKeyValueStore } from "../platform/key_value_store";
import { Listenable } from "./listenable";

const WISHLIST_KEY = "tl_persisted_wishlist";

export class WishlistService extends Listenable {
  private static _instance: WishlistService | undefined;

  static get instance(): WishlistService {
    WishlistService._instance ??= new WishlistService();
    return WishlistService._instance;
  }

  /** A fresh wishlist for the next test; the old instance is dropped. */
  static resetForTests(): WishlistService {
    WishlistService._instance = new WishlistService();
    return WishlistService._instance;
  }

  /** Favourites by product id, in the order they were added. */
  private readonly _items = new Map<number, Product>();
  private _initialized = false;

  private constructor() {
    super();
  }

  /** Whether the saved wishlist has been restored. */
  get initialized(): boolean {
    return this._initialized;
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
    this._changed();
  }

  clear(): void {
    this._items.clear();
    this._changed();
  }

  /** Restores the saved wishlist once. A damaged save keeps what was read before the damage. */
  async init(): Promise<void> {
    if (this._initialized) return;
    try {
      const store = await openKeyValueStore();
      const text = await store.getString(WISHLIST_KEY);
      if (text !== null && text !== "") {
        const saved = parseJson(text);
        if (Array.isArray(saved)) {
          for (const element of saved) {
            if (!isJsonObject(element)) throw new TypeError("A saved favourite is not an object");
            const product = Product.fromJson(element);
            this._items.set(product.id, product);
          }
        }
      }
      this._initialized = true;
      this.notifyListeners();
    } catch {
      // Start with what could be read; the next change saves the wishlist in full.
    }
  }

  private _changed(): void {
    void this._saveToPrefs();
    this.notifyListeners();
  }

  // An empty wishlist is written as "[]"; the key is never removed.
  private async _saveToPrefs(): Promise<void> {
    try {
      const store = await openKeyValueStore();
      await store.setString(WISHLIST_KEY, stringifyJson(this.items.map((product) => product.toJson())));
    } catch {
      // The change stays in memory; the next save writes the whole wishlist.
    }
  }
}
