/*
 * Drives the shopping bag screen through its visible controls and checks both what it shows and
 * what the cart service then holds. Before each test, a new set of services is built on an empty
 * in-memory store, and the shared cart variable is pointed at that set's cart. Tests then fill the
 * bag, either by adding items directly or by restoring saved lines, and render the screen as a
 * pushed route. The bag has to be filled through the same cart the screen listens to, so the
 * variable must be read again whenever the services are rebuilt. The figures checked cover
 * truncation, the delivery fee and the coupon rate together.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { double, type JsonObject, stringifyJson } from "../../lib/json";
import { CartItem } from "../../models/cart_item";
import { Product } from "../../models/product";
import { MemoryKeyValueStore } from "../../platform/key_value_store";
import type { CartService } from "../../services/cart_service";
import { renderWithProviders } from "../../test/render";
import { currentServices, testServices } from "../../test/services";
import { takeSnackBar, testProduct } from "../../test/shop_fixtures";
import { CartScreen } from "./cart_screen";

/**
 * The two prices fall on either side of the 499 limit for free delivery: a romper at 1999 ships
 * free, while a rattle at 250 pays the fee of 79.
 */
const romper = testProduct(7, "Organic Romper Set", 1999);
const rattle = testProduct(8, "Wooden Rattle", 250);
/**
 * Assigned again in beforeEach and in restoreBag, so it must be read inside a test and not
 * captured when the file loads.
 */
let cart: CartService;

beforeEach(() => {
  // A new store for each test keeps a bag or coupon from one test out of the next. The cart is
  // fetched after this call because it belongs to the services just built.
  testServices({ store: new MemoryKeyValueStore() });
  cart = currentServices().cart;
});

/**
 * Starts again from a store that already holds these lines, then lets the cart read them in
 * init(). It replaces the services made in beforeEach, so anything added to the earlier cart is
 * gone.
 */
async function restoreBag(lines: JsonObject[]): Promise<void> {
  testServices({ store: new MemoryKeyValueStore({ tl_persisted_cart: stringifyJson(lines) }) });
  // Without this the variable would still point at the cart of the previous services, which the
  // rendered screen does not use.
  cart = currentServices().cart;
  await cart.init();
}

/**
 * Finds the row by its dt and reads the dd beside it. The result is null when the row is absent,
 * which lets a test tell a missing "Coupon Savings" row from one showing zero.
 */
const summaryValue = (label: string) => {
  const term = screen.queryByText(label, { selector: "dt" });
  return term?.nextElementSibling?.textContent ?? null;
};
/**
 * Looked up anew on each call, because the input leaves the page when the bag becomes empty and a
 * different element takes its place when it fills again.
 */
const couponField = () => screen.getByRole("textbox", { name: "Coupon code" });
/**
 * The change goes through the field's own handler, so the code is already in upper case when Apply
 * is clicked.
 */
function applyCode(code: string) {
  fireEvent.change(couponField(), { target: { value: code } });
  fireEvent.click(screen.getByRole("button", { name: "Apply" }));
}

describe("CartScreen", () => {
  it("names a line's colour only for a product that comes in colours", () => {
    const diaper = new Product({ ...testProduct(9, "Tape Diapers", 379), colors: [] });
    cart.addItem(diaper, "Newborn–3m", "Default");
    renderWithProviders(<CartScreen />, { as: "pushed" });
    const line = screen.getByRole("listitem", { name: "Tape Diapers" });
    expect(within(line).getByText("Size: Newborn–3m")).toBeInTheDocument();
    expect(within(line).queryByText(/Color/)).toBeNull();
  });

  it("prices one line of 1999 with TOVIFIRST, each figure truncated on its own", () => {
    cart.addItem(romper, "0-3M", "Honey Amber");
    const { snackBars } = renderWithProviders(<CartScreen />, { as: "pushed" });
    const line = screen.getByRole("listitem", { name: romper.name });
    expect(within(line).getByText("Size: 0-3M • Color: Honey Amber")).toBeInTheDocument();
    expect(within(line).getByText("₹1999")).toBeInTheDocument();

    // The field only changes the case and keeps the spaces, so this also shows that the cart
    // accepts a code with blanks around it.
    applyCode("  tovifirst ");
    // The screen passes only a text and a tone here, so the 4000 ms is the snack bar's own
    // default.
    expect(takeSnackBar(snackBars)).toEqual({
      text: "Coupon TOVIFIRST applied! 20% saved 🎉",
      tone: "green",
      durationMs: 4000,
    });
    expect(summaryValue("Bag Total")).toBe("₹1999");
    // The saving is 1999 × 0.2 = 399.8, shown as 399. The total comes from the exact 1599.2, so it
    // reads 1599, although subtracting the two figures on screen would give 1600.
    expect(summaryValue("Coupon Savings")).toBe("-₹399");
    expect(summaryValue("Blue Dart Express Delivery")).toBe("FREE");
    // 1999 - 399.8 = 1599.2
    expect(summaryValue("Total Payable")).toBe("₹1599");
    expect(screen.getByText("Coupon TOVIFIRST applied (Save ₹399)")).toBeInTheDocument();
    expect(screen.getByText("Total Amount").nextElementSibling).toHaveTextContent("₹1599");
  });

  it("upper-cases the code as typed and keeps it after a refusal, which leaves the applied coupon", () => {
    cart.addItem(rattle, "Standard", "Default");
    const { snackBars } = renderWithProviders(<CartScreen />, { as: "pushed" });
    applyCode("freeship");
    expect(couponField()).toHaveValue("FREESHIP");
    expect(takeSnackBar(snackBars)?.text).toBe("Coupon FREESHIP applied! 5% saved 🎉");

    applyCode("save10");
    expect(couponField()).toHaveValue("SAVE10");
    expect(takeSnackBar(snackBars)?.text).toBe("Invalid coupon code. Try TOVIFIRST.");
    expect(cart.appliedCoupon).toBe("FREESHIP");
    // 250 × 0.05 = 12.5, truncated to 12. A refused code must leave this earlier coupon and its
    // rate untouched.
    expect(screen.getByText("Coupon FREESHIP applied (Save ₹12)")).toBeInTheDocument();
    // 250 - 12.5 is under 499: the fee stays.
    expect(summaryValue("Blue Dart Express Delivery")).toBe("₹79");
    // 250 - 12.5 + 79 = 316.5, shown as 316.
    expect(summaryValue("Total Payable")).toBe("₹316");

    fireEvent.click(screen.getByRole("button", { name: "Remove" }));
    expect(cart.appliedCoupon).toBeUndefined();
    expect(summaryValue("Coupon Savings")).toBeNull();
  });

  it("shows the refusal text for an unknown code and no savings row at rate 0", () => {
    cart.addItem(rattle, "Standard", "Default");
    const { snackBars } = renderWithProviders(<CartScreen />, { as: "pushed" });
    expect(summaryValue("Coupon Savings")).toBeNull();
    applyCode("SAVE10");
    expect(takeSnackBar(snackBars)).toMatchObject({ text: "Invalid coupon code. Try TOVIFIRST.", durationMs: 4000 });
    expect(summaryValue("Coupon Savings")).toBeNull();
  });

  it("steps quantities, removes a line at 1 and switches to the empty bag, keeping the typed code", () => {
    cart.addItem(romper, "0-3M", "Honey Amber");
    renderWithProviders(<CartScreen />, { as: "pushed" });
    // The code is typed but never applied. The screen holds it rather than the coupon card, which
    // is why it can outlast the card's removal while the bag is empty.
    fireEvent.change(couponField(), { target: { value: "TOVI" } });
    fireEvent.click(screen.getByRole("button", { name: `One more ${romper.name}` }));
    expect(screen.getByRole("status", { name: `Quantity of ${romper.name}` })).toHaveTextContent("2");
    expect(summaryValue("Bag Total")).toBe("₹3998");
    fireEvent.click(screen.getByRole("button", { name: `One less ${romper.name}` }));
    // The quantity goes from 2 to 1 with the first click and to 0 with this one, which removes the
    // line instead of keeping it at zero.
    fireEvent.click(screen.getByRole("button", { name: `One less ${romper.name}` }));
    expect(cart.items.size).toBe(0);
    expect(screen.getByRole("heading", { name: "Your Bag is Empty" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Clear" })).toBeNull();

    // The cart is changed outside any React event, so act is needed for the redraw to finish
    // before the field is looked up.
    act(() => cart.addItem(romper, "0-3M", "Honey Amber"));
    expect(couponField()).toHaveValue("TOVI");
  });

  // Each row gives a title, extra product JSON, the size and colour held by the line, and the
  // expected variant text. Null means that neither a size nor a colour may appear.
  it.each([
    ["a product with no size or colour choice names none", {}, "Standard", "Default", null],
    ["a chosen size and colour are named", { sizes: ["S"], colors: ["Teal"] }, "S", "Teal", "Size: S • Color: Teal"],
    [
      "an out-of-stock product says so, and cannot be raised",
      { stock_status: "outofstock" },
      "Standard",
      "Default",
      "Out of stock",
    ],
  ])("%s", async (_label, extra, size, color, variant) => {
    // A line kept on the phone: an out-of-stock product can be in the bag from before it ran out.
    const product = Product.fromJson({ id: 9, name: "Cotton Cap", price: double(299), ...extra });
    await restoreBag([new CartItem(product, size, color, 1).toJson()]);
    renderWithProviders(<CartScreen />, { as: "pushed" });
    const line = screen.getByRole("listitem", { name: "Cotton Cap" });
    if (variant === null) expect(within(line).queryByText(/Size:|Color:/)).toBeNull();
    else expect(within(line).getByText(variant)).toBeInTheDocument();
    const more = within(line).getByRole("button", { name: "One more Cotton Cap" });
    if (variant === "Out of stock") expect(more).toBeDisabled();
    else expect(more).toBeEnabled();
  });

  it("Clear empties the bag and drops the coupon at once", () => {
    cart.addItem(romper, "0-3M", "Honey Amber");
    // Applied on the cart before rendering, so that Clear has both a line and a coupon to drop.
    cart.applyCoupon("TOVIFIRST");
    renderWithProviders(<CartScreen />, { as: "pushed" });
    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    expect(cart.items.size).toBe(0);
    expect(cart.appliedCoupon).toBeUndefined();
    expect(screen.getByRole("heading", { name: "Your Bag is Empty" })).toBeInTheDocument();
  });

  it("Start Shopping closes the bag", () => {
    renderWithProviders(<CartScreen />, { as: "pushed" });
    fireEvent.click(screen.getByRole("button", { name: "Start Shopping ➔" }));
    expect(screen.queryByRole("heading", { level: 1, name: "Shopping Bag" })).toBeNull();
    // The shell lies under the pushed bag, so finding it with the bag's heading gone shows that
    // the screen was popped and not just emptied.
    expect(screen.getByTestId("test-shell")).toBeInTheDocument();
  });

  it("Proceed to Checkout pushes the checkout above the bag", () => {
    cart.addItem(rattle, "Standard", "Default");
    renderWithProviders(<CartScreen />, { as: "pushed" });
    fireEvent.click(screen.getByRole("button", { name: "Proceed to Checkout ➔" }));
    expect(screen.getByRole("heading", { level: 1, name: "Secure Checkout" })).toBeInTheDocument();
  });
});
