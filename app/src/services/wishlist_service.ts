// The shopper's favourites, kept as whole product records so the wishlist shows
// them as they were saved even when the catalog has changed since.
import { Product } from "../models/product";
import { isJsonInt, isJsonObject, type JsonValue, parseJson, stringifyJson } from "../platform/json";
import { type KeyValueStore, openKeyValueStore } from "../platform/key_value_store";
import { openTabChannel, type TabChannel } from "../platform/tab_channel";
import { Listenable } from "./listenable";
import { SaveNoticeService } from "./save_notice_service";
import { Stamps, stampFromJson, stampToJson, TabClock } from "./tab_sync";

const WISHLIST_KEY = "tl_persisted_wishlist";
const WISHLIST_CHANNEL = "tl_wishlist";

export class WishlistService extends Listenable {
  private static _instance: WishlistService | undefined;

  static get instance(): WishlistService {
    WishlistService._instance ??= new WishlistService();
    return WishlistService._instance;
  }

  /** A fresh wishlist for the next test; the old instance is dropped. */
  static resetForTests(): WishlistService {
    WishlistService._instance?._channel.close();
    WishlistService._instance = new WishlistService();
    return WishlistService._instance;
  }

  /** The wishlist of another tab, for tests: not the instance, but on the same store and channel. */
  static otherTabForTests(): WishlistService {
    return new WishlistService();
  }

  /** Favourites by product id, in the order they were added. */
  private readonly _items = new Map<number, Product>();
  private _initialized = false;
  private readonly _clock = new TabClock();
  /** The latest change this tab knows of each id, its own or another tab's. */
  private readonly _stamps = new Stamps();
  private readonly _channel: TabChannel;

  private constructor() {
    super();
    this._channel = openTabChannel(WISHLIST_CHANNEL);
    this._channel.subscribe((message) => this._receive(message));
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
    this._changed([product.id]);
  }

  /** Removes every favourite; in the other tabs, those this tab held. */
  clear(): void {
    const ids = [...this._items.keys()];
    this._items.clear();
    this._changed(ids);
  }

  /** Restores the saved wishlist once. A damaged save keeps what was read before the damage. */
  async init(): Promise<void> {
    if (this._initialized) return;
    try {
      const store = await openKeyValueStore();
      await this._takeStored(store);
      this._initialized = true;
      this.notifyListeners();
    } catch {
      // Start with what could be read; the next change saves the wishlist in full.
    }
  }

  private _changed(ids: readonly number[]): void {
    const stamp = this._clock.next();
    const items = ids.map((id) => {
      this._stamps.accept(String(id), stamp);
      return { id, product: this._items.get(id)?.toJson() ?? null };
    });
    this._channel.post(stringifyJson({ items, at: stampToJson(stamp) }));
    void this._saveToPrefs();
    this.notifyListeners();
  }

  // Another tab's change: each favourite takes it when it is later than the change
  // this tab knows of it.
  private _receive(text: string): void {
    let message: JsonValue;
    try {
      message = parseJson(text);
    } catch {
      return;
    }
    if (!isJsonObject(message) || !Array.isArray(message.items)) return;
    const stamp = stampFromJson(message.at);
    if (stamp === undefined) return;
    this._clock.saw(stamp);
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
    if (!changed) return;
    // Saved here too: this tab's save may land after the sender's and must hold its change.
    void this._saveToPrefs();
    this.notifyListeners();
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

  // An empty wishlist is written as "[]"; the key is never removed. Favourites in the
  // store that this tab has not heard of are taken in first, never written over.
  private async _saveToPrefs(): Promise<void> {
    try {
      const store = await openKeyValueStore();
      let added = false;
      try {
        added = await this._takeStored(store);
      } catch {
        // A damaged save is written over with the wishlist as this tab holds it.
      }
      if (added) this.notifyListeners();
      await store.setString(WISHLIST_KEY, stringifyJson(this.items.map((product) => product.toJson())));
      SaveNoticeService.instance.saved("wishlist");
    } catch {
      // Full or refused: the wishlist stays in memory for this visit, the shopper is
      // told once, and the next change tries again with the whole wishlist.
      SaveNoticeService.instance.failed("wishlist");
    }
  }
}
