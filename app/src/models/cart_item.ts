// One cart line. Its JSON form is both the saved cart line and the order line
// the store server receives.
import { isJsonInt, isJsonObject, type JsonObject } from "../lib/json";
import { member, parseDecimalInt, textForm, textOf } from "./json_fields";
import { Product } from "./product";

export class CartItem {
  readonly product: Product;
  readonly selectedSize: string;
  readonly selectedColor: string;
  /** Changed only by the cart service. */
  quantity: number;

  constructor(product: Product, selectedSize: string, selectedColor: string, quantity = 1) {
    this.product = product;
    this.selectedSize = selectedSize;
    this.selectedColor = selectedColor;
    this.quantity = quantity;
  }

  /** Lines with the same key are the same line. */
  get uniqueKey(): string {
    return cartKey(this.product, this.selectedSize, this.selectedColor);
  }

  /**
   * Reads a saved line. The product sits under "product", or its keys stand beside
   * the line's own (the flat form). The quantity is taken unchanged, even 0 or less.
   */
  static fromJson(object: JsonObject): CartItem {
    const nested = member(object, "product");
    const product = Product.fromJson(isJsonObject(nested) ? nested : object);
    const quantity = member(object, "quantity");
    return new CartItem(
      product,
      textOf(object, "selected_size") ?? textOf(object, "size") ?? "Standard",
      textOf(object, "selected_color") ?? textOf(object, "color") ?? "Default",
      isJsonInt(quantity) ? quantity : (parseDecimalInt(quantity === undefined ? "1" : textForm(quantity)) ?? 1),
    );
  }

  toJson(): JsonObject {
    return {
      product: this.product.toJson(),
      selected_size: this.selectedSize,
      selected_color: this.selectedColor,
      quantity: this.quantity,
    };
  }
}

export function cartKey(product: Product, selectedSize: string, selectedColor: string): string {
  return `${product.id}_${selectedSize}_${selectedColor}`;
}
