// One line of an order, as the store lists it and as the phone keeps it.
import { isJsonInt, type JsonObject } from "../lib/json";
import { DEFAULT_PHOTO_ID, photoUrl } from "../utils/catalog_images";
import { member, parseDecimalInt, parseDecimalNumber, textForm, textOf } from "./json_fields";

export interface OrderItemFields {
  readonly name: string;
  readonly size: string;
  readonly quantity: number;
  /** Rupees, as shown on the line. */
  readonly price: number;
  readonly image: string;
}

export class OrderItem implements OrderItemFields {
  readonly name: string;
  readonly size: string;
  readonly quantity: number;
  readonly price: number;
  readonly image: string;

  constructor(fields: OrderItemFields) {
    this.name = fields.name;
    this.size = fields.size;
    this.quantity = fields.quantity;
    this.price = fields.price;
    this.image = fields.image;
    Object.freeze(this);
  }

  /** One line of a store order; every missing or odd value has a fallback. */
  static fromApiJson(line: JsonObject): OrderItem {
    const quantity = member(line, "quantity");
    return new OrderItem({
      name: textOf(line, "name") ?? "Organic Essential",
      size: textOf(line, "size") ?? "Standard",
      quantity: isJsonInt(quantity)
        ? quantity
        : (parseDecimalInt(quantity === undefined ? "1" : textForm(quantity)) ?? 1),
      price: parseDecimalNumber(textOf(line, "price") ?? "499") ?? 499,
      image: textOf(line, "image") ?? photoUrl(DEFAULT_PHOTO_ID),
    });
  }
}
