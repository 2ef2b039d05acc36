/*
 * Renders product cards over fresh in-memory services and checks them from the shopper's side:
 * what a card shows and is called, what its heart and Add do, and how it copes with a failed
 * picture. Each test varies one complete catalog product by a few fields, so whatever it does not
 * name stays valid. Taps go through the page, and their effect is then read from the cart, the
 * wishlist, the snack bar queue or the screen that opens.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Product, type ProductFields } from "../models/product";
import { MemoryKeyValueStore } from "../platform/key_value_store";
import { config } from "../settings/config";
import { getDefaultProducts } from "../test/default_products";
import { expectNamesStartWithVisibleText } from "../test/names";
import { renderWithProviders } from "../test/render";
import { currentServices, testServices } from "../test/services";
import { SnackBarQueue } from "../ui/snack_bar";
import { ProductCard, TWO_COLUMN_SIZES } from "./product_card";

const base = getDefaultProducts()[0] as Product;
/**
 * Later fields win: the catalog product first, then the fixed id and name, then the test's own.
 * The id 501 is relied on below, in the cart key and the wishlist check.
 */
function product(fields: Partial<ProductFields> = {}): Product {
  return new Product({ ...base, id: 501, name: "Cloud Romper", ...fields });
}

beforeEach(() => {
  testServices({ store: new MemoryKeyValueStore() });
});

/**
 * A card is found by its product's name, which is how two cards on one page are told apart.
 */
const card = (name = "Cloud Romper") => screen.getByRole("article", { name });

describe("ProductCard", () => {
  it("shows the badge, age, rating with one decimal, price and struck regular price", () => {
    renderWithProviders(
      <ProductCard product={product({ price: 379.9, regularPrice: 399, rating: 5, ageGroup: "0–3Y" })} />,
    );
    const c = within(card());
    // 19.1 off 399 is about 4.8 percent, shown as 5, while the price 379.9 loses its fraction and
    // shows as 379, not 380.
    expect(c.getByText("5% OFF")).toBeInTheDocument();
    expect(c.getByText("0–3Y")).toBeInTheDocument();
    expect(c.getByText("5.0")).toBeInTheDocument();
    expect(c.getByText("₹379")).toBeInTheDocument();
    expect(c.getByText("₹399").tagName).toBe("S");
  });

  it.each([
    ["with a discount", { price: 379.9, regularPrice: 399 }, "5% OFF 0–3Y 5.0 Cloud Romper ₹379 ₹399"],
    ["at its regular price", { price: 499, regularPrice: 499 }, "0–3Y 5.0 Cloud Romper ₹499"],
  ])("is named by what it shows, in order, %s; heart and Add by what they do", (_, prices, name) => {
    renderWithProviders(<ProductCard product={product({ ...prices, rating: 5, ageGroup: "0–3Y" })} />);
    const buttons = within(card()).getAllByRole("button");
    // The first button is the one that opens the product. Its name is the card's visible text in
    // reading order, so without a discount both the badge and the struck price drop out of it.
    expect(buttons[0]).toHaveAccessibleName(name);
    expectNamesStartWithVisibleText(buttons);
    expect(buttons.slice(1).map((b) => b.getAttribute("aria-label"))).toEqual([
      "Add to wishlist",
      "Add Cloud Romper to bag",
    ]);
  });

  // A discount needs a regular price strictly above the price; 499 against 499 or 399 has none,
  // and a badge there would show zero or a negative saving.
  it.each([
    ["equal prices", 499, 499],
    ["a regular price below the price", 499, 399],
  ])("shows neither badge nor struck price for %s", (_, price, regularPrice) => {
    renderWithProviders(<ProductCard product={product({ price, regularPrice })} />);
    const c = within(card());
    expect(c.queryByText(/% OFF/)).toBeNull();
    expect(c.getByText("₹499")).toBeInTheDocument();
    expect(card().querySelector("s")).toBeNull();
  });

  it("adds one piece per tap in the first size and colour, with a snack bar each time", () => {
    // The test passes in its own queue to be able to watch it; the spy still lets each snack bar
    // through.
    const queue = new SnackBarQueue();
    const shown = vi.spyOn(queue, "show");
    renderWithProviders(<ProductCard product={product({ sizes: ["3–6M", "6–12M"], colors: ["Sage", "Cloud"] })} />, {
      snackBars: queue,
    });
    const add = screen.getByRole("button", { name: "Add Cloud Romper to bag" });
    expect(add).toHaveTextContent(/^Add$/);
    // Three taps with the same product, size and colour must meet in one bag line of quantity 3,
    // not make three lines, yet each tap gets its own snack bar.
    for (let i = 0; i < 3; i++) fireEvent.click(add);

    const lines = [...currentServices().cart.items.values()];
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ selectedSize: "3–6M", selectedColor: "Sage", quantity: 3 });
    expect(shown).toHaveBeenCalledTimes(3);
    expect(shown).toHaveBeenLastCalledWith({
      text: "Added Cloud Romper to bag! 🛍️",
      durationMs: 1000,
      floating: true,
      tone: "amber",
      radius: 10,
    });
    // The quick add never opens the product.
    expect(screen.queryByRole("button", { name: "Buy Now ➔" })).toBeNull();
  });

  it("quick-adds as Standard and Default when the product offers no sizes or colours", () => {
    renderWithProviders(<ProductCard product={product({ sizes: [], colors: [] })} />);
    fireEvent.click(screen.getByRole("button", { name: "Add Cloud Romper to bag" }));
    expect([...currentServices().cart.items.keys()]).toEqual(["501_Standard_Default"]);
  });

  it("shows Out of stock instead of Add for a product the shop has none of", () => {
    renderWithProviders(<ProductCard product={product({ stockStatus: "outofstock" })} />);
    expect(within(card()).getByText("Out of stock")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Add Cloud Romper to bag" })).toBeNull();
  });

  it("toggles the heart, and every card of the same id follows", () => {
    // Two separate products share id 501 under different names, which shows that the heart goes by
    // id and not by the product object.
    renderWithProviders(
      <>
        <ProductCard product={product()} />
        <ProductCard product={product({ name: "Server Romper" })} />
      </>,
    );
    const first = within(card()).getByRole("button", { name: "Add to wishlist" });
    expect(first).toHaveAttribute("aria-pressed", "false");
    fireEvent.click(first);
    expect(currentServices().wishlist.isFavorite(501)).toBe(true);
    for (const name of ["Cloud Romper", "Server Romper"]) {
      expect(within(card(name)).getByRole("button", { name: "Remove from wishlist" })).toHaveAttribute(
        "aria-pressed",
        "true",
      );
    }
    // This change comes from outside a page event, so it needs act for the cards to redraw before
    // the check; fireEvent does that by itself.
    act(() => currentServices().wishlist.clear());
    expect(within(card()).getByRole("button", { name: "Add to wishlist" })).toBeInTheDocument();
  });

  it("opens the product detail on a tap outside the heart and Add", () => {
    renderWithProviders(<ProductCard product={product()} />);
    // The name lies outside the heart and Add, so the tap counts as one on the card. Buy Now is
    // the sign that the detail screen is up.
    fireEvent.click(screen.getByText("Cloud Romper"));
    expect(screen.getByRole("button", { name: "Buy Now ➔" })).toBeInTheDocument();
  });

  it("shows the grey image fallback when the picture fails, and keeps working", () => {
    renderWithProviders(<ProductCard product={product()} />);
    // The spinner is hidden from assistive technology, and a lookup by role skips such elements
    // unless told otherwise. The check for its absence further down needs the same option, or it
    // would pass with the spinner still there.
    expect(within(card()).getByRole("progressbar", { name: "Loading picture", hidden: true })).toBeInTheDocument();
    const img = card().querySelector("img");
    if (!img) throw new Error("no picture");
    fireEvent.error(img);
    expect(card().querySelector("img")).toBeNull();
    expect(within(card()).queryByRole("progressbar", { hidden: true })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Add Cloud Romper to bag" }));
    expect(currentServices().cart.itemCount).toBe(1);
  });

  it("offers the picture host narrower copies of its picture, for the width the card is shown at", () => {
    // The address is built on the configured picture host and states its width as w=600, the part
    // that the narrower copies replace.
    const image = `${config.imageHost}/photo-1544126592-807ade215a0b?auto=format&fit=crop&w=600&q=80`;
    renderWithProviders(<ProductCard product={product({ image })} />);
    const img = card().querySelector("img") as HTMLImageElement;
    expect(img).toHaveAttribute("src", image);
    expect(img).toHaveAttribute("sizes", TWO_COLUMN_SIZES);
    // Widths go up in hundreds from 200 to the picture's own 600. The 300 entry, for instance, is
    // the same address with w=300, followed by 300w.
    expect(img.getAttribute("srcset")?.split(", ")).toEqual(
      [200, 300, 400, 500, 600].map((w) => `${image.replace("w=600", `w=${w}`)} ${w}w`),
    );
  });
});
