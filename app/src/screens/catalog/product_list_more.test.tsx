/*
 * Drives the product list with queries that the plain substring search answers poorly or not at
 * all, and checks the second list of matches added below the first. Before each test the services
 * are replaced, then the default catalog is loaded and the fetch stubbed on those services, so
 * `open` finds both in place when the screen starts its load. The tests read the two grids by
 * their list names and hold the header's count against both together, since the screen adds up
 * their lengths.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Product } from "../../models/product";
import { MemoryKeyValueStore } from "../../platform/key_value_store";
import { getDefaultProducts } from "../../test/default_products";
import { renderWithProviders } from "../../test/render";
import { currentServices, testServices } from "../../test/services";
import { ProductListScreen } from "./product_list_screen";

let catalog: Product[] = [];
beforeEach(() => {
  testServices({ store: new MemoryKeyValueStore() });
  catalog = getDefaultProducts();
  vi.spyOn(currentServices().storeClient, "fetchProducts").mockResolvedValue(catalog);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Card names in drawing order. `queryAllByRole` gives an empty array for a list without cards,
 * where `getAllByRole` would throw.
 */
const names = (list: HTMLElement) =>
  within(list)
    .queryAllByRole("article")
    .map((a) => a.getAttribute("aria-label"));
const results = () => within(screen.getByRole("region", { name: "Product results" }));
const search = () => screen.getByRole("searchbox", { name: "Search products and categories" });

async function open(initialQuery?: string) {
  renderWithProviders(<ProductListScreen initialQuery={initialQuery} />);
  await waitFor(() => expect(screen.queryByRole("progressbar", { name: "Loading products" })).toBeNull());
}

describe("ProductListScreen: forgiving matches", () => {
  it("adds what a misspelt query meant under a line saying how it was read, counted with the rest", async () => {
    await open("dipers");
    expect(await screen.findByRole("heading", { name: "Showing results for “diapers”" })).toBeInTheDocument();
    const more = names(screen.getByRole("list", { name: "More results" }));
    expect(more).toContain("Diaper Rash Cream");
    // The count is the plain matches plus the added ones, so it equals `more.length` just when the
    // plain search found nothing for "dipers".
    expect(results().getByText(`${more.length} items`)).toBeInTheDocument();
    expect(screen.queryByText("No products found")).toBeNull();
  });

  it("lists the substring matches first, in their own grid, and adds only the others", async () => {
    await open("jhabla");
    await screen.findByRole("heading", { name: "Showing results for “jhabla”" });
    expect(names(screen.getByRole("list", { name: "Products" }))).toEqual([
      "Newborn 21-Piece Hospital Welcome Suitcase Kit",
    ]);
    expect(names(screen.getByRole("list", { name: "More results" }))).toEqual(["Baby Jabla Front-open Top"]);
    // One plain match and one added match: 1 + 1 = 2.
    expect(results().getByText("2 items")).toBeInTheDocument();
  });

  it("follows every key: the line goes once the substring rule finds enough, and comes back", async () => {
    await open("diaper");
    expect(screen.queryByRole("heading", { name: /^Showing results for/ })).toBeNull();
    fireEvent.change(search(), { target: { value: "diaperz" } });
    // Read without waiting, because the added matches are worked out in the same render as the
    // key; a late result would fail here.
    expect(screen.getByRole("heading", { name: "Showing results for “diapers”" })).toBeInTheDocument();
    fireEvent.change(search(), { target: { value: "diaper" } });
    expect(screen.queryByRole("heading", { name: /^Showing results for/ })).toBeNull();
    expect(screen.queryByRole("list", { name: "More results" })).toBeNull();
  });

  it("keeps 'No products found' for a query nothing forgives", async () => {
    await open("qwertyuiop");
    expect(await screen.findByText("No products found")).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: /^Showing results for/ })).toBeNull();
  });

  it("marks the results busy, not empty, while the index is still being built, then adds its matches", async () => {
    // Replaces the services from `beforeEach` before rendering, so the catalog arrives ahead of
    // the index and the busy state can be seen.
    testServices({ store: new MemoryKeyValueStore(), buildIndexesAtOnce: false });
    await open("kapde");
    // Still hidden (nothing added yet), so found among the hidden ones.
    const more = screen.getByRole("list", { name: "More results", hidden: true });
    expect(more.closest("[aria-busy]")).toHaveAttribute("aria-busy", "true");
    expect(screen.queryByText("No products found")).toBeNull();
    await waitFor(() =>
      expect(screen.getByRole("heading", { name: "Showing results for “clothing”" })).toBeInTheDocument(),
    );
    // The selector matches the attribute whatever its value, so null means the busy mark is gone
    // and not merely set to "false".
    expect(screen.getByRole("list", { name: "More results" }).closest("[aria-busy]")).toBeNull();
  });
});
