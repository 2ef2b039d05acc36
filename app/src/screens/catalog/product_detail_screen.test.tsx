/*
 * Drives the product page as a shopper would, through its buttons and fields, and checks both what
 * is shown and what reaches the shared services. Each test begins with new services, opens the
 * page on a made-up product through open, and then reads the bag, wishlist or kept PIN code back
 * from currentServices. The delivery tests also fix the clock, since the promised weekday depends
 * on it, and one table there calls deliveryMessageFor without rendering. Changes to a service made
 * before open test what the page starts from; those made after it test that the page follows.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Product, type ProductFields } from "../../models/product";
import { MemoryKeyValueStore } from "../../platform/key_value_store";
import { deliveryPincodeOf } from "../../services/delivery_pincode_service";
import { getDefaultProducts } from "../../test/default_products";
import { renderWithProviders } from "../../test/render";
import { currentServices, testServices } from "../../test/services";
import { SnackBarQueue } from "../../ui/snack_bar";
import { deliveryMessageFor } from "./delivery_check";
import { ProductDetailScreen } from "./product_detail_screen";

const base = getDefaultProducts()[0] as Product;
/**
 * Starts from a default product so that every field is filled, then sets the values the tests
 * quote. Id 77 reappears in bag keys and the wishlist check, and the price has a fraction on
 * purpose to show how it is cut. Fields passed by a test win over all of these.
 */
function product(fields: Partial<ProductFields> = {}): Product {
  return new Product({
    ...base,
    id: 77,
    name: "Muslin Swaddle",
    price: 379.9,
    regularPrice: 399,
    sizes: ["0–3M", "3–6M"],
    colors: ["Honey Amber", "Cloud White"],
    ageGroup: "0–3Y",
    fabric: "Bamboo Muslin",
    rating: 4.9,
    reviewsCount: 48,
    ...fields,
  });
}

// New services over an empty store keep one test's bag, coupon, wishlist and PIN code out of the
// next; the exact item counts below depend on that.
beforeEach(() => {
  testServices({ store: new MemoryKeyValueStore() });
});

/**
 * The default queue is made anew on each call, so the messages counted belong to one page only.
 */
function open(p = product(), snackBars = new SnackBarQueue()) {
  // The spy goes on before rendering, so a message shown while the page mounts would be counted
  // too. The real show still runs behind it.
  const shown = vi.spyOn(snackBars, "show");
  renderWithProviders(<ProductDetailScreen product={p} />, { as: "pushed", snackBars });
  return { shown };
}

/**
 * getByRole throws when no button or more than one has the name, so each call also asserts that
 * exactly one is there.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });
/**
 * Reads the bag at the moment of the call; a list kept from before a click could be out of date.
 */
const lines = () => [...currentServices().cart.items.values()];

describe("ProductDetailScreen", () => {
  it("shows the headline: badge with fabric, rating, truncated price, struck regular price and % OFF", () => {
    open();
    expect(screen.getByRole("heading", { level: 1, name: "Muslin Swaddle" })).toBeInTheDocument();
    expect(screen.getByText("0–3Y • Bamboo Muslin")).toBeInTheDocument();
    expect(screen.getByText("4.9 (48 reviews)")).toBeInTheDocument();
    // 379.9 is cut to 379; rounding would have given 380.
    expect(screen.getByText("₹379")).toBeInTheDocument();
    expect(screen.getByText("₹399").tagName).toBe("S");
    // The saving is 399 − 379.9 = 19.1, about 4.8 % of 399, which is shown as 5.
    expect(screen.getByText("5% OFF")).toBeInTheDocument();
    expect(screen.getByText("Inclusive of all taxes • Free delivery above ₹499")).toBeInTheDocument();
    expect(button("Back")).toBeInTheDocument();
  });

  // Taken from the product reader by the same expression product_care uses for its blanket
  // fabrics, so the two stay in step. The first case still spells out the badge text, so a new
  // fill-in has to be changed there.
  const DEFAULT_FABRIC = Product.fromJson({}).fabric;
  // The care lines are private to product_care, so their wording is repeated here and must be
  // changed in both places.
  const GOTS = "Certified 100% GOTS Bio-Washed Organic Cotton";
  const SNAPS = "Nickel-free safe crotch snaps for easy diaper changes";
  const RETURNS = "7-Day Easy Returns (Doorstep reverse pickup)";
  // Each case gives the product's fields, the badge, and the care lines from top to bottom. The
  // T-shirt keeps the blanket cotton because it is clothing, but gets no snaps line, being neither
  // baby clothing nor described with snaps. The diaper with that same cotton loses it, and the
  // badge loses its dot. The swaddle's own fabric shows in any category, and "two snaps" in its
  // description earns the snaps line.
  it.each([
    [
      "a baby romper that names no fabric",
      { categories: ["Baby Clothing & Fashion"], fabric: DEFAULT_FABRIC },
      "0–3Y • 100% GOTS Bio-Washed Organic Cotton",
      [GOTS, SNAPS, RETURNS],
    ],
    [
      "a kids' T-shirt",
      { categories: ["Kids Clothing & Fashion"], fabric: "100% GOTS Organic Cotton" },
      "0–3Y • 100% GOTS Organic Cotton",
      [GOTS, RETURNS],
    ],
    ["a diaper", { categories: ["Diapers & Baby Wipes"], fabric: "" }, "0–3Y", [RETURNS]],
    [
      "a store's diaper stamped with the catalog's cotton",
      { categories: ["Diapers & Baby Wipes"], fabric: "100% GOTS Organic Cotton" },
      "0–3Y",
      [RETURNS],
    ],
    [
      "a shop's oil that names no fabric",
      { categories: ["Baby Bath & Skincare"], fabric: DEFAULT_FABRIC },
      "0–3Y",
      [RETURNS],
    ],
    [
      "a swaddle with its own fabric and snaps",
      { categories: ["Nursery & Bedding"], fabric: "Bamboo Muslin", description: "Wraps with two snaps." },
      "0–3Y • Bamboo Muslin",
      [SNAPS, RETURNS],
    ],
  ])("promises fabric and care only as far as they hold: %s", (_case, fields, badge, care) => {
    // The neutral description replaces the base product's, which could mention snaps and add a
    // line; it comes before the fields so the swaddle case can set its own.
    open(product({ description: "Soft and simple.", ...fields }));
    expect(screen.getByText(badge)).toBeInTheDocument();
    // Every case ends with the returns promise, which makes it a sure way to find the care list.
    const box = screen.getByText(RETURNS).closest("ul") as HTMLElement;
    // Comparing the whole list catches an extra or misplaced promise as well as a missing one.
    expect(
      within(box)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual(care);
  });

  it("offers no colour choice for a product in no colours, and bags it without one", async () => {
    const user = userEvent.setup();
    open(product({ colors: [] }));
    expect(screen.queryByText("Select Color / Variant:")).toBeNull();
    await user.click(button("Add to Bag"));
    // The line still has a colour, "Default", so that its key is complete even when there was
    // nothing to choose.
    expect(lines()[0]).toMatchObject({ selectedSize: "0–3M", selectedColor: "Default" });
  });

  it("shows neither struck price nor % OFF when the price equals the regular price", () => {
    open(product({ price: 499, regularPrice: 499 }));
    // Also fails if the regular price were shown beside it: two elements reading ₹499 would make
    // getByText throw.
    expect(screen.getByText("₹499")).toBeInTheDocument();
    expect(screen.queryByText(/% OFF/)).toBeNull();
    expect(document.querySelector("s")).toBeNull();
  });

  it.each([
    [1, null],
    [3, "Picture 1 of 3"],
  ])("with %i picture(s) shows dots: %s", (count, dots) => {
    const images = Array.from({ length: count }, (_, i) => `https://img.test/p${i}.jpg`);
    // The main picture is also the first of the list, so the counts below show that it is not
    // displayed twice.
    open(product({ image: images[0], images }));
    expect(screen.getAllByRole("group", { name: /of \d/ })).toHaveLength(count);
    // Dots are expected only with more than one picture; a single one must have no "Picture 1 of
    // 1" either.
    if (dots) expect(screen.getByRole("img", { name: dots })).toBeInTheDocument();
    else expect(screen.queryByRole("img", { name: /^Picture \d+ of/ })).toBeNull();
  });

  it("adds the chosen size and colour: twice the same gives quantity 2, another size a second line", () => {
    const { shown } = open();
    // The first size and the first colour are chosen from the start, so a product can be bagged
    // without touching either.
    expect(button("0–3M")).toHaveAttribute("aria-pressed", "true");
    expect(button("Honey Amber")).toHaveAttribute("aria-pressed", "true");
    fireEvent.click(button("Add to Bag"));
    fireEvent.click(button("Add to Bag"));
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toMatchObject({ selectedSize: "0–3M", selectedColor: "Honey Amber", quantity: 2 });
    expect(shown).toHaveBeenCalledTimes(2);
    // Checks the wording of the last message only; the count above shows that each press gave one.
    expect(shown).toHaveBeenLastCalledWith({ text: "Added Muslin Swaddle to bag! 🛍️", tone: "amber" });

    fireEvent.click(button("3–6M"));
    fireEvent.click(button("Cloud White"));
    // Tapping the chosen colour keeps it chosen.
    fireEvent.click(button("Cloud White"));
    expect(button("Cloud White")).toHaveAttribute("aria-pressed", "true");
    fireEvent.click(button("Add to Bag"));
    // A line is keyed by id, size and colour, as in 77_0–3M_Honey Amber. Pressing twice with the
    // same choices raises that line's quantity to 2, while a new pair of choices makes a second
    // key.
    expect(lines().map((l) => [l.uniqueKey, l.quantity])).toEqual([
      ["77_0–3M_Honey Amber", 2],
      ["77_3–6M_Cloud White", 1],
    ]);
  });

  it("offers no size or colour choice for a product without them, and adds it as Standard and Default", () => {
    open(product({ sizes: [], colors: [] }));
    expect(screen.queryByRole("heading", { name: "Select Size:" })).toBeNull();
    expect(screen.queryByRole("heading", { name: "Select Color / Variant:" })).toBeNull();
    expect(screen.queryByRole("button", { name: "📐 Size Guide" })).toBeNull();
    fireEvent.click(button("Add to Bag"));
    // Standard and Default fill the missing parts of the key, so repeated adds of such a product
    // can still meet on one line.
    expect(lines()[0]?.uniqueKey).toBe("77_Standard_Default");
  });

  it("says a product is out of stock where its buttons would be, and nothing reaches the bag", () => {
    const { shown } = open(product({ stockStatus: "outofstock" }));
    expect(button("Out of Stock")).toBeDisabled();
    expect(screen.queryByRole("button", { name: "Add to Bag" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Buy Now ➔" })).toBeNull();
    // Clicks the disabled button anyway, to show that no handler behind it changes the bag or
    // shows a message.
    fireEvent.click(button("Out of Stock"));
    expect(currentServices().cart.itemCount).toBe(0);
    expect(shown).not.toHaveBeenCalled();
  });

  it("Buy Now adds to the bag and opens checkout, without a snack bar", () => {
    const { shown } = open();
    fireEvent.click(button("Buy Now ➔"));
    expect(currentServices().cart.itemCount).toBe(1);
    // The checkout's own heading proves that the route was followed, not merely that a handler
    // ran.
    expect(screen.getByRole("heading", { level: 1, name: "Secure Checkout" })).toBeInTheDocument();
    expect(shown).not.toHaveBeenCalled();
  });

  it("opens the bag from the top bar", () => {
    open();
    fireEvent.click(button("Open bag"));
    expect(screen.getByRole("heading", { level: 1, name: "Shopping Bag" })).toBeInTheDocument();
  });

  describe("the delivery check", () => {
    // A Saturday: two working days on, Sunday off, is Tuesday.
    const saturday = new Date(2026, 10, 21, 11, 0);
    beforeEach(() => {
      // Only Date is faked. Timers stay real because userEvent waits on them between its steps,
      // and frozen ones could leave the awaits below hanging.
      vi.useFakeTimers({ toFake: ["Date"] });
      vi.setSystemTime(saturday);
    });
    // Runs even when a test fails, so the fixed date does not leak into the tests that follow.
    afterEach(() => vi.useRealTimers());

    // The fee of 79 and the limit of 499 are the figures quoted in PAID; the free message uses
    // neither.
    const terms = (freeShipping: boolean) => ({ freeShipping, shippingFee: 79, freeFrom: 499, now: saturday });
    const FREE = "Delivering to 110001 by Tuesday via Blue Dart Air Express ✈️ (Free Shipping)";
    const PAID =
      "Delivering to 560001 by Tuesday via Blue Dart Air Express ✈️ (₹79 delivery; free once the bag comes to ₹499 after coupons)";

    // The first case shows that outer spaces are trimmed away. 000000 and 012345 have six digits
    // but start with 0, which no Indian PIN code does; the next two are one digit short and one
    // too many.
    it.each([
      ["  110001 ", true, FREE],
      ["560001", false, PAID],
      ["abcdef", true, "Please enter a valid 6-digit Indian pincode."],
      ["000000", true, "Please enter a valid 6-digit Indian pincode."],
      ["012345", true, "Please enter a valid 6-digit Indian pincode."],
      ["11000", true, "Please enter a valid 6-digit Indian pincode."],
      ["1100011", true, "Please enter a valid 6-digit Indian pincode."],
      ["", true, "Please enter a valid 6-digit Indian pincode."],
    ])("says for %j (free shipping %s): %s", (typed, free, message) => {
      expect(deliveryMessageFor(typed, terms(free))).toBe(message);
    });

    it("checks in red, then in green, and nothing before the first check", async () => {
      const user = userEvent.setup();
      // One of these comes to 599, above the 499 limit, so the check in an empty bag promises free
      // shipping.
      open(product({ price: 599, regularPrice: 699 }));
      const field = screen.getByRole("textbox", { name: "Delivery pincode" });
      expect(field).toHaveAttribute("placeholder", "Enter Delivery Pincode");
      expect(field).toHaveAttribute("inputmode", "numeric");
      // The spaces a shopper types or pastes around a pincode must fit; the check trims them.
      expect(field).not.toHaveAttribute("maxlength");
      const message = screen.getByTestId("delivery-message");
      // The message element is there from the start but empty, so it can be found before the first
      // check has run.
      expect(message).toBeEmptyDOMElement();

      await user.type(field, "abcdef");
      await user.click(button("Check"));
      expect(message).toHaveTextContent("Please enter a valid 6-digit Indian pincode.");
      expect(message).toHaveClass("deliveryError");

      // Typing adds to what the field holds, so the old text must be cleared first.
      await user.clear(field);
      await user.type(field, " 110001 ");
      await user.click(button("Check"));
      expect(message).toHaveTextContent(FREE);
      expect(message).toHaveClass("deliveryOk");

      await user.clear(field);
      // Checking an empty field is an error too; the earlier green promise must not remain on
      // show.
      await user.click(button("Check"));
      expect(message).toHaveClass("deliveryError");
    });

    it("promises free shipping only when the bag, with the coupon, will ship free", async () => {
      const user = userEvent.setup();
      const romper = product({ price: 549, regularPrice: 699 });
      // 549 less 20 % is 439.20: under 499, so the bag charges delivery.
      currentServices().cart.applyCoupon("TOVIFIRST");
      // The coupon is already on the bag when the page opens, so the first check has to count it
      // although the bag is still empty.
      open(romper);
      await user.type(screen.getByRole("textbox", { name: "Delivery pincode" }), "560001");
      await user.click(button("Check"));
      expect(screen.getByTestId("delivery-message")).toHaveTextContent(PAID);
      // With the romper and this one in the bag it comes to 878.40: free.
      await user.click(button("Add to Bag"));
      // Checked again because the message answers for the bag as it was at the last press.
      await user.click(button("Check"));
      expect(screen.getByTestId("delivery-message")).toHaveTextContent(/\(Free Shipping\)$/);
      // The bag itself still pays 79, as its single romper comes to 439.20. The promise above
      // counts one more of the product, so the two differ rightly.
      expect(currentServices().cart.shippingFee).toBe(79);
    });

    it("starts from the PIN code kept on the phone, and keeps a new one that passes", async () => {
      const user = userEvent.setup();
      // Set before the page opens, since this is the value the field must start with.
      deliveryPincodeOf(currentServices()).set("411001");
      open();
      const field = screen.getByRole("textbox", { name: "Delivery pincode" });
      expect(field).toHaveValue("411001");
      await user.clear(field);
      await user.type(field, "000000");
      await user.click(button("Check"));
      // The failed check leaves the kept code alone: 000000 must not replace 411001.
      expect(deliveryPincodeOf(currentServices()).pincode).toBe("411001");
      await user.clear(field);
      await user.type(field, "560001");
      await user.click(button("Check"));
      // Only a code that passes replaces the kept one, and it does so on the press of Check, with
      // no further step.
      expect(deliveryPincodeOf(currentServices()).pincode).toBe("560001");
    });
  });

  it("opens the sizing guide with its table and closes it with ×", () => {
    open();
    fireEvent.click(button("📐 Size Guide"));
    const sheet = screen.getByRole("dialog", { name: "Tovilark Sizing Guide" });
    // Searches are limited to the sheet because the page beneath has texts of its own, such as the
    // 0–3M size button.
    const s = within(sheet);
    expect(s.getByText("All garments are pre-shrunk and bio-washed for sensitive infant skin:")).toBeInTheDocument();
    // Header and data cells are read alike, so the column titles are compared as the first row.
    const rows = s
      .getAllByRole("row")
      .map((row) => [...row.querySelectorAll("th, td")].map((cell) => cell.textContent));
    expect(rows).toEqual([
      ["Age", "Weight (kg)", "Height (cm)"],
      ["0\u20133M", "3.0 \u2013 5.5 kg", "Up to 60 cm"],
      ["3\u20136M", "5.5 \u2013 7.5 kg", "60 \u2013 68 cm"],
      ["6\u201312M", "7.5 \u2013 10.0 kg", "68 \u2013 78 cm"],
      ["12\u201318M", "10.0 \u2013 12.0 kg", "78 \u2013 86 cm"],
    ]);
    expect(s.getByText("💡 If between sizes, choose one size up for diaper breathing room.")).toBeInTheDocument();
    fireEvent.click(s.getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // Closing the guide must leave the product page in place, not go back past it.
    expect(button("Add to Bag")).toBeInTheDocument();
  });

  it("follows the wishlist, also when it changes elsewhere", () => {
    // Kept in a variable because the same product is toggled again below, straight through the
    // service.
    const p = product();
    open(p);
    fireEvent.click(button("Add to wishlist"));
    expect(currentServices().wishlist.isFavorite(77)).toBe(true);
    expect(button("Remove from wishlist")).toHaveAttribute("aria-pressed", "true");
    // This change comes from outside the page's own events, so act is needed to let React redraw
    // before the next check; fireEvent does that by itself.
    act(() => currentServices().wishlist.toggleFavorite(p));
    expect(button("Add to wishlist")).toHaveAttribute("aria-pressed", "false");
  });
});
