// The shopper's bag: lines, at most one coupon, and its prices. Every change is
// saved at once (not awaited) and notified synchronously.
import { findCoupon, priceBag, shippingFeeFor, storedCouponRate } from "@tovilark/pricing";
import { CartItem, cartKey } from "../models/cart_item";
import type { Product } from "../models/product";
import { isJsonObject, parseJson, stringifyJson } from "../platform/json";
import { openKeyValueStore } from "../platform/key_value_store";
import { Listenable } from "./listenable";

const CART_KEY = "tl_persisted_cart";
const COUPON_KEY = "tl_applied_coupon";

export class CartService extends Listenable {
  private static _instance: CartService | undefined;

  static get instance(): CartService {
    CartService._instance ??= new CartService();
    return CartService._instance;
  }

  /** A fresh cart for the next test; the old instance is dropped. */
  static resetForTests(): CartService {
    CartService._instance = new CartService();
    return CartService._instance;
  }

  private readonly _items = new Map<string, CartItem>();
  private _appliedCoupon: string | undefined;
  private _discountRate = 0;
  private _initialized = false;

  private constructor() {
    super();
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

  /** Restores the saved cart once. A damaged save keeps what was read before the damage. */
  async init(): Promise<void> {
    if (this._initialized) return;
    try {
      const store = await openKeyValueStore();
      const text = await store.getString(CART_KEY);
      if (text !== null && text !== "") {
        const saved = parseJson(text);
        if (Array.isArray(saved)) {
          for (const element of saved) {
            if (!isJsonObject(element)) throw new TypeError("A saved cart line is not an object");
            const item = CartItem.fromJson(element);
            // A repeated key replaces the line's item where the line already stands.
            this._items.set(item.uniqueKey, item);
          }
        }
      }
      const coupon = await store.getString(COUPON_KEY);
      this._appliedCoupon = coupon ?? undefined;
      this._discountRate = storedCouponRate(coupon);
      this._initialized = true;
      this.notifyListeners();
    } catch {
      // Start with what could be read; the next change saves the cart in full.
    }
  }

  addItem(product: Product, selectedSize: string, selectedColor: string): void {
    const key = cartKey(product, selectedSize, selectedColor);
    const line = this._items.get(key);
    if (line) line.quantity += 1;
    else this._items.set(key, new CartItem(product, selectedSize, selectedColor, 1));
    this._changed();
  }

  /** Changes a line by delta and removes it at 0 or less; an unknown key is ignored. */
  updateQuantity(uniqueKey: string, delta: number): void {
    const line = this._items.get(uniqueKey);
    if (!line) return;
    const quantity = line.quantity + delta;
    if (quantity > 0) line.quantity = quantity;
    else this._items.delete(uniqueKey);
    this._changed();
  }

  /** True when the code (case and surrounding spaces ignored) is one of the store's coupons. */
  applyCoupon(code: string): boolean {
    const coupon = findCoupon(code);
    if (coupon === null) return false;
    this._appliedCoupon = coupon.code;
    this._discountRate = coupon.rate;
    this._changed();
    return true;
  }

  removeCoupon(): void {
    this._appliedCoupon = undefined;
    this._discountRate = 0;
    this._changed();
  }

  /** Empties the cart and drops the coupon. */
  clearCart(): void {
    this._items.clear();
    this._appliedCoupon = undefined;
    this._discountRate = 0;
    this._changed();
  }

  private _changed(): void {
    void this._saveToPrefs();
    this.notifyListeners();
  }

  // Writes the cart as it is when the save runs, so the last save leaves the store
  // equal to memory. Failures leave the in-memory cart as it is.
  private async _saveToPrefs(): Promise<void> {
    try {
      const store = await openKeyValueStore();
      await store.setString(CART_KEY, stringifyJson([...this._items.values()].map((item) => item.toJson())));
      const coupon = this._appliedCoupon;
      if (coupon === undefined) await store.remove(COUPON_KEY);
      else await store.setString(COUPON_KEY, coupon);
    } catch {
      // Nothing to tell the shopper; the next change tries again with the full cart.
    }
  }
}
