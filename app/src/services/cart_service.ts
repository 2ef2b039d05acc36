// The shopper's bag: lines, at most one coupon, and its prices. Saved and kept the same
// across tabs by the synced-collection skeleton.
import { COUPON_RATES, findCoupon, priceBag, shippingFeeFor, storedCouponRate } from "@tovilark/pricing";
import { isJsonObject, type JsonObject, type JsonValue, parseJson, stringifyJson } from "../lib/json";
import { CartItem, cartKey } from "../models/cart_item";
import type { Product } from "../models/product";
import type { KeyValueStore } from "../platform/key_value_store";
import type { Ports } from "./ports";
import type { SaveNoticeService } from "./save_notice_service";
import { SyncedCollection } from "./synced_collection";
import { isLater, type Stamp, Stamps } from "./tab_sync";

const CART_KEY = "tl_persisted_cart";
const COUPON_KEY = "tl_applied_coupon";
const CART_CHANNEL = "tl_cart";

/** What one change touched: these lines (as they are now) and/or the coupon. */
interface Change {
  lines?: readonly string[];
  coupon?: boolean;
}

export class CartService extends SyncedCollection {
  private readonly _items = new Map<string, CartItem>();
  private _appliedCoupon: string | undefined;
  private _discountRate = 0;
  /** The latest change this tab knows of each line, its own or another tab's. */
  private readonly _lineStamps = new Stamps();
  private _couponStamp: Stamp | undefined;

  constructor(ports: Ports, notices: SaveNoticeService) {
    super(ports, notices, "bag", CART_CHANNEL);
  }

  /** Upper-case code of the applied coupon, or undefined. */
  get appliedCoupon(): string | undefined {
    return this._appliedCoupon;
  }

  /** 0, 0.05 or 0.2. */
  get discountRate(): number {
    return this._discountRate;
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
   * A damaged save keeps what was read before the damage; a line with a quantity of 0 or
   * less is dropped (the app never saves one).
   */
  protected async restore(store: KeyValueStore): Promise<void> {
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

  // Sends this change, with the lines as they now stand, to the other tabs.
  private _changed(change: Change): void {
    this.changed((stamp) => {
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
      return message;
    });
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

  // Another tab's change: each line (and the coupon) takes it when it is later than
  // the change this tab knows of that line.
  protected take(message: JsonObject, stamp: Stamp): boolean {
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
    return changed;
  }

  // Lines in the store that this tab has not heard of (another tab's, whose message has
  // not arrived) are taken in first by merge, never written over.
  protected async write(store: KeyValueStore): Promise<void> {
    await store.setString(CART_KEY, stringifyJson([...this._items.values()].map((item) => item.toJson())));
    const coupon = this._appliedCoupon;
    if (coupon === undefined) await store.remove(COUPON_KEY);
    else await store.setString(COUPON_KEY, coupon);
  }

  protected async merge(store: KeyValueStore): Promise<boolean> {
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
