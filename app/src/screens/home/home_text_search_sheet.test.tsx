/*
 * Exercises the text search sheet through the real HomeScreen, from the tap on the search bar to
 * the page a choice leads to. Each test starts with new services, an in-memory store and a
 * fetchProducts that resolves to the default products. The shared opener waits for the grid, opens
 * the sheet and returns its field, which the tests then type into. Because the sheet and its index
 * arrive asynchronously, the first look at either has to wait.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore } from "../../platform/key_value_store";
import { getDefaultProducts } from "../../test/default_products";
import { renderWithProviders } from "../../test/render";
import { currentServices, testServices } from "../../test/services";
import { HomeScreen } from "./home_screen";

// The services must be set up before the spy, which is placed on the storeClient that
// currentServices returns.
beforeEach(() => {
  testServices({ store: new MemoryKeyValueStore() });
  vi.spyOn(currentServices().storeClient, "fetchProducts").mockResolvedValue(getDefaultProducts());
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Waiting for the featured list first means the catalog has loaded before the sheet opens.
 */
async function openSheet() {
  renderWithProviders(<HomeScreen />);
  await screen.findByRole("list", { name: "Featured products" });
  fireEvent.click(screen.getByRole("button", { name: "Search rompers, neem toys, oil..." }));
  return screen.findByRole("searchbox", { name: "Search the shop" });
}

/**
 * These helpers are functions so that each call looks up the region as it is now; they throw if it
 * is missing.
 */
const products = () => within(screen.getByRole("region", { name: "Suggested products" }));
const categories = () => within(screen.getByRole("region", { name: "Suggested categories" }));
const marks = (button: HTMLElement) => [...button.querySelectorAll("mark")].map((m) => m.textContent);

describe("Home's search sheet", () => {
  it("suggests products and categories as the shopper types, marked where they match, keeping every key", async () => {
    const field = await openSheet();
    expect(screen.getByRole("dialog", { name: "Search Products" })).toContainElement(field);
    expect(field).toHaveFocus();
    expect(screen.queryByRole("region", { name: "Suggested products" })).toBeNull();
    // Each change replaces the whole value, and checking it straight away shows that no key waits
    // for the index.
    for (const text of ["r", "ro", "rom", "romp"]) {
      fireEvent.change(field, { target: { value: text } });
      expect(field).toHaveValue(text);
    }
    const suggested = await screen.findByRole("region", { name: "Suggested products" });
    const romper = await within(suggested).findByRole("button", { name: "Baby Cotton Romper" });
    // The typed "romp" is marked as "Romp": the mark keeps the product name's own capitals.
    expect(marks(romper)).toEqual(["Romp"]);
    expect(categories().getByRole("button", { name: /^Baby Clothing & Fashion/ })).toBeInTheDocument();

    fireEvent.change(field, { target: { value: "kapde" } });
    // The index has answered by now, so the new suggestions are read without waiting.
    expect(products().getAllByRole("button")).toHaveLength(5);
    // Between one and three buttons pass, since getAllByRole throws when there are none.
    expect(categories().getAllByRole("button").length).toBeLessThanOrEqual(3);
    expect(marks(products().getByRole("button", { name: "Newborn Cotton Clothing Set" }))).toEqual(["Clothing"]);
  });

  it("opens a suggested product's page", async () => {
    const field = await openSheet();
    fireEvent.change(field, { target: { value: "dipers" } });
    // The suggestions' region itself comes once the index has answered.
    const region = await screen.findByRole("region", { name: "Suggested products" });
    fireEvent.click(await within(region).findByRole("button", { name: "Diaper Rash Cream" }));
    expect(await screen.findByRole("button", { name: "Buy Now ➔" })).toBeInTheDocument();
    // The sheet's field is gone because choosing a product closes the sheet before the page is
    // pushed.
    expect(screen.queryByRole("searchbox", { name: "Search the shop" })).toBeNull();
  });

  it("opens the list on a suggested category", async () => {
    const field = await openSheet();
    fireEvent.change(field, { target: { value: "dipers" } });
    // The suggestions' region itself comes once the index has answered.
    const region = await screen.findByRole("region", { name: "Suggested categories" });
    // The pattern is anchored at the start only, as the button's name goes on with the "·
    // category" note.
    fireEvent.click(await within(region).findByRole("button", { name: /^Diapers & Baby Wipes/ }));
    expect(await screen.findByRole("heading", { level: 2, name: "Diapers & Wipes" })).toBeInTheDocument();
  });

  it("opens the list searching for what was typed, with the forgiving matches", async () => {
    const field = await openSheet();
    fireEvent.change(field, { target: { value: "dipers" } });
    // The submit event bubbles from the field to the form, whose handler opens the list.
    fireEvent.submit(field);
    // The list's field keeps the text as typed, "dipers", while the heading below names the
    // corrected "diapers".
    await waitFor(() =>
      expect(screen.getByRole("searchbox", { name: "Search products and categories" })).toHaveValue("dipers"),
    );
    expect(await screen.findByRole("heading", { name: "Showing results for “diapers”" })).toBeInTheDocument();
  });
});
