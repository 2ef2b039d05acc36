// The shopper's bag: lines, at most one coupon, and its prices. Every change is
// saved at once (not awaited), notified synchronously and sent to the other tabs.
import { COUPON_RATES, findCoupon, priceBag, shippingFeeFor, storedCouponRate } from "@tovilark/pricing";
import { CartItem, cartKey } from "../models/cart_item";
import type { Product } from "../models/product";
import { isJsonObject, type JsonObject, type JsonValue, parseJson, stringifyJson } from "../platform/json";
import { type KeyValueStore, openKeyValueStore } from "../platform/key_value_store";
import { openTabChannel, type TabChannel } from "../platform/tab_channel";
import { Listenable } from "./listenable";
import { SaveNoticeService } from "./save_notice_service";
import { isLater, type Stamp, Stamps, stampFromJson, stampToJson, TabClock } from "./tab_sync";

const CART_KEY = "tl_persisted_cart";
const COUPON_KEY = "tl_applied_coupon";
const CART_CHANNEL = "tl_cart";

/** What one change touched: these lines (as they are now) and/or the coupon. */
interface Change {
  lines?: readonly string[];
  coupon?: boolean;
}

export class CartService extends Listenable {
  private static _instance: CartService | undefined;

  static get instance(): CartService {
    CartService._instance ??= new CartService();
    return CartService._instance;
  }

  /** A fresh cart for the next test; the old instance is dropped. */
  static resetForTests(): CartService {
    CartService._instance?._channel.close();
    CartService._instance = new CartService();
    return CartService._instance;
  }

  /** The cart of another tab, for tests: not the instance, but on the same store and channel. */
  static otherTabForTests(): CartService {
    return new CartService();
  }

  private readonly _items = new Map<string, CartItem>();
  private _appliedCoupon: string | undefined;
  private _discountRate = 0;
  private _initialized = false;
  private readonly _clock = new TabClock();
  /** The latest change this tab knows of each line, its own or another tab's. */
  private readonly _lineStamps = new Stamps();
  private _couponStamp: Stamp | undefined;
  private readonly _channel: TabChannel;

  private constructor() {
    super();
    this._channel = openTabChannel(CART_CHANNEL);
    this._channel.subscribe((message) => this._receive(message));
  }

  /** Upper-case code of the applied coupon, or undefined. */
  get appliedCoupon(): string | undefined {
    return this._appliedCoupon;
  }

  /** 0, 0.05 or 0.2. */
  get discountRate(): number {
    return this._discountRate;
  }

  /** Whether the saved cart has been restored. */
  get initialized(): boolean {
    return this._initialized;
  }

  /** A copy of the lines in the order they were first added; the items are the cart's own. */
  get items(): Map<string, CartItem> {
    return new Map(this._items);
  }

  get itemCount(): number {
    let count = 0;
    for (const item of this._items.values()) count += item.quantity;
    return count;
  }

  get subtotal(): number {
    return priceBag(this._pricedLines(), 0).subtotal;
  }

  get discountAmount(): number {
    return this.subtotal * this._discountRate;
  }

  get shippingFee(): number {
    return shippingFeeFor(this.subtotal, this._discountRate);
  }

  get totalAmount(): number {
    return priceBag(this._pricedLines(), this._discountRate).total;
  }

  // Priced by the module the store prices orders with, so both reach the same total.
  private *_pricedLines() {
    for (const item of this._items.values()) yield { unitPrice: item.product.price, quantity: item.quantity };
  }

  /**
   * Restores the saved cart once. A damaged save keeps what was read before the damage;
   * a line with a quantity of 0 or less is dropped (the app never saves one).
   */
  async init(): Promise<void> {
    if (this._initialized) return;
    try {
      const store = await openKeyValueStore();
      const text = await store.getString(CART_KEY);
      const restored = new Map<string, CartItem>();
      try {
        if (text !== null && text !== "") readSavedLines(parseJson(text), restored);
      } finally {
        // Lines another tab has changed since are already here, newer than the save.
        this._adopt(restored);
      }
      const coupon = await store.getString(COUPON_KEY);
      if (this._couponStamp === undefined) this._setCoupon(coupon);
      this._initialized = true;
      this.notifyListeners();
    } catch {
      // Start with what could be read; the next change saves the cart in full.
    }
  }

  /** Adds one; false, and nothing added, for a product that is out of stock. */
  addItem(product: Product, selectedSize: string, selectedColor: string): boolean {
    if (!product.inStock) return false;
    const key = cartKey(product, selectedSize, selectedColor);
    const line = this._items.get(key);
    if (line) line.quantity += 1;
    else this._items.set(key, new CartItem(product, selectedSize, selectedColor, 1));
    this._changed({ lines: [key] });
    return true;
  }

  /** Changes a line by delta and removes it at 0 or less; an unknown key, or more of a product out of stock, is ignored. */
  updateQuantity(uniqueKey: string, delta: number): void {
    const line = this._items.get(uniqueKey);
    if (!line || (delta > 0 && !line.product.inStock)) return;
    const quantity = line.quantity + delta;
    if (quantity > 0) line.quantity = quantity;
    else this._items.delete(uniqueKey);
    this._changed({ lines: [uniqueKey] });
  }

  /** True when the code (case and surrounding spaces ignored) is one of the store's coupons. */
  applyCoupon(code: string): boolean {
    const coupon = findCoupon(code);
    if (coupon === null) return false;
    this._appliedCoupon = coupon.code;
    this._discountRate = coupon.rate;
    this._changed({ coupon: true });
    return true;
  }

  removeCoupon(): void {
    this._appliedCoupon = undefined;
    this._discountRate = 0;
    this._changed({ coupon: true });
  }

  /**
   * Empties the cart and drops the coupon. In the other tabs it removes the lines this
   * tab held; a line another tab added meanwhile, unseen here, stays.
   */
  clearCart(): void {
    const lines = [...this._items.keys()];
    this._items.clear();
    this._appliedCoupon = undefined;
    this._discountRate = 0;
    this._changed({ lines, coupon: true });
  }

  private _changed(change: Change): void {
    this._broadcast(change);
    void this._saveToPrefs();
    this.notifyListeners();
  }

  private _setCoupon(code: string | null): void {
    this._appliedCoupon = code ?? undefined;
    this._discountRate = storedCouponRate(code);
  }

  /** Adds restored lines this tab does not know yet; tells whether any was added. */
  private _adopt(lines: ReadonlyMap<string, CartItem>): boolean {
    let added = false;
    for (const [key, item] of lines) {
      if (this._lineStamps.knows(key)) continue;
      this._lineStamps.markKnown(key);
      this._items.set(key, item);
      added = true;
    }
    return added;
  }

  // Sends this change, with the lines as they now stand, to the other tabs.
  private _broadcast(change: Change): void {
    const stamp = this._clock.next();
    const message: JsonObject = {};
    if (change.lines) {
      message.lines = change.lines.map((key) => {
        this._lineStamps.accept(key, stamp);
        return { key, line: this._items.get(key)?.toJson() ?? null };
      });
    }
    if (change.coupon) {
      this._couponStamp = stamp;
      message.coupon = this._appliedCoupon ?? null;
    }
    message.at = stampToJson(stamp);
    this._channel.post(stringifyJson(message));
  }

  // Another tab's change: each line (and the coupon) takes it when it is later than
  // the change this tab knows of that line.
  private _receive(text: string): void {
    let message: JsonValue;
    try {
      message = parseJson(text);
    } catch {
      return;
    }
    if (!isJsonObject(message)) return;
    const stamp = stampFromJson(message.at);
    if (stamp === undefined) return;
    this._clock.saw(stamp);
    let changed = false;
    const lines = message.lines;
    if (Array.isArray(lines)) {
      for (const entry of lines) {
        if (!isJsonObject(entry) || typeof entry.key !== "string") continue;
        const key = entry.key;
        let item: CartItem | null = null;
        if (isJsonObject(entry.line)) {
          item = CartItem.fromJson(entry.line);
          if (item.uniqueKey !== key || item.quantity <= 0) continue;
        } else if (entry.line !== null) continue;
        if (!this._lineStamps.accept(key, stamp)) continue;
        const held = this._items.get(key);
        if (item === null) this._items.delete(key);
        else if (held) held.quantity = item.quantity;
        else this._items.set(key, item);
        changed = true;
      }
    }
    const coupon = message.coupon;
    const couponSent = coupon === null || (typeof coupon === "string" && COUPON_RATES.has(coupon));
    if (couponSent && isLater(stamp, this._couponStamp)) {
      this._couponStamp = stamp;
      this._setCoupon(coupon);
      changed = true;
    }
    if (!changed) return;
    // Saved here too: this tab's save may land after the sender's and must hold its change.
    void this._saveToPrefs();
    this.notifyListeners();
  }

  // Writes the cart as it is when the save runs, so the last save leaves the store
  // equal to memory. Lines in the store that this tab has not heard of (another
  // tab's, whose message has not arrived) are taken in first, never written over.
  private async _saveToPrefs(): Promise<void> {
    try {
      const store = await openKeyValueStore();
      if (await this._mergeStored(store)) this.notifyListeners();
      await store.setString(CART_KEY, stringifyJson([...this._items.values()].map((item) => item.toJson())));
      const coupon = this._appliedCoupon;
      if (coupon === undefined) await store.remove(COUPON_KEY);
      else await store.setString(COUPON_KEY, coupon);
      SaveNoticeService.instance.saved("bag");
    } catch {
      // Full or refused: the bag stays in memory for this visit, the shopper is told
      // once, and the next change tries again with the full cart.
      SaveNoticeService.instance.failed("bag");
    }
  }

  private async _mergeStored(store: KeyValueStore): Promise<boolean> {
    let changed = false;
    try {
      const text = await store.getString(CART_KEY);
      const stored = new Map<string, CartItem>();
      try {
        if (text !== null && text !== "") readSavedLines(parseJson(text), stored);
      } finally {
        changed = this._adopt(stored);
      }
      if (this._couponStamp === undefined) {
        const coupon = await store.getString(COUPON_KEY);
        if (coupon !== (this._appliedCoupon ?? null) && (coupon === null || COUPON_RATES.has(coupon))) {
          this._setCoupon(coupon);
          changed = true;
        }
      }
    } catch {
      // A damaged save is written over with the bag as this tab holds it.
    }
    return changed;
  }
}

/**
 * Reads a saved cart into `into`, in order; a repeated key replaces the line where it
 * stands. Lines with a quantity of 0 or less are dropped. Throws at an element that is
 * not an object, with the lines before it read.
 */
function readSavedLines(saved: JsonValue, into: Map<string, CartItem>): void {
  if (!Array.isArray(saved)) return;
  for (const element of saved) {
    if (!isJsonObject(element)) throw new TypeError("A saved cart line is not an object");
    const item = CartItem.fromJson(element);
    // Damaged or tampered: keeping it would make the totals negative.
    if (item.quantity <= 0) continue;
    into.set(item.uniqueKey, item);
  }
}
