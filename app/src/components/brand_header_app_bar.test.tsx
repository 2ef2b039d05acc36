/*
 * Renders the home header over the test services and checks what a shopper sees, and what a screen
 * reader is told, as the bag and the wishlist change. Fresh services are set before each test, and
 * the header listens to the same cart and wishlist the tests hold, so a test changes a service
 * inside act and reads the result from the page. Other cases press a button through to its screen,
 * watch getter reads to tell which button redrew, and fail the logo pictures one after the other.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Product } from "../models/product";
import { MemoryKeyValueStore } from "../platform/key_value_store";
import type { CartService } from "../services/cart_service";
import type { WishlistService } from "../services/wishlist_service";
import { renderWithProviders } from "../test/render";
import { currentServices, testServices } from "../test/services";
import { BrandHeaderAppBar } from "./brand_header_app_bar";

function product(id: number, price = 250): Product {
  return Product.fromJson({ id, name: `Product ${id}`, price });
}

let cart: CartService;
let wishlist: WishlistService;

// The new services have to be set before cart and wishlist are read from them. Both are read again
// for each test, so that a test changes the very objects its header draws from.
beforeEach(() => {
  testServices({ store: new MemoryKeyValueStore() });
  cart = currentServices().cart;
  wishlist = currentServices().wishlist;
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Matched by the start of the name only, because the rest is the live count: "Wishlist, 0 items"
 * becomes "Wishlist, 1 item" after a favourite.
 */
function heartButton(): HTMLElement {
  return screen.getByRole("button", { name: /^Wishlist/ });
}

function bagButton(): HTMLElement {
  return screen.getByRole("button", { name: /^Bag/ });
}

/**
 * The icon sits inside an aria-hidden circle, out of reach of a lookup by role, so its state is
 * read from the data-state attribute; null means no icon carries one.
 */
function heartState(): string | null {
  return heartButton().querySelector("[data-state]")?.getAttribute("data-state") ?? null;
}

describe("wishlist heart", () => {
  it("turns from the ink outline to the rose heart with a dot, and back when the last favourite goes", () => {
    renderWithProviders(<BrandHeaderAppBar />);
    expect(heartState()).toBe("outline");
    expect(screen.queryByTestId("wishlist-dot")).toBeNull();
    expect(heartButton()).toHaveAccessibleName("Wishlist, 0 items");

    const a = product(1);
    const b = product(2);
    act(() => wishlist.toggleFavorite(a));
    expect(heartState()).toBe("filled");
    expect(screen.getByTestId("wishlist-dot")).toBeInTheDocument();
    expect(heartButton()).toHaveAccessibleName("Wishlist, 1 item");

    // The count goes 0, 1, 2, 1, 0 over the test. Taking the first favourite away while the second
    // stays must leave the heart filled; only the last one turns it back.
    act(() => wishlist.toggleFavorite(b));
    act(() => wishlist.toggleFavorite(a));
    expect(heartState()).toBe("filled");
    expect(heartButton()).toHaveAccessibleName("Wishlist, 1 item");

    act(() => wishlist.toggleFavorite(b));
    expect(heartState()).toBe("outline");
    expect(screen.queryByTestId("wishlist-dot")).toBeNull();
  });

  it("opens the wishlist screen", async () => {
    renderWithProviders(<BrandHeaderAppBar />);
    await userEvent.click(heartButton());
    expect(screen.getByRole("heading", { name: "My Wishlist" })).toBeInTheDocument();
  });
});

describe("bag badge", () => {
  it("appears with 1 on the first piece, shows a large count in full, and goes when the cart is cleared", () => {
    renderWithProviders(<BrandHeaderAppBar />);
    expect(screen.queryByTestId("bag-badge")).toBeNull();

    const p = product(5);
    act(() => cart.addItem(p, "M", "Red"));
    // Anchored at both ends, since a plain "1" would also match inside 120.
    expect(screen.getByTestId("bag-badge")).toHaveTextContent(/^1$/);
    expect(bagButton()).toHaveAccessibleName("Bag, 1 item");

    // Runs for i from 1 to 119, so 119 pieces join the first one: 60 more in M and 59 in L. The
    // badge must add up both sizes to 120 and not shorten the number.
    act(() => {
      for (let i = 1; i < 120; i++) cart.addItem(p, i % 2 ? "M" : "L", "Red");
    });
    expect(cart.itemCount).toBe(120);
    expect(screen.getByTestId("bag-badge")).toHaveTextContent(/^120$/);
    expect(bagButton()).toHaveAccessibleName("Bag, 120 items");

    act(() => cart.clearCart());
    expect(screen.queryByTestId("bag-badge")).toBeNull();
    expect(bagButton()).toHaveAccessibleName("Bag, 0 items");
  });

  it("opens the cart screen", async () => {
    renderWithProviders(<BrandHeaderAppBar />);
    await userEvent.click(bagButton());
    expect(screen.getByRole("heading", { name: "Shopping Bag" })).toBeInTheDocument();
  });
});

describe("listening", () => {
  it("redraws the heart only for wishlist changes and the badge only for cart changes", () => {
    renderWithProviders(<BrandHeaderAppBar />);
    // The spies go on after the first render, so its reads do not count. Each button reads its
    // getter while it renders, which lets a read stand for a redraw.
    const wishlistReads = vi.spyOn(wishlist, "count", "get");
    const cartReads = vi.spyOn(cart, "itemCount", "get");

    act(() => cart.addItem(product(1), "M", "Red"));
    expect(cartReads).toHaveBeenCalled();
    expect(wishlistReads).not.toHaveBeenCalled();

    // The bag's reads from the first half would otherwise fail the last check; the wishlist spy
    // was just shown to have none.
    cartReads.mockClear();
    act(() => wishlist.toggleFavorite(product(2)));
    expect(wishlistReads).toHaveBeenCalled();
    expect(cartReads).not.toHaveBeenCalled();
  });
});

describe("logo", () => {
  function logo(): HTMLImageElement {
    return screen.getByRole("img", { name: "Tovilark" }) as HTMLImageElement;
  }

  it("shows the website logo, falls back to the primary logo, then to the word mark", async () => {
    renderWithProviders(<BrandHeaderAppBar />);
    expect(logo().getAttribute("src")).toMatch(/\/assets\/images\/official_website_logo\.png$/);

    // The failed load is played by firing the error event. Each one moves the logo a step along
    // its two sources, and after the second only the fallback text is left.
    fireEvent.error(logo());
    expect(logo().getAttribute("src")).toMatch(/\/assets\/images\/logo_primary\.png$/);

    fireEvent.error(logo());
    expect(screen.queryByRole("img", { name: "Tovilark" })).toBeNull();
    expect(screen.getByRole("heading", { name: "Tovilark" })).toBeInTheDocument();

    // The buttons keep working without a logo.
    act(() => cart.addItem(product(3), "M", "Red"));
    expect(screen.getByTestId("bag-badge")).toHaveTextContent("1");
    await userEvent.click(bagButton());
    expect(screen.getByRole("heading", { name: "Shopping Bag" })).toBeInTheDocument();
  });
});
