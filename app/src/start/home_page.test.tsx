import { act, within } from "@testing-library/react";
import { StrictMode } from "react";
import { hydrateRoot, type Root } from "react-dom/client";
import { afterEach, expect, it, vi } from "vitest";
import { httpFailure } from "../platform/http_client";
import type { CartService } from "../services/cart_service";
import type { StoreClient } from "../services/store_client";
import type { WishlistService } from "../services/wishlist_service";
import { getDefaultProducts } from "../test/default_products";
import { setNetwork, testServices } from "../test/services";
import { drawHomePage } from "./home_page";

afterEach(() => {
  vi.doUnmock("../platform/viewport");
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

interface Services {
  cart: CartService;
  wishlist: WishlistService;
  storeClient: StoreClient;
}

/** A shopper coming back: 3 pieces in the bag, a favourite, the catalog loaded. */
function returningShopper({ cart, wishlist, storeClient }: Services): void {
  const products = getDefaultProducts();
  const [first, second] = products;
  if (!first || !second) throw new Error("the built-in catalog is empty");
  cart.addItem(first, "M", "Blue");
  cart.addItem(first, "M", "Blue");
  cart.addItem(second, "S", "Pink");
  wishlist.toggleFavorite(second);
  vi.spyOn(storeClient, "cachedProducts", "get").mockReturnValue(products);
}

function pageRoot(markup: string): HTMLElement {
  const root = document.createElement("div");
  root.id = "root";
  root.innerHTML = markup;
  document.body.append(root);
  return root;
}

it("draws what depends on the shopper and the store as placeholders, the same for every shopper", async () => {
  const fresh = await drawHomePage(testServices());
  const shopper = testServices();
  returningShopper(shopper);
  expect(await drawHomePage(shopper)).toBe(fresh);

  const page = within(pageRoot(fresh));
  expect(page.getByRole("button", { name: "Bag" })).toBeInTheDocument();
  expect(page.getByRole("button", { name: "Wishlist" })).toBeInTheDocument();
  expect(page.queryByTestId("bag-badge")).toBeNull();
  expect(page.queryByRole("button", { name: /^Bag \(/ })).toBeNull();
  expect(page.queryByRole("list", { name: "Featured products" })).toBeNull();
  expect(page.queryByRole("progressbar", { name: "Loading products" })).toBeNull();
  // Home's own content is all there.
  for (const title of ["Shop by Age", "Explore Categories", "Bestsellers & Organic Favorites"])
    expect(page.getByRole("heading", { level: 2, name: title })).toBeInTheDocument();
  expect(page.getByRole("button", { name: /^Diapers & Baby Wipes/ })).toBeInTheDocument();
  expect(page.getByRole("tab", { name: "Home" })).toHaveAttribute("aria-selected", "true");
});

it("is taken over by the app as it stands, with no mismatch, and then shows the shopper's bag, wishlist and products", async () => {
  // Drawn by one copy of the app's modules and taken over by another, as at build and in
  // the phone (one copy would have both renderers share its contexts).
  vi.resetModules();
  const root = pageRoot(await (await import("./home_page")).drawHomePage());
  vi.resetModules();
  // A phone with a bottom safe area, which the page drawn at build cannot know.
  vi.doMock("../platform/viewport", async (original) => {
    const viewport = await original<typeof import("../platform/viewport")>();
    const phone = new viewport.MemoryViewport({ bottomInset: 34 });
    return { ...viewport, browserViewport: () => phone };
  });
  const { prepareApp, TovilarkApp } = await import("./app");
  // No store to ask: nothing arrives after the test has ended.
  setNetwork({ send: async () => httpFailure("no store in this test") });
  const services = testServices();
  returningShopper(services);
  const banner = root.querySelector('img[src$="banner_romper.jpg"]');
  const tile = root.querySelector('img[src*="photo-1544126592"]');
  expect(banner).not.toBeNull();
  const errors = vi.spyOn(console, "error");
  const recoverable = vi.fn();

  await prepareApp(services);
  let app: Root | undefined;
  await act(async () => {
    app = hydrateRoot(
      root,
      <StrictMode>
        <TovilarkApp services={services} />
      </StrictMode>,
      { onRecoverableError: recoverable },
    );
  });

  // React (in development here) says so for any attribute or text that differs from the page.
  expect(errors).not.toHaveBeenCalled();
  expect(recoverable).not.toHaveBeenCalled();
  // The page's own elements, not a new drawing: the pictures keep loading where they are.
  expect(root.querySelector('img[src$="banner_romper.jpg"]')).toBe(banner);
  expect(root.querySelector('img[src*="photo-1544126592"]')).toBe(tile);

  const page = within(root);
  expect(page.getByRole("button", { name: "Bag, 3 items" })).toBeInTheDocument();
  expect(page.getByTestId("bag-badge")).toHaveTextContent("3");
  expect(page.getByRole("button", { name: "Wishlist, 1 item" })).toBeInTheDocument();
  expect(page.getByRole("button", { name: /^Bag \(3\) • ₹/ })).toBeInTheDocument();
  expect(page.getByRole("navigation")).toHaveStyle({ paddingBottom: "34px" });
  const featured = page.getByRole("list", { name: "Featured products" });
  expect(within(featured).getAllByRole("article").length).toBeGreaterThan(0);
  // Unmounted here, so no work of the app's is left for after the test's page is gone.
  act(() => app?.unmount());
});
