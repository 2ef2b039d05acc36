/*
 * Pins down how ZoppieMessage treats its input: omitted fields get their defaults, given ones come
 * through as passed, and the built message cannot change afterwards. The cases are independent and
 * share one frozen Product wherever a message needs a product list.
 */
import { describe, expect, it } from "vitest";
import { Product } from "./product";
import { ZoppieMessage } from "./zoppie_message";

const rattle = new Product({
  id: 2,
  name: "Wooden Rattle",
  slug: "wooden-rattle",
  price: 399.99,
  regularPrice: 499,
  salePrice: undefined,
  onSale: false,
  stockStatus: "instock",
  stockQuantity: 5,
  image: "",
  images: [],
  categories: ["Toys"],
  ageGroup: "",
  rating: 0,
  reviewsCount: 0,
  description: "",
  sizes: [],
  colors: [],
  fabric: "",
  isOrganic: false,
});

describe("ZoppieMessage", () => {
  it("leaves every field it was not given undefined", () => {
    const message = new ZoppieMessage({ text: "hi", isUser: true });
    // isMedical is the exception to the title: the constructor turns a missing value into false,
    // so readers get a plain boolean.
    expect(message).toEqual({
      text: "hi",
      isUser: true,
      products: undefined,
      quickReplies: undefined,
      isMedical: false,
      badge: undefined,
      actionId: undefined,
      actionLabel: undefined,
    });
    expect(message.hasAction).toBe(false);
  });

  it("keeps every field it was given", () => {
    const message = new ZoppieMessage({
      text: "Teething",
      isUser: false,
      products: [rattle],
      quickReplies: ["Add to Bag"],
      isMedical: true,
      badge: "verified",
      actionId: "book_doctor",
      actionLabel: "Book",
    });
    expect(message).toMatchObject({
      text: "Teething",
      isUser: false,
      quickReplies: ["Add to Bag"],
      isMedical: true,
      badge: "verified",
      actionId: "book_doctor",
      actionLabel: "Book",
    });
    // toBe compares by reference: the constructor copies the array but not its elements, so the
    // message holds the very same product object.
    expect(message.products?.[0]).toBe(rattle);
    expect(message.hasAction).toBe(true);
  });

  it.each([{ actionId: "book_doctor" }, { actionLabel: "Book" }])(
    "shows no action button with only one of its parts: %o",
    (part) => {
      expect(new ZoppieMessage({ text: "x", isUser: false, ...part }).hasAction).toBe(false);
    },
  );

  it("cannot be changed after it is built, nor through the arrays it was given", () => {
    const chips = ["Add to Bag"];
    const products = [rattle];
    const message = new ZoppieMessage({ text: "x", isUser: false, products, quickReplies: chips });
    // Both arrays change after construction. The message still has one chip and one product
    // because the constructor spread them into new arrays.
    chips.push("late");
    products.length = 0;
    expect(message.quickReplies).toEqual(["Add to Bag"]);
    expect(message.products).toHaveLength(1);

    expect(Object.isFrozen(message)).toBe(true);
    expect(Object.isFrozen(message.quickReplies)).toBe(true);
    expect(Object.isFrozen(message.products)).toBe(true);
    // The cast lifts readonly for the type checker alone. At run time the object is frozen, and
    // module code is strict, so the write throws instead of being silently ignored.
    expect(() => {
      (message as { badge: string | undefined }).badge = "changed";
    }).toThrow(TypeError);
    expect(() => (message.quickReplies as string[]).push("more")).toThrow(TypeError);
  });
});
