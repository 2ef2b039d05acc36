/*
 * Checks how a POST /orders body is read by calling the plain functions directly, with no server
 * and no database. One group settles which idempotency key counts when the header, the body or
 * both carry one; the other follows a body to either the kept details or the first refusal. The
 * shared builder supplies a complete, acceptable body, so a case that overrides some of its fields
 * is refused for that change and nothing else.
 */
import type { OrderBody } from "@tovilark/pricing/schemas";
import { describe, expect, it } from "vitest";
import {
  BAD_BODY_KEY,
  BAD_HEADER_KEY,
  idempotencyKeyOf,
  readOrderDetails,
  TWO_KEYS,
  withoutKey,
} from "./order_request.js";

/**
 * The address carries the city and PIN code and neither is given apart, so they are read from it
 * unless a case overrides them. extra is spread last and wins over the defaults.
 */
const body = (extra: Partial<OrderBody> = {}): OrderBody => ({
  customer_name: "Meera Iyer",
  phone: "+91 98765 43210",
  email: "meera@example.in",
  address: "B-14, Hauz Khas Enclave, New Delhi - 110016",
  payment_method: "UPI (gpay)",
  total: 458,
  items: [{ product: { id: 1 }, quantity: 1 }],
  ...extra,
});

describe("idempotencyKeyOf", () => {
  // Only undefined counts as absent: an empty body field is a given key and is refused. A header
  // sent as a list is refused even when its entries agree, and 256 characters is one past the
  // limit.
  it.each<[string | string[] | undefined, string | undefined, ReturnType<typeof idempotencyKeyOf>]>([
    [undefined, undefined, { key: undefined }],
    ["k-1", undefined, { key: "k-1" }],
    [undefined, "k-1", { key: "k-1" }],
    ["k-1", "k-1", { key: "k-1" }],
    ["k-1", "k-2", { refusal: TWO_KEYS }],
    ["with space", undefined, { refusal: BAD_HEADER_KEY }],
    [["k-1", "k-1"], undefined, { refusal: BAD_HEADER_KEY }],
    [undefined, "", { refusal: BAD_BODY_KEY }],
    ["k-1", "x".repeat(256), { refusal: BAD_BODY_KEY }],
  ])("header %j, body %j", (header, field, expected) => {
    expect(idempotencyKeyOf(header, field)).toEqual(expected);
  });

  it("leaves the key out of what is fingerprinted", () => {
    expect(withoutKey(body({ idempotency_key: "k-1" }))).toEqual(body());
  });
});

describe("readOrderDetails", () => {
  it("keeps the details trimmed, with city and PIN code from the address when not given apart", () => {
    expect(readOrderDetails(body({ customer_name: "  Meera Iyer ", source: " app " }))).toEqual({
      details: {
        name: "Meera Iyer",
        phone: "+91 98765 43210",
        email: "meera@example.in",
        address: "B-14, Hauz Khas Enclave, New Delhi - 110016",
        city: "New Delhi",
        pincode: "110016",
        paymentMethod: "UPI (gpay)",
        source: "app",
      },
    });
  });

  it("takes the customer object's fields when the top-level ones are missing, and a city and PIN code given apart", () => {
    // The address has no PIN code, so 411001 can come only from the field given apart. E-mail and
    // source are given nowhere and read as empty strings.
    const read = readOrderDetails({
      customer: { name: "Arjun", phone: "9876543210", address: "12 MG Road" },
      city: " Pune ",
      pincode: "411001",
      payment_method: "COD",
      total: 1,
      items: [{ product: { id: 1 }, quantity: 1 }],
    });
    expect(read).toEqual({
      details: {
        name: "Arjun",
        phone: "9876543210",
        email: "",
        address: "12 MG Road",
        city: "Pune",
        pincode: "411001",
        paymentMethod: "COD",
        source: "",
      },
    });
  });

  // A PIN code given apart wins over the address, so 010016 is refused although the address ends
  // in 110016. The name " - " survives trimming but holds no letter or digit.
  it.each<[string, Partial<OrderBody>, string]>([
    ["a name that says nothing", { customer_name: " - " }, "Please enter the name of the person receiving the order."],
    ["no phone", { phone: "  " }, "Please enter a phone number for the delivery."],
    ["a landline", { phone: "011 2345 6789" }, "Please enter a valid 10-digit mobile number"],
    ["a broken e-mail", { email: "meera@" }, "Please enter a valid e-mail address, or leave it empty."],
    ["an empty address", { address: "" }, "Please enter the delivery address."],
    ["a hidden character", { city: "Delhi\u202e" }, "city"],
    [
      "a hidden character in a size",
      { items: [{ product: { id: 1 }, quantity: 1, selected_size: "M\u202e" }] },
      "size",
    ],
    ["no PIN code anywhere", { address: "B-14, Hauz Khas Enclave" }, "6-digit PIN code"],
    ["a PIN code starting with 0", { pincode: "010016" }, "6-digit PIN code"],
    ["an unknown UPI app", { payment_method: "UPI (bhim)" }, "Please choose a payment method"],
    ["an empty bag", { items: [] }, "Your bag is empty."],
  ])("refuses %s", (_case, extra, message) => {
    const read = readOrderDetails(body(extra));
    expect(read).toEqual({ refusal: expect.stringContaining(message) });
  });

  it("checks the details before the PIN code, the PIN code before the payment method, that before the bag", () => {
    // Name, PIN code, payment method and bag are all wrong at first, and each step below mends the
    // earliest. The pincode "0" is not blank, so it hides the good one in the address.
    const all = { customer_name: "", pincode: "0", payment_method: "CASH", items: [] };
    expect(readOrderDetails(body(all))).toEqual({ refusal: expect.stringContaining("name") });
    expect(readOrderDetails(body({ ...all, customer_name: "Meera" }))).toEqual({
      refusal: expect.stringContaining("PIN code"),
    });
    expect(readOrderDetails(body({ ...all, customer_name: "Meera", pincode: "110016" }))).toEqual({
      refusal: expect.stringContaining("payment method"),
    });
  });
});
