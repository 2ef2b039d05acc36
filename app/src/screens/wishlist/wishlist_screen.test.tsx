/*
 * Renders the wishlist screen over a fresh in-memory store and checks what it draws when the
 * wishlist is empty, filled, cleared or changed while open. Products are saved through the
 * wishlist of the current test services, the same object the screen reads, so a toggle before
 * rendering sets the first draw and a later one tests the redraw.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import type { Product } from "../../models/product";
import { MemoryKeyValueStore } from "../../platform/key_value_store";
import { getDefaultProducts } from "../../test/default_products";
import { renderWithProviders } from "../../test/render";
import { currentServices, testServices } from "../../test/services";
import { WishlistScreen } from "./wishlist_screen";

const [first, second] = getDefaultProducts() as [Product, Product];
let store: MemoryKeyValueStore;

// The services must be in place before a test calls currentServices(), and a new store each time
// keeps one test's favourites out of the next.
beforeEach(() => {
  store = new MemoryKeyValueStore();
  testServices({ store: store });
});

const cards = () => screen.queryAllByRole("article");
/**
 * The query form returns null for a missing button instead of throwing, which lets a test assert
 * its absence.
 */
const clear = () => screen.queryByRole("button", { name: "Clear" });

function expectEmpty() {
  expect(cards()).toHaveLength(0);
  expect(clear()).toBeNull();
  expect(screen.getByRole("heading", { name: "Your Wishlist is Empty" })).toBeInTheDocument();
  expect(screen.getByText("Tap the heart icon on any product to save it for later.")).toBeInTheDocument();
}

describe("WishlistScreen", () => {
  it("shows the empty message and no Clear while nothing is saved", () => {
    renderWithProviders(<WishlistScreen />, { as: "pushed" });
    expect(screen.getByRole("heading", { level: 1, name: "My Wishlist" })).toBeInTheDocument();
    expectEmpty();
  });

  it("lists the favourites in wishlist order and clears them at once, stored empty", async () => {
    // Saved in the reverse of their catalogue order, so the expected list can only come from the
    // order of saving.
    currentServices().wishlist.toggleFavorite(second);
    currentServices().wishlist.toggleFavorite(first);
    renderWithProviders(<WishlistScreen />, { as: "pushed" });
    expect(cards().map((c) => c.getAttribute("aria-label"))).toEqual([second.name, first.name]);

    fireEvent.click(clear() as HTMLElement);
    expectEmpty();
    // The screen is checked before this wait and the store after it: a zero timeout lets pending
    // promise work finish first.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(store.snapshot().tl_persisted_wishlist).toBe("[]");
  });

  it("drops a card removed through its own heart, and shows products saved while it is open", () => {
    currentServices().wishlist.toggleFavorite(first);
    renderWithProviders(<WishlistScreen />, { as: "pushed" });
    fireEvent.click(within(cards()[0] as HTMLElement).getByRole("button", { name: "Remove from wishlist" }));
    expectEmpty();

    act(() => currentServices().wishlist.toggleFavorite(second));
    expect(cards().map((c) => c.getAttribute("aria-label"))).toEqual([second.name]);
    expect(clear()).toBeInTheDocument();
  });
});
