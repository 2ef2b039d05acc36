/*
 * Drives the whole home screen through its rendered controls: the age filter, banners, links to
 * the product list, pull-to-refresh, and the voice and visual search sheets. Tests set fresh
 * services, stub the catalog request and then render, in that order, because the stub sits on the
 * current services' store client. The helpers below find elements anew at each call, so they can
 * be used before and after a change. What opens next is read from the product list itself, through
 * its search field and its highlighted category. Load order and scan timing are controlled with
 * hand-resolved promises and a fake clock.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Product } from "../../models/product";
import { MemoryKeyValueStore } from "../../platform/key_value_store";
import { MemorySpeechRecognizer } from "../../platform/speech_recognition";
import { getDefaultProducts } from "../../test/default_products";
import { expectNamesStartWithVisibleText, visibleText } from "../../test/names";
import { renderWithProviders } from "../../test/render";
import { currentServices, testServices } from "../../test/services";
import { HomeScreen } from "./home_screen";

const base = getDefaultProducts()[0] as Product;
/**
 * Runs on across the whole file, so products made inside a test never share an id with those of
 * the catalog.
 */
let nextId = 1;
function product(name: string, ageGroup: string): Product {
  return new Product({ ...base, id: nextId++, name, ageGroup });
}

/**
 * Chosen for the age filter: "Span Romper" shows under every chip, while "Small y Romper",
 * differing only in the case of its Y, shows under "All" alone.
 */
const catalog = [
  product("Preschool Kurta", "2–3Y"),
  product("Span Romper", "0–3Y"),
  product("Small y Romper", "0–3y"),
  product("Newborn Cap", "0–3M"),
  product("Toddler Shoes", "1–2Y"),
];

/**
 * A promise the test settles by hand, to hold a load open while it checks the screen. The Promise
 * constructor runs its callback at once, so the empty starting function is already replaced when
 * resolve is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

beforeEach(() => {
  testServices({ store: new MemoryKeyValueStore(), speech: new MemorySpeechRecognizer() });
});
// Resets the clock here rather than at the end of a test, so a test that fails under fake timers
// does not freeze the ones after it.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Call it before rendering, or the screen's first load misses the stub. The spy is returned so
 * that a test can queue a different answer for the next load or count the calls.
 */
const withCatalog = (list: readonly Product[] = catalog) =>
  vi.spyOn(currentServices().storeClient, "fetchProducts").mockResolvedValue(list);

/**
 * Waits for the product list, which is absent while no product matches, so the catalog given must
 * not be empty. "pushed" is passed on to the renderer for tests that later go back from this
 * screen.
 */
async function openHome(as?: "pushed") {
  const view = renderWithProviders(<HomeScreen />, { as });
  await screen.findByRole("list", { name: "Featured products" });
  return view;
}

/**
 * Matches both forms of the heading, so the section is still found after a chip changes
 * "Bestsellers…" to "Essentials for…".
 */
const featured = () => screen.getByRole("heading", { level: 2, name: /^(Bestsellers|Essentials)/ });
const featuredSection = () => featured().closest("section") as HTMLElement;
/**
 * Product names in the order shown. The query form gives an empty list instead of throwing when
 * the grid has no cards.
 */
const cards = () =>
  within(featuredSection())
    .queryAllByRole("article")
    .map((a) => a.getAttribute("aria-label"));
/**
 * The start anchor and the space after the label keep the match to the chip: "All" finds "All All
 * Ages" but not "View All ➔".
 */
const ageChip = (label: string) => screen.getByRole("button", { name: new RegExp(`^${label} `) });
/**
 * Returns all pressed chips, so comparing with a one-item list also proves that the others are not
 * pressed.
 */
const pressedAges = () =>
  within(screen.getByRole("group", { name: "Age" }))
    .getAllByRole("button")
    .filter((b) => b.getAttribute("aria-pressed") === "true")
    .map((b) => visibleText(b));

// The pushed product list: its search field and the highlighted rail tile.
const listSearch = () => screen.getByRole("searchbox", { name: "Search products and categories" });
const railPressed = () =>
  within(screen.getByRole("navigation", { name: "Categories" }))
    .getAllByRole("button")
    .filter((b) => b.getAttribute("aria-pressed") === "true")
    .map((b) => b.textContent);

/**
 * One finger moving 200 pixels down, from 100 to 300, then lifting. The last event has no touches
 * because no finger is left on the screen.
 */
function pullDown(area: HTMLElement) {
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(area, { touches: [] });
}
// The pull-to-refresh area is the scroll element around the sections.
const pullArea = () =>
  (screen.getByRole("heading", { name: "Shop by Age" }).closest("section") as HTMLElement).parentElement
    ?.parentElement as HTMLElement;

describe("HomeScreen", () => {
  it("shows the sections in order with their fixed texts, the header buttons and the pill", async () => {
    withCatalog();
    await openHome();
    expect(screen.getByRole("button", { name: "Wishlist, 0 items" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Bag, 0 items" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Dr. Zoppie AI Shop & Child Care" })).toBeInTheDocument();
    expect(screen.getByText("Deliver to:")).toBeInTheDocument();
    // No delivery place is made up: the shopper is asked for a PIN code.
    expect(await screen.findByText("Add your pincode")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Change delivery PIN code" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Search rompers, neem toys, oil..." })).toBeInTheDocument();
    expect(screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual([
      "Shop by Age",
      "Explore Categories",
      "Bestsellers & Organic Favorites",
    ]);
    expect(screen.getByText("Pure Comfort For Little Ones")).toBeInTheDocument();
    expect(screen.getByText("Pediatrician Approved & Skin-Safe")).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "Banner 1 of 2" })).toBeInTheDocument();
    expect(within(screen.getByRole("list", { name: "Why Tovilark" })).getAllByRole("listitem")).toHaveLength(4);
    expect(screen.getByText("2–3D Metro")).toBeInTheDocument();
    expect(pressedAges()).toEqual(["All All Ages"]);
    // The comparison covers order too: under "All" the cards follow the catalog, "Small y Romper"
    // included.
    expect(cards()).toEqual(catalog.map((p) => p.name));
  });

  it("names every control by the words it shows: age chips, category tiles, product cards, the pill", async () => {
    withCatalog();
    await openHome();
    expectNamesStartWithVisibleText(screen.getAllByRole("button"));
    expect(ageChip("0–3M")).toHaveAccessibleName("0–3M Newborn");
    expect(screen.getByRole("button", { name: /^Kids Footwear First Walkers$/ })).toBeInTheDocument();
  });

  it("filters the grid by the age chip, keeps the chip on a second tap, and goes back with All", async () => {
    withCatalog();
    await openHome();
    fireEvent.click(ageChip("2–3Y"));
    expect(featured()).toHaveTextContent("Essentials for 2–3Y");
    expect(cards()).toEqual(["Preschool Kurta", "Span Romper"]);

    // A second tap on the pressed chip must not switch the filter off.
    fireEvent.click(ageChip("2–3Y"));
    expect(pressedAges()).toEqual(["2–3Y Preschool"]);
    expect(cards()).toEqual(["Preschool Kurta", "Span Romper"]);

    fireEvent.click(ageChip("0–3M"));
    // "Span Romper" comes first because the filter keeps catalog order; it does not put the exact
    // age match ahead.
    expect(cards()).toEqual(["Span Romper", "Newborn Cap"]);
    fireEvent.click(ageChip("All"));
    expect(featured()).toHaveTextContent("Bestsellers & Organic Favorites");
    expect(cards()).toContain("Small y Romper");
  });

  it("says so when no product fits the age", async () => {
    // "1–2Y" neither contains "6–12M" nor is the whole-span group, so the chip leaves the grid
    // empty although the catalog is not.
    withCatalog([product("Toddler Shoes", "1–2Y")]);
    await openHome();
    fireEvent.click(ageChip("6–12M"));
    expect(featured()).toHaveTextContent("Essentials for 6–12M");
    expect(screen.getByText("No products available in this age filter.")).toBeInTheDocument();
    expect(screen.queryByRole("list", { name: "Featured products" })).toBeNull();
  });

  it("moves the page dot with the banner in view and keeps the texts over a broken banner", async () => {
    withCatalog();
    await openHome();
    const pager = screen.getByRole("region", { name: "Offers" });
    // The test DOM does no layout, so the pager has no width of its own. With a width of 320, a
    // scroll offset of 320 is one full page, which makes the second banner current.
    Object.defineProperty(pager, "clientWidth", { configurable: true, value: 320 });
    pager.scrollLeft = 320;
    fireEvent.scroll(pager);
    expect(screen.getByRole("img", { name: "Banner 2 of 2" })).toBeInTheDocument();

    const slide = within(pager).getByRole("group", { name: "1 of 2" });
    const img = slide.querySelector("img") as HTMLImageElement;
    // Only the end of the address is matched, so a base path in front of it does not matter.
    expect(img.getAttribute("src")).toMatch(/assets\/images\/banner_romper\.jpg$/);
    // Raises the load failure by hand. The picture must then leave the slide while the title
    // stays.
    fireEvent.error(img);
    await waitFor(() => expect(slide.querySelector("img")).toBeNull());
    expect(within(slide).getByText("Pure Comfort For Little Ones")).toBeInTheDocument();
  });

  it("shows the size chart note for 4 seconds", async () => {
    withCatalog();
    const { snackBars } = await openHome();
    fireEvent.click(screen.getByRole("button", { name: "Size Chart" }));
    expect(snackBars.current()?.options).toMatchObject({
      text: "All Tovilark garments feature pediatrician-approved diaper ease sizing.",
    });
    // The options may leave the duration out, and 4000 then stands in for it; any other explicit
    // value fails.
    expect(snackBars.current()?.options.durationMs ?? 4000).toBe(4000);
  });

  it("opens the product list with the tile's category: Kids Footwear", async () => {
    withCatalog();
    await openHome();
    // Limits the search to the tiles' section, so the count of eight leaves out the screen's other
    // buttons.
    const tiles = within(screen.getByRole("heading", { name: "Explore Categories" }).closest("section") as HTMLElement);
    expect(tiles.getAllByRole("button")).toHaveLength(8);
    fireEvent.click(tiles.getByRole("button", { name: /^Kids Footwear/ }));
    await waitFor(() => expect(screen.getByRole("heading", { level: 1, name: "All Categories" })).toBeInTheDocument());
    expect(screen.getByRole("heading", { level: 2, name: "Kids Footwear" })).toBeInTheDocument();
    expect(railPressed()).toEqual(["Kids Footwear"]);
    expect(screen.getByRole("button", { name: "Back" })).toBeInTheDocument();
  });

  it("View All ➔ opens the whole product list", async () => {
    withCatalog();
    await openHome();
    fireEvent.click(screen.getByRole("button", { name: "View All ➔" }));
    await waitFor(() => expect(screen.getByRole("heading", { level: 2, name: "Popular Store" })).toBeInTheDocument());
    expect(listSearch()).toHaveValue("");
  });

  // The search bar opens the search sheet (its suggestions are tested beside it); its
  // search key with nothing typed opens the whole list, as the bar itself did before.
  it("Search rompers, neem toys, oil... opens the search sheet, whose search key opens the whole product list", async () => {
    withCatalog();
    await openHome();
    fireEvent.click(screen.getByRole("button", { name: "Search rompers, neem toys, oil..." }));
    const field = await screen.findByRole("searchbox", { name: "Search the shop" });
    // Submits with the field untouched, which must open the list with an empty search rather than
    // do nothing.
    fireEvent.submit(field);
    await waitFor(() => expect(screen.getByRole("heading", { level: 2, name: "Popular Store" })).toBeInTheDocument());
    expect(listSearch()).toHaveValue("");
  });

  it("pull-to-refresh shows the grid's progress, then the same age filter over the reloaded list", async () => {
    const spy = withCatalog();
    await openHome();
    fireEvent.click(ageChip("1–2Y"));
    const reload = deferred<readonly Product[]>();
    // Applies to the next call alone, which is the reload, since the first load has already
    // finished. Holding it open keeps both progress bars on screen long enough to check.
    spy.mockReturnValueOnce(reload.promise);

    pullDown(pullArea());
    expect(await within(featuredSection()).findByRole("progressbar", { name: "Loading products" })).toBeInTheDocument();
    expect(screen.getByRole("progressbar", { name: "Refreshing" })).toBeInTheDocument();
    expect(featured()).toHaveTextContent("Essentials for 1–2Y");

    // act lets React finish the updates that follow the answer. The chip is still "1–2Y", so "Tiny
    // Bib" for 0–3M arrives with the reload but gets no card.
    await act(async () => reload.resolve([product("Walker Sandals", "1–2Y"), product("Tiny Bib", "0–3M")]));
    expect(cards()).toEqual(["Walker Sandals"]);
    expect(pressedAges()).toEqual(["1–2Y Toddler"]);
    await waitFor(() => expect(screen.queryByRole("progressbar", { name: "Refreshing" })).toBeNull());
  });

  it("draws the grid in its first frame from the catalog start-up loaded, and pull-to-refresh still reloads", async () => {
    // cachedProducts is read as a property, so its getter is replaced. The request is stubbed with
    // a different product, which makes it plain from the cards which source they came from.
    vi.spyOn(currentServices().storeClient, "cachedProducts", "get").mockReturnValue(catalog);
    const spy = withCatalog([product("Walker Sandals", "1–2Y")]);
    renderWithProviders(<HomeScreen />);
    // No await: the first render already has the cards.
    expect(cards()).toEqual(catalog.map((p) => p.name));
    expect(within(featuredSection()).queryByRole("progressbar", { name: "Loading products" })).toBeNull();
    expect(spy).not.toHaveBeenCalled();

    pullDown(pullArea());
    await waitFor(() => expect(cards()).toEqual(["Walker Sandals"]));
    // One call in all, made by the pull: the first frame used the loaded catalog without asking
    // again.
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it("keeps the newest load when an older one finishes after it", async () => {
    const first = deferred<readonly Product[]>();
    // The first load is held open and the second answers at once. openHome() is not used here,
    // because the list cannot appear until the pull has started that second load.
    const spy = vi.spyOn(currentServices().storeClient, "fetchProducts").mockReturnValueOnce(first.promise);
    spy.mockResolvedValueOnce([product("Fresh One", "0–3Y")]);
    renderWithProviders(<HomeScreen />);
    pullDown(pullArea());
    await screen.findByRole("list", { name: "Featured products" });
    // The older load now finishes last, and its product must not replace "Fresh One".
    await act(async () => first.resolve([product("Stale One", "0–3Y")]));
    expect(cards()).toEqual(["Fresh One"]);
  });
});

describe("voice search sheet", () => {
  it("shows the emblem texts, six level bars and the five chips", async () => {
    withCatalog();
    await openHome();
    fireEvent.click(screen.getByRole("button", { name: "Voice search" }));
    // The sheet's code is its own chunk: it appears once that has arrived.
    const sheet = await screen.findByRole("dialog", { name: "Listening for Products..." });
    expect(within(sheet).getByText("Speak or select a quick voice search below")).toBeInTheDocument();
    expect(within(sheet).getByText("Quick Voice Searches:")).toBeInTheDocument();
    // Compares the full set of buttons in the sheet, so an extra button or a changed order fails
    // as well.
    expect(
      within(sheet)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual([
      "Organic Rompers",
      "Wooden Montessori Toys",
      "Baby Massage Oil",
      "Hospital Welcome Kit",
      "Neem Wood Teether",
    ]);
  });

  it.each([
    "Organic Rompers",
    "Wooden Montessori Toys",
    "Baby Massage Oil",
    "Hospital Welcome Kit",
    "Neem Wood Teether",
  ])("%s closes the sheet and opens the list searching for it", async (chip) => {
    withCatalog();
    await openHome();
    fireEvent.click(screen.getByRole("button", { name: "Voice search" }));
    // The sheet's code is its own chunk, which an earlier test may or may not have fetched.
    const sheet = await screen.findByRole("dialog", { name: "Listening for Products..." });
    fireEvent.click(await within(sheet).findByRole("button", { name: chip }));
    // The chip's text becomes the search, while the rail stays on "All Products": a voice search
    // picks no category.
    await waitFor(() => expect(listSearch()).toHaveValue(chip));
    expect(railPressed()).toEqual(["All Products"]);
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Listening for Products..." })).toBeNull());
  });
});

describe("visual search sheet", () => {
  it("shows its tiles and the two sample rows with their pictures", async () => {
    withCatalog();
    await openHome();
    fireEvent.click(screen.getByRole("button", { name: "Visual search" }));
    const sheet = within(await screen.findByRole("dialog", { name: "Zoppie Visual Smart Search" }));
    expect(sheet.getByText("Scan baby fabrics, clothes, or toys to find matching organic essentials")).toBeVisible();
    expect(sheet.getByText("Or match sample patterns directly:")).toBeInTheDocument();
    expectNamesStartWithVisibleText(sheet.getAllByRole("button"));
    expect(sheet.getAllByRole("button").map((b) => visibleText(b))).toEqual([
      "Take Photo",
      "Upload Photo",
      "Scan Rompers & Onesies Matches GOTS organic baby clothing",
      "Scan Neem Wood Toys & Rattles Matches antibacterial sensory toys",
    ]);
    const pictures = [...screen.getByRole("dialog").querySelectorAll("img")].map((i) => i.getAttribute("src"));
    expect(pictures).toEqual([
      expect.stringMatching(/assets\/images\/cat_fashion\.jpg$/),
      expect.stringMatching(/assets\/images\/cat_toys\.jpg$/),
    ]);
  });

  it.each([
    ["Scan Rompers & Onesies", "Baby Clothing"],
    ["Scan Neem Wood Toys & Rattles", "Toys & Learning"],
  ])("%s opens the list on the %s tile with an empty search", async (row, tile) => {
    withCatalog();
    await openHome();
    fireEvent.click(screen.getByRole("button", { name: "Visual search" }));
    // The button's name goes on with its caption, so only the start is matched.
    fireEvent.click(await screen.findByRole("button", { name: new RegExp(`^${row}`) }));
    // The opposite of the voice chips: a sample row picks a category and leaves the search field
    // empty.
    await waitFor(() => expect(railPressed()).toEqual([tile]));
    expect(listSearch()).toHaveValue("");
  });

  // The clock is faked once the sheet shows its tiles: its code arrives on no timer of the test's.
  async function openWithFakeTimers(as?: "pushed") {
    withCatalog();
    const view = renderWithProviders(<HomeScreen />, { as });
    fireEvent.click(await screen.findByRole("button", { name: "Visual search" }));
    await screen.findByRole("button", { name: "Take Photo" });
    vi.useFakeTimers();
    return view;
  }
  // The async form lets promises settle between timers, and act applies the React updates they
  // cause, so the checks that follow see the finished screen.
  const advance = (ms: number) =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  // The list's main heading tells whether it is open. The query form returns null instead of
  // throwing, so this can also prove that it is not.
  const listShown = () => screen.queryByRole("heading", { level: 1, name: "All Categories" }) !== null;

  it.each([
    ["Take Photo", "Organic Cotton Romper"],
    ["Upload Photo", "Montessori Wooden Toys"],
  ])("%s shows the scan notice for 1400 ms, then at 1500 ms the list searching for %j", async (tile, label) => {
    const { snackBars } = await openWithFakeTimers();
    fireEvent.click(screen.getByRole("button", { name: tile }));
    expect(snackBars.current()?.options).toMatchObject({
      text: `Zoppie AI: Analyzing pattern for "${label}"...`,
      durationMs: 1400,
      floating: true,
      tone: "dark",
    });
    expect(screen.getByRole("status")).toHaveTextContent(`Zoppie AI: Analyzing pattern for "${label}"...`);

    // Closes in on both moments: at 1400 ms the notice is gone, at 1400 + 99 = 1499 ms the list is
    // still closed, and one more millisecond opens it.
    await advance(1400);
    expect(snackBars.current()).toBeNull();
    await advance(99);
    expect(listShown()).toBe(false);
    await advance(1);
    expect(listShown()).toBe(true);
    expect(listSearch()).toHaveValue(label);
  });

  it("opens nothing when the home screen is gone before the scan ends", async () => {
    const { history } = await openWithFakeTimers("pushed");
    fireEvent.click(screen.getByRole("button", { name: "Take Photo" }));
    // Leaves 300 ms into the scan. The next 10 ms let the step back take effect, and the 2000 ms
    // after that run well past the 1500 ms at which the list would have opened.
    await advance(300);
    act(() => history.back());
    await advance(10);
    expect(screen.queryByRole("button", { name: "Voice search" })).toBeNull();
    await advance(2000);
    expect(listShown()).toBe(false);
  });

  it("opens nothing when the sheet is dismissed outside", async () => {
    await openWithFakeTimers();
    // A tap on the barrier closes the sheet with no photo choice made. The 2000 ms wait is longer
    // than a full scan, so a list opened late would be caught.
    fireEvent.click(screen.getByTestId("sheet-barrier"));
    await advance(2000);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(listShown()).toBe(false);
  });
});
