/*
 * Checks the curated collections twice over: first as plain records and filters, then as the
 * rendered screen with its chips, cards, counts and the product list a card opens. The catalog
 * comes from a mocked fetch, which a test may replace as long as it does so before rendering.
 * Counts appear only once that fetch resolves, so tests that read them wait for the first one;
 * titles and chips are there at once.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Product } from "../../models/product";
import { MemoryKeyValueStore } from "../../platform/key_value_store";
import { getDefaultProducts } from "../../test/default_products";
import { expectNamesStartWithVisibleText } from "../../test/names";
import { renderWithProviders } from "../../test/render";
import { currentServices, testServices } from "../../test/services";
import { AppTheme } from "../../theme/app_theme";
import { listCount } from "../catalog/product_filters";
import { _filteredCollections, COLLECTION_FILTERS, createCollections, itemCountText } from "./collections_data";
import { CollectionsScreen } from "./collections_screen";

// The services are set first, since the spy has to sit on the store client of the services this
// test will use.
beforeEach(() => {
  testServices({ store: new MemoryKeyValueStore() });
  vi.spyOn(currentServices().storeClient, "fetchProducts").mockResolvedValue(getDefaultProducts());
});
afterEach(() => vi.restoreAllMocks());

/**
 * Card titles in the order they stand in the page, so a test can compare both the choice and the
 * order.
 */
const titles = () =>
  within(screen.getByRole("list", { name: "Collections" }))
    .getAllByRole("button")
    // Class names are not scoped in tests.
    .map((b) => b.querySelector(".cardTitle")?.textContent);
/**
 * A card's accessible name runs badge, count, title, subtitle, so the title has a space on either
 * side whether or not the count is there yet. The title is used as a pattern: one holding
 * characters such as "(" or "+" would have to be escaped.
 */
const collectionCard = (title: string) => screen.getByRole("button", { name: new RegExp(` ${title} `) });
/**
 * Looked up inside the filter group, because the cards are buttons too.
 */
const chip = (name: string) =>
  within(screen.getByRole("group", { name: "Collection filters" })).getByRole("button", { name });

describe("collection records", () => {
  it("holds the ten collections in order with their pictures on the stock host at width 800", () => {
    const all = createCollections();
    expect(all.map((c) => c.id)).toEqual([
      "summer",
      "winter",
      "festive",
      "new_arrivals",
      "premium",
      "one_time",
      "eco_friendly",
      "hospital_kit",
      "montessori",
      "bath_care",
    ]);
    const winter = all[1];
    expect(winter).toMatchObject({
      query: "sweater",
      category: "Seasons",
      badgeColor: "sky",
    });
    // Matches from the path to the very end: the photo id gains the "photo-" prefix, and nothing
    // may follow the size and quality settings.
    expect(winter?.image).toMatch(/\/photo-1543332164-6e82f355badc\?auto=format&fit=crop&w=800&q=80$/);
  });

  it("draws each badge in its brand colour in the default theme", () => {
    const colors = AppTheme.lightTheme.colors;
    // Resolves each record's colour role through the default theme, so a change to either the role
    // or the theme's colour shows up here.
    expect(Object.fromEntries(createCollections().map((c) => [c.id, colors[c.badgeColor]]))).toEqual({
      summer: "#F59E0B",
      winter: "#0284C7",
      festive: "#E11D48",
      new_arrivals: "#7C3AED",
      premium: "#D97706",
      one_time: "#059669",
      eco_friendly: "#16A34A",
      hospital_kit: "#EA580C",
      montessori: "#854D0E",
      bath_care: "#0D9488",
    });
  });

  // The last row pins the exact comparison: "seasons" in lower case matches no category and gives
  // an empty list, not all of them.
  it.each([
    ["Occasions", ["Festive & Celebration Wear", "Hospital Welcome & Newborn Kits"]],
    ["Essentials", ["One-Time Use & Travel Wear", "Pediatric Bath & Ayurvedic Care"]],
    ["Seasons", ["Summer Collection", "Winter Collection"]],
    ["Trending", ["New Arrivals 2026"]],
    ["Luxury", ["Premium Luxury Brands"]],
    ["Sustainable", ["100% Eco-Friendly & Safe"]],
    ["seasons", []],
  ])("under %s lists %j in display order", (filter, expected) => {
    expect(_filteredCollections(createCollections(), filter).map((c) => c.title)).toEqual(expected);
  });

  it("lists Montessori only under All, since no chip carries Learning", () => {
    const all = createCollections();
    expect(_filteredCollections(all, "All")).toHaveLength(10);
    // Chips other than All give 2 + 2 + 1 + 1 + 2 + 1 = 9 collections, one short of the ten under
    // All.
    const underChips = COLLECTION_FILTERS.filter((f) => f !== "All").flatMap((f) => _filteredCollections(all, f));
    expect(underChips.map((c) => c.id)).not.toContain("montessori");
    expect(underChips).toHaveLength(9);
  });
});

describe("CollectionsScreen", () => {
  it("shows its own top bar, the seven chips with All selected and every card", () => {
    renderWithProviders(<CollectionsScreen />);
    const heading = screen.getByRole("heading", { level: 1 });
    expect(heading).toHaveTextContent("Collections");
    expect(heading).toHaveTextContent("Browse Curated Edits & Seasons");
    const chips = within(screen.getByRole("group", { name: "Collection filters" })).getAllByRole("button");
    expect(chips.map((c) => c.textContent)).toEqual([...COLLECTION_FILTERS]);
    expect(chips.filter((c) => c.getAttribute("aria-pressed") === "true").map((c) => c.textContent)).toEqual(["All"]);
    expect(titles()).toHaveLength(10);
    expect(titles()).toContain("Montessori & Wooden Play");
  });

  it("narrows by chip, keeps a chip selected when tapped again, and comes back to all", () => {
    renderWithProviders(<CollectionsScreen />);
    fireEvent.click(chip("Occasions"));
    expect(titles()).toEqual(["Festive & Celebration Wear", "Hospital Welcome & Newborn Kits"]);
    // A second tap on the selected chip must not switch it off or fall back to All.
    fireEvent.click(chip("Occasions"));
    expect(chip("Occasions")).toHaveAttribute("aria-pressed", "true");
    expect(chip("All")).toHaveAttribute("aria-pressed", "false");
    expect(titles()).toHaveLength(2);
    fireEvent.click(chip("All"));
    expect(titles()).toHaveLength(10);
  });

  it("shows a card's badge, count and texts", async () => {
    renderWithProviders(<CollectionsScreen />);
    const card = collectionCard("Summer Collection");
    // Worked out with the product list's own counting, so the test holds when the default products
    // change.
    const summer = listCount(getDefaultProducts(), "cotton romper");
    await within(card).findByText(itemCountText(summer));
    // Named by what it shows, in order, so voice control can press it by any of its words.
    expect(card).toHaveAccessibleName(
      `☀️ HOT WEATHER ESSENTIALS ${itemCountText(summer)} Summer Collection Breathable GOTS Muslin & Airy Cotton Rompers`,
    );
    expectNamesStartWithVisibleText(screen.getAllByRole("button"));
    // The badge refers to a theme variable, not a fixed colour, which lets another theme change
    // it: amberLight becomes --tl-amber-light.
    expect(within(card).getByText("☀️ HOT WEATHER ESSENTIALS")).toHaveStyle({
      backgroundColor: "var(--tl-amber-light)",
    });
  });

  it("counts on each card what its list will show, worked out from the catalog", async () => {
    // Copies of one default product that differ in id and name, with a description that holds none
    // of the searched words.
    const romper = (id: number, name: string) =>
      new Product({ ...(getDefaultProducts()[23] as Product), id, name, description: "Soft." });
    // "cotton romper" finds products 1, 2 and 4, "sweater" finds only 3, and "frock dress" finds
    // none, hence 3, 1 and 0 below. The three also cover the singular and a zero that is still
    // shown.
    vi.mocked(currentServices().storeClient.fetchProducts).mockResolvedValue([
      romper(1, "Cotton Romper Blue"),
      romper(2, "Cotton Romper Pink"),
      romper(3, "Winter Sweater"),
      // Dearer than 5000, and listed all the same.
      new Product({ ...romper(4, "Luxe Cotton Romper Hamper"), price: 5499, regularPrice: 5999 }),
    ]);
    renderWithProviders(<CollectionsScreen />);
    expect(await within(collectionCard("Summer Collection")).findByText("3 Items")).toBeInTheDocument();
    expect(within(collectionCard("Winter Collection")).getByText("1 Item")).toBeInTheDocument();
    expect(within(collectionCard("Festive & Celebration Wear")).getByText("0 Items")).toBeInTheDocument();
  });

  it("shows no count until the catalog is here", () => {
    // A promise that never settles holds the screen in its waiting state for the whole test.
    vi.mocked(currentServices().storeClient.fetchProducts).mockReturnValue(new Promise(() => {}));
    renderWithProviders(<CollectionsScreen />);
    expect(within(collectionCard("Summer Collection")).queryByText(/\d+ Items?$/)).toBeNull();
  });

  it("opens the product list searching for the collection's query with no category", async () => {
    renderWithProviders(<CollectionsScreen />);
    fireEvent.click(collectionCard("Winter Collection"));
    const search = await screen.findByRole("searchbox", { name: "Search products and categories" });
    expect(search).toHaveValue("sweater");
    expect(await screen.findByRole("heading", { level: 2, name: "Popular Store" })).toBeInTheDocument();
    const pressed = within(screen.getByRole("navigation", { name: "Categories" }))
      .getAllByRole("button")
      .filter((b) => b.getAttribute("aria-pressed") === "true");
    // The collection's own category, Seasons, is not passed on: the list opens with its All
    // Products tile pressed and narrows by the search text alone.
    expect(pressed.map((b) => b.textContent)).toEqual(["All Products"]);
  });

  it("keeps the badge, the count and the texts over a grey box when the picture fails", async () => {
    const { container } = renderWithProviders(<CollectionsScreen />);
    const card = collectionCard("Winter Collection");
    const winter = itemCountText(listCount(getDefaultProducts(), "sweater"));
    // The count has to be on the card before the picture fails, as it is among the texts that must
    // survive.
    await within(card).findByText(winter);
    const img = card.querySelector("img");
    expect(img).not.toBeNull();
    // The error event is fired by hand to make the picture fail. Only this card swaps its image
    // for the fallback, which leaves 9 of the 10 images.
    fireEvent.error(img as HTMLImageElement);
    expect(card.querySelector("img")).toBeNull();
    for (const text of [
      "❄️ COZY & WARM",
      winter,
      "Winter Collection",
      "Thermal Knits, Soft Fleece & Quilted Outerwear",
    ]) {
      expect(within(card).getByText(text)).toBeInTheDocument();
    }
    // The other cards keep their pictures.
    expect(container.querySelectorAll("img")).toHaveLength(9);
  });
});
