/*
 * Exercises the product list screen as a shopper would: it renders the screen over a stubbed
 * catalog fetch, types, taps tiles and picks a sort, then reads back the cards, the count, the
 * title and the address. The catalog is five products, small enough to work out the expected lists
 * by hand from the filter rules. Services are replaced before each test, so the fetch has to be
 * stubbed after that and before rendering, because the screen loads once, on mount. The address
 * tests run on fake timers and open the screen through a helper of their own.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Product, type ProductFields } from "../../models/product";
import { MemoryAssetBundle } from "../../platform/asset_bundle";
import { httpFailure, MemoryHttpClient } from "../../platform/http_client";
import { MemoryKeyValueStore } from "../../platform/key_value_store";
import { getDefaultProducts } from "../../test/default_products";
import { renderWithProviders } from "../../test/render";
import { currentServices, setAssets, setNetwork, testServices } from "../../test/services";
import { MainNavScreen } from "../main_nav_screen";
import { ADDRESS_PAUSE_MS, ProductListScreen } from "./product_list_screen";

const base = getDefaultProducts()[0] as Product;
let nextId = 1;
/**
 * `fields` is spread last, so it wins over the defaults. "Misc" and "Plain" replace the categories
 * and description of `base`, whose words could otherwise match a search or a category the test
 * does not mean to hit.
 */
function product(fields: Partial<ProductFields>): Product {
  return new Product({ ...base, id: nextId++, categories: ["Misc"], description: "Plain", ...fields });
}

/**
 * Sun Hat sits exactly on the 5000 ceiling, which is inclusive, so the full list has five items.
 * The tests share this array: the filters sort a fresh list, so a sort in one test cannot reorder
 * it for the next, while the search results kept per array do carry over.
 */
const catalog = [
  product({ name: "Cotton Tee", description: "Soft organic cotton", price: 600 }),
  product({ name: "Neem Rattle", categories: ["Toys"], price: 300 }),
  product({ name: "Canvas Shoes", categories: ["Footwear"], price: 900 }),
  product({ name: "Kids Denim Jacket", price: 1200 }),
  product({ name: "Sun Hat", description: "For all seasons", price: 5000 }),
];
// Dearer than any price ceiling fixed in advance.
const hamper = product({ name: "Festive Gift Hamper", categories: ["Gifts"], price: 5499 });

beforeEach(() => {
  testServices({ store: new MemoryKeyValueStore() });
});
afterEach(() => {
  vi.restoreAllMocks();
  setAssets(null);
  setNetwork(null);
});

/**
 * Stubs the services that are current when it is called, so it belongs after `testServices` and
 * before the render that starts the load. The spy is returned for tests that count the fetches.
 */
function withCatalog(list: readonly Product[] = catalog) {
  return vi.spyOn(currentServices().storeClient, "fetchProducts").mockResolvedValue(list);
}

async function open(props: { initialCategory?: string; initialQuery?: string } = {}, as?: "pushed") {
  const view = renderWithProviders(<ProductListScreen {...props} />, { as });
  // Loaded once either the grid or the empty message is there.
  await waitFor(() =>
    expect(screen.queryByRole("list", { name: "Products" }) ?? screen.queryByText("No products found")).not.toBeNull(),
  );
  return view;
}

const rail = () => within(screen.getByRole("navigation", { name: "Categories" }));
const pressedTiles = () =>
  rail()
    .getAllByRole("button")
    .filter((b) => b.getAttribute("aria-pressed") === "true")
    .map((b) => b.textContent);
const results = () => within(screen.getByRole("region", { name: "Product results" }));
const title = () => results().getByRole("heading", { level: 2 }).textContent;
/**
 * Card names in drawing order, or an empty array when no card can be seen: queries by role skip
 * hidden elements.
 */
const shown = () => screen.queryAllByRole("article").map((a) => a.getAttribute("aria-label"));
const search = () => screen.getByRole("searchbox", { name: "Search products and categories" });

describe("ProductListScreen", () => {
  it("starts on every category in catalog order, without a back control as a tab", async () => {
    withCatalog();
    await open();
    expect(screen.getByRole("heading", { level: 1, name: "All Categories" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    expect(search()).toHaveAttribute("placeholder", "Search products and categories...");
    expect(screen.queryByRole("button", { name: "Clear search" })).toBeNull();
    expect(title()).toBe("Popular Store");
    expect(results().getByText("5 items")).toBeInTheDocument();
    expect(pressedTiles()).toEqual(["All Products"]);
    // One button for each rail tile, "All Products" included.
    expect(rail().getAllByRole("button")).toHaveLength(13);
    expect(shown()).toEqual(["Cotton Tee", "Neem Rattle", "Canvas Shoes", "Kids Denim Jacket", "Sun Hat"]);
  });

  it("finds a product dearer than 5000: the price ceiling covers the catalog's dearest", async () => {
    // The ceiling rises to 5499 here, the dearest price in the list. With a fixed 5000 the price
    // step would drop the hamper even though the search finds it: no card now, and 5 instead of 6
    // once the search is cleared.
    withCatalog([...catalog, hamper]);
    await open({ initialQuery: "hamper" });
    expect(shown()).toEqual(["Festive Gift Hamper"]);
    await userEvent.setup().click(screen.getByRole("button", { name: "Clear search" }));
    expect(shown()).toHaveLength(6);
    expect(results().getByText("6 items")).toBeInTheDocument();
  });

  it.each([
    [true, true],
    [false, false],
  ])("opened with focusSearch %s, the search field has the focus: %s", async (focusSearch, focused) => {
    withCatalog();
    renderWithProviders(<ProductListScreen focusSearch={focusSearch} />, { as: "pushed" });
    await screen.findByRole("list", { name: "Products" });
    // Comparing to a boolean lets one assertion serve both rows, with and without the focus.
    expect(document.activeElement === search()).toBe(focused);
  });

  it("shows a back control when pushed", async () => {
    withCatalog();
    await open({}, "pushed");
    expect(screen.getByRole("button", { name: "Back" })).toBeInTheDocument();
  });

  // Each row is mapped by `normalizeCategory` and then matched by keywords. "Nursery & Bedding"
  // becomes Nursery, whose word "cot" is found inside "cotton", hence Cotton Tee. "Kids Clothing &
  // Fashion" holds "kid" and "cloth", so it becomes KidsFashion before the broader clothing rule
  // can claim it. " ALL " is trimmed and lower-cased to "all", which means no filter. "Seasons"
  // fits no rule, so it highlights no tile, serves as its own title and is looked for as it
  // stands, which finds "For all seasons".
  it.each([
    ["Nursery & Bedding", "Nursery & Bedding", "Nursery & Bedding", ["Cotton Tee"]],
    ["Kids Footwear", "Kids Footwear", "Kids Footwear", ["Canvas Shoes"]],
    ["Kids Clothing & Fashion", "Kids Clothing", "Kids Clothing", ["Kids Denim Jacket"]],
    ["Montessori Wooden Toys", "Toys & Learning", "Toys & Learning", ["Neem Rattle"]],
    [" ALL ", "All Products", "Popular Store", null],
    ["Seasons", null, "Seasons", ["Sun Hat"]],
  ])("initialCategory %j highlights %j and titles %j", async (initialCategory, tile, heading, names) => {
    withCatalog();
    await open({ initialCategory });
    expect(pressedTiles()).toEqual(tile ? [tile] : []);
    expect(title()).toBe(heading);
    if (names) expect(shown()).toEqual(names);
    else expect(shown()).toHaveLength(5);
  });

  it("maps Fashion & Playwear onto Baby Clothing", async () => {
    withCatalog();
    // "fashion" without "kid" falls to the general clothing rule, which comes before the one for
    // "wear"; both lead to the same tile.
    await open({ initialCategory: "Fashion & Playwear" });
    expect(pressedTiles()).toEqual(["Baby Clothing"]);
    expect(title()).toBe("Baby Clothing");
  });

  it("counts one item as 1 items", async () => {
    withCatalog();
    await open({ initialQuery: "rattle" });
    expect(search()).toHaveValue("rattle");
    expect(results().getByText("1 items")).toBeInTheDocument();
  });

  it("narrows at every keystroke, clears with ×, and keeps the search when a tile is tapped", async () => {
    const user = userEvent.setup();
    withCatalog();
    await open({ initialQuery: "" });
    expect(search()).toHaveValue("");
    const counts: string[] = [];
    // Typed one key at a time so that each step leaves its own count. Sun Hat is not counted for
    // "c" although its category is "Misc": the search reads the name and description, not the
    // categories.
    for (const key of "can") {
      await user.type(search(), key);
      counts.push(results().getByText(/ items$/).textContent ?? "");
    }
    // "c": Cotton Tee, Canvas Shoes, Kids Denim Jacket; "ca": Canvas Shoes; "can": Canvas Shoes.
    expect(counts).toEqual(["3 items", "1 items", "1 items"]);

    // The tile changes the category alone. No toy matches "can", so the list is empty, and going
    // back to "All Products" brings Canvas Shoes back with nothing retyped.
    await user.click(rail().getByRole("button", { name: "Toys & Learning" }));
    expect(search()).toHaveValue("can");
    expect(screen.getByText("No products found")).toBeInTheDocument();
    await user.click(rail().getByRole("button", { name: "All Products" }));
    expect(search()).toHaveValue("can");
    expect(shown()).toEqual(["Canvas Shoes"]);

    await user.click(screen.getByRole("button", { name: "Clear search" }));
    expect(search()).toHaveValue("");
    expect(shown()).toHaveLength(5);
    expect(screen.queryByRole("button", { name: "Clear search" })).toBeNull();
  });

  it("shows each key's result in the same drawing as the key itself, never an older one", async () => {
    withCatalog();
    await open();
    const grid = () => screen.getByRole("list", { name: "Products" });
    for (const [text, names] of [
      ["c", ["Cotton Tee", "Canvas Shoes", "Kids Denim Jacket"]],
      ["ca", ["Canvas Shoes"]],
      ["c", ["Cotton Tee", "Canvas Shoes", "Kids Denim Jacket"]],
      ["", ["Cotton Tee", "Neem Rattle", "Canvas Shoes", "Kids Denim Jacket", "Sun Hat"]],
    ] as const) {
      // Sets the whole text in one event and returns once React has drawn it. The checks follow
      // without a wait, so a result arriving one drawing later would fail. The second "c" covers
      // widening again after "ca".
      fireEvent.change(search(), { target: { value: text } });
      expect(search()).toHaveValue(text);
      expect(shown()).toEqual(names);
      expect(results().getByText(`${names.length} items`)).toBeInTheDocument();
      expect(grid()).not.toHaveAttribute("aria-busy");
    }
  });

  it("shows the same cards again when the letter that found nothing is deleted", async () => {
    withCatalog();
    await open();
    const user = userEvent.setup();
    // Short enough that the forgiving search finds nothing for "tex" either ("cottonx" is a slip of "cotton").
    await user.type(search(), "te");
    const card = screen.getByRole("article", { name: "Cotton Tee" });
    await user.type(search(), "x");
    expect(screen.getByText("No products found")).toBeInTheDocument();
    expect(shown()).toEqual([]);
    await user.type(search(), "{Backspace}");
    // `toBe` compares the DOM node itself. Had the card been removed while nothing matched, a new
    // node would stand here, so this holds only if the old one was kept, hidden.
    expect(screen.getByRole("article", { name: "Cotton Tee" })).toBe(card);
    expect(screen.queryByText("No products found")).toBeNull();
  });

  it("sorts from the sheet; Reset All Filters and refresh keep the sort and do not reload", async () => {
    const user = userEvent.setup();
    const fetch = withCatalog();
    // Both filters are set, and "zzz" empties the list, so the reset has a category and a search
    // to undo.
    await open({ initialCategory: "Seasons", initialQuery: "zzz" });
    expect(screen.getByText("No products found")).toBeInTheDocument();

    await user.click(results().getByRole("button", { name: "Sort" }));
    const sheet = within(screen.getByRole("dialog", { name: "Sort Products" }));
    expect(sheet.getAllByRole("radio").map((r) => r.getAttribute("value"))).toEqual([
      "Popularity",
      "Price: Low to High",
      "Price: High to Low",
      "Rating",
    ]);
    expect(sheet.getByRole("radio", { name: "Popularity" })).toBeChecked();
    await user.click(sheet.getByRole("radio", { name: "Price: High to Low" }));
    expect(screen.queryByRole("dialog")).toBeNull();

    await user.click(screen.getByRole("button", { name: "Reset All Filters" }));
    expect(title()).toBe("Popular Store");
    expect(search()).toHaveValue("");
    // The sort button is labelled with the chosen option, which is how the test sees that the sort
    // outlived the reset.
    expect(results().getByRole("button", { name: "Price: High to Low" })).toBeInTheDocument();
    // Dearest first: 5000, 1200, 900, 600, 300.
    expect(shown()).toEqual(["Sun Hat", "Kids Denim Jacket", "Canvas Shoes", "Cotton Tee", "Neem Rattle"]);

    await user.click(rail().getByRole("button", { name: "Kids Footwear" }));
    // The app bar's button is the second way to the same reset; this time it has a category to
    // undo.
    await user.click(screen.getByRole("button", { name: "Reset filters" }));
    expect(pressedTiles()).toEqual(["All Products"]);
    expect(results().getByRole("button", { name: "Price: High to Low" })).toBeInTheDocument();
    // The one call is the load on mount. A reset changes only filter state and works on the
    // catalog already held.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("leaves everything as it was when the sort sheet is dismissed", async () => {
    const user = userEvent.setup();
    withCatalog();
    await open();
    await user.click(results().getByRole("button", { name: "Sort" }));
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(results().getByRole("button", { name: "Sort" })).toBeInTheDocument();
    // Cotton Tee leads in catalog order, whereas a price sort would put Neem Rattle (300) or Sun
    // Hat (5000) first.
    expect(shown()[0]).toBe("Cotton Tee");
  });

  it("shows the progress indicator until the catalog arrives, then filters it by what was typed meanwhile", async () => {
    // A promise runs its executor at once, so `finish` is the real resolver before the screen
    // renders; the empty function is only a starting value. The load stays pending until the test
    // calls it.
    let finish: (list: readonly Product[]) => void = () => {};
    vi.spyOn(currentServices().storeClient, "fetchProducts").mockReturnValue(
      new Promise((resolve) => {
        finish = resolve;
      }),
    );
    renderWithProviders(<ProductListScreen />);
    expect(screen.getByRole("progressbar", { name: "Loading products" })).toBeInTheDocument();
    expect(screen.queryByText("No products found")).toBeNull();
    fireEvent.change(search(), { target: { value: "rattle" } });
    expect(screen.getByRole("progressbar", { name: "Loading products" })).toBeInTheDocument();
    // The async `act` lets the load's remaining steps run and be drawn, so the next lines can
    // check without waiting.
    await act(async () => finish(catalog));
    expect(screen.queryByRole("progressbar", { name: "Loading products" })).toBeNull();
    expect(shown()).toEqual(["Neem Rattle"]);
  });

  it("lists the built-in catalog through the real loader when the asset and the server are missing", async () => {
    // There is no `withCatalog` here, so the fetch goes through the real client. Both sources are
    // set before rendering because the load starts on mount; with an empty bundle and failing
    // requests, the built-in products are what remains.
    setAssets(new MemoryAssetBundle());
    setNetwork(new MemoryHttpClient(() => httpFailure("offline")));
    renderWithProviders(<ProductListScreen />);
    const expected = getDefaultProducts();
    await waitFor(() => expect(shown()).toHaveLength(expected.length));
    expect(results().getByText(`${expected.length} items`)).toBeInTheDocument();
    const first = expected[0]?.name ?? "";
    fireEvent.click(within(screen.getByRole("article", { name: first })).getByText(first));
    expect(screen.getByRole("button", { name: "Buy Now ➔" })).toBeInTheDocument();
  });
});

describe("ProductListScreen's address", () => {
  // Replaces just the two timer functions that the address pause uses, so promises settle as
  // usual.
  beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] }));
  afterEach(() => vi.useRealTimers());
  // Advances by the full pause, which is what the pending address timer needs to fire; `act` has
  // any resulting state change drawn before the next check.
  const pause = () => act(() => vi.advanceTimersByTime(ADDRESS_PAUSE_MS));
  async function openWithFakeTimers(props: { initialCategory?: string }, as?: "pushed") {
    withCatalog();
    const view = renderWithProviders(<ProductListScreen {...props} />, { as });
    // The stubbed fetch resolves without a timer, so an empty async `act` is enough to let the
    // load finish under fake timers.
    await act(async () => {});
    return view;
  }

  it("carries the category and the typed search once typing pauses", async () => {
    const view = await openWithFakeTimers({ initialCategory: "Kids Footwear" }, "pushed");
    const address = () => view.history.currentAddress();
    pause();
    // The address carries the rail id that "Kids Footwear" was mapped to, not the wording the
    // screen was opened with.
    expect(address()).toBe("/categories?category=Footwear");
    // Each change clears the timer set by the one before, so "canvas" alone does not reach the
    // address; the text that outlasts the pause does.
    fireEvent.change(search(), { target: { value: "canvas" } });
    fireEvent.change(search(), { target: { value: "canvas shoes" } });
    // Typing on: the address waits for the pause.
    expect(address()).toBe("/categories?category=Footwear");
    pause();
    expect(address()).toBe("/categories?category=Footwear&q=canvas+shoes");
    // "All" counts as no category, so `category` leaves the address while `q` stays.
    fireEvent.click(rail().getByRole("button", { name: "All Products" }));
    pause();
    expect(address()).toBe("/categories?q=canvas+shoes");
  });

  it("carries them for the Categories tab too, until another tab takes the address", async () => {
    withCatalog();
    const view = renderWithProviders(<MainNavScreen initialIndex={1} />);
    await act(async () => {});
    const tab = within(screen.getByRole("tabpanel", { name: "Categories" }));
    fireEvent.click(tab.getByRole("button", { name: "Toys & Learning" }));
    pause();
    expect(view.history.currentAddress()).toBe("/categories?category=Toys");
    fireEvent.click(screen.getByRole("tab", { name: "Collections" }));
    // Checked without a pause: the new tab takes the address at once, and the list, no longer
    // visible, sets no timer that could put its own back.
    expect(view.history.currentAddress()).toBe("/collections");
  });
});
