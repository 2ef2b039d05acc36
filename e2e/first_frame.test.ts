// The first screen painted before any script: Home drawn into the page at build, the
// same as the app's own first frame, taken over by the app; the splash at any other
// address; the drawn Home alone without JavaScript; and kept by the offline worker.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "@playwright/test";
import { appDir, expect, test } from "./fixtures";

const builtPage = readFileSync(join(appDir, "index.html"), "utf8");
const manifest = JSON.parse(readFileSync(join(appDir, ".vite", "manifest.json"), "utf8")) as Record<
  string,
  { file: string; isEntry?: boolean }
>;
/** The app's entry script: the page asks for it once painted. */
const ENTRY = `/${Object.values(manifest).find((chunk) => chunk.isEntry)?.file ?? ""}`;
const DIAPERS = "Newborn Tape Diapers Small Pack";

/** Holds the app's entry script until released: until then the page is as the build drew it. */
async function holdTheApp(page: Page): Promise<() => void> {
  expect(ENTRY).toMatch(/^\/assets\/.+\.js$/);
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(
    (url) => url.pathname === ENTRY,
    async (route) => {
      await held;
      await route.continue();
    },
  );
  return release;
}

async function expectTakenOver(page: Page): Promise<void> {
  await expect(page.locator("html")).not.toHaveClass(/tl-drawn/);
  await expect(page.getByRole("list", { name: "Featured products" }).getByRole("article").first()).toBeVisible();
}

/** Home's first-screen pieces, by name. */
function homePieces(page: Page): [string, Locator][] {
  const chips = page.getByRole("group", { name: "Age" }).getByRole("button");
  const tiles = page.getByRole("region", { name: "Explore Categories" }).getByRole("button");
  return [
    ["header", page.locator("header").first()],
    ["logo", page.getByRole("img", { name: "Tovilark" })],
    ["wishlist", page.getByRole("button", { name: /^Wishlist/ })],
    ["bag", page.getByRole("button", { name: /^Bag(,|$)/ })],
    // The line, not its place: the PIN code kept on the phone comes after the takeover.
    ["deliver to", page.locator("p", { hasText: "Deliver to:" })],
    ["search field", page.getByRole("button", { name: "Search rompers, neem toys, oil..." })],
    ["banner", page.getByRole("region", { name: "Offers" })],
    ["Shop by Age", page.getByRole("heading", { name: "Shop by Age" })],
    ...[0, 1, 2, 3, 4, 5].map((i): [string, Locator] => [`chip ${i + 1}`, chips.nth(i)]),
    ["Explore Categories", page.getByRole("heading", { name: "Explore Categories" })],
    ...[0, 1, 2, 3].map((i): [string, Locator] => [`tile ${i + 1}`, tiles.nth(i)]),
    ["assistant pill", page.getByRole("button", { name: "Dr. Zoppie AI Shop & Child Care" })],
    ["bottom bar", page.getByRole("tablist", { name: "Main" })],
  ];
}

async function boxes(page: Page): Promise<Record<string, string>> {
  const found: Record<string, string> = {};
  for (const [name, piece] of homePieces(page)) {
    const box = await piece.boundingBox();
    found[name] = box
      ? [box.x, box.y, box.width, box.height].map((v) => (Math.round(v * 2) / 2).toFixed(1)).join(" ")
      : "none";
  }
  return found;
}

for (const viewport of [
  { width: 412, height: 915 },
  { width: 360, height: 740 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test("the page drawn at build is the app's first frame, and the takeover moves nothing", async ({ page, shop }) => {
      await page.addInitScript(() => {
        const seen = { shifts: 0, moved: [] as string[] };
        (window as unknown as { __tlShifts: typeof seen }).__tlShifts = seen;
        type Shift = { value: number; sources?: { node?: Node; previousRect: DOMRect; currentRect: DOMRect }[] };
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as unknown as Shift[]) {
            seen.shifts += entry.value;
            // What moved, so a failure says where to look.
            for (const { node, previousRect: was, currentRect: now } of entry.sources ?? []) {
              const what = node instanceof Element ? node.outerHTML.slice(0, 120) : (node?.nodeName ?? "?");
              seen.moved.push(
                `${what}: ${was.x},${was.y} ${was.width}×${was.height} → ${now.x},${now.y} ${now.width}×${now.height}`,
              );
            }
          }
        }).observe({ type: "layout-shift", buffered: true });
      });
      const release = await holdTheApp(page);
      await page.goto(shop.url, { waitUntil: "commit" });
      await expect(page.getByRole("heading", { name: "Explore Categories" })).toBeVisible();
      await expect(page.locator("html")).toHaveClass(/tl-drawn/);
      // What depends on the shopper or the store waits for the app.
      await expect(page.getByRole("list", { name: "Featured products" })).toHaveCount(0);
      const drawn = await boxes(page);
      expect(Object.values(drawn)).not.toContain("none");

      release();
      await expectTakenOver(page);
      expect(await boxes(page)).toEqual(drawn);
      const { shifts, moved } = await page.evaluate(
        () => (window as unknown as { __tlShifts: { shifts: number; moved: string[] } }).__tlShifts,
      );
      expect(shifts, moved.join("\n")).toBe(0);
    });
  });
}

test("a returning shopper's bag is filled in once the app has taken the drawn page over", async ({ page, shop }) => {
  await page.goto(shop.url);
  await page.getByRole("tab", { name: "Categories" }).click();
  await page
    .getByRole("article", { name: DIAPERS, exact: true })
    .getByRole("button", { name: `Add ${DIAPERS} to bag` })
    .click();
  await page.getByRole("tab", { name: "Home" }).click();
  await expect(page.getByRole("button", { name: "Bag, 1 item" })).toBeVisible();

  const release = await holdTheApp(page);
  await page.reload({ waitUntil: "commit" });
  // The page knows no bag: the plain button, no count, no bag bar, and no tap taken yet.
  await expect(page.getByRole("button", { name: "Bag", exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: /^Bag \(/ })).toHaveCount(0);
  expect(
    await page.getByRole("tab", { name: "Categories" }).evaluate((tab) => getComputedStyle(tab).pointerEvents),
  ).toBe("none");

  release();
  await expectTakenOver(page);
  await expect(page.getByRole("button", { name: "Bag, 1 item" })).toBeVisible();
  await expect(page.getByRole("button", { name: /^Bag \(1\) • ₹/ })).toBeVisible();
  await page.getByRole("tab", { name: "Categories" }).click();
  await expect(page.getByRole("tab", { name: "Categories" })).toHaveAttribute("aria-selected", "true");
});

test.describe("another address, at 4× CPU", () => {
  for (const [address, screen] of [
    ["/product/1", (page: Page) => page.getByRole("button", { name: "Buy Now ➔" })],
    ["/bag", (page: Page) => page.getByRole("heading", { level: 1, name: "Shopping Bag" })],
    ["/categories?q=romper", (page: Page) => page.getByRole("heading", { level: 1, name: "All Categories" })],
    ["/orders/TL-404", (page: Page) => page.getByText("Order #TL-404 was not found on this phone.")],
  ] as const) {
    test(`${address} shows the splash, then its screen in place, never Home`, async ({ page, shop }) => {
      // Every frame from the first: whether Home's content, the splash or a screen sliding in shows.
      await page.addInitScript(() => {
        const frames: { home: boolean; splash: boolean; sliding: boolean }[] = [];
        (window as unknown as { __tlFrames: typeof frames }).__tlFrames = frames;
        const seen = (selector: string) => document.querySelector(selector)?.checkVisibility() ?? false;
        const sample = () => {
          frames.push({
            home: seen("#home-categories-title") || seen("#home-age-title"),
            splash: seen(".tl-splash"),
            sliding: document
              .getAnimations()
              .some((animation) => /enter/.test((animation as CSSAnimation).animationName ?? "")),
          });
          requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      await page.goto(`${shop.url}${address}`);
      await expect(screen(page)).toBeVisible({ timeout: 20_000 });
      // A few frames more, for anything that would follow the screen.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
      const frames = await page.evaluate(
        () => (window as unknown as { __tlFrames: { home: boolean; splash: boolean; sliding: boolean }[] }).__tlFrames,
      );
      // (The first frames may come before the page's body is there.)
      expect(frames.some((frame) => frame.splash)).toBe(true);
      expect(frames.filter((frame) => frame.home)).toEqual([]);
      expect(frames.filter((frame) => frame.sliding)).toEqual([]);
      expect(frames.at(-1)?.splash).toBe(false);
    });
  }
});

test.describe("with JavaScript switched off", () => {
  test.use({ javaScriptEnabled: false });

  test("the page shows Home's first screen and says the shop needs JavaScript to take orders", async ({
    page,
    shop,
  }) => {
    await page.goto(shop.url);
    // Text queries pass over <noscript>, even where it shows.
    const line = page.locator("noscript > p");
    await expect(line).toBeVisible();
    await expect(line).toHaveText("This shop needs JavaScript to take orders.");
    await expect(page.getByRole("img", { name: "Tovilark" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Search rompers, neem toys, oil..." })).toBeVisible();
    for (const heading of ["Shop by Age", "Explore Categories"])
      await expect(page.getByRole("heading", { name: heading })).toBeVisible();
    await expect(page.getByRole("button", { name: /^Diapers & Baby Wipes/ })).toBeVisible();
    await expect(page.getByRole("tab", { name: "Home" })).toHaveAttribute("aria-selected", "true");
    await expect(page.getByRole("status", { name: "Loading Tovilark" })).toBeHidden();
  });
});

test.describe("offline", () => {
  test.use({ serviceWorkers: "allow" });

  test("the offline worker keeps the page as drawn (its revision is the drawn page's) and answers it with no network", async ({
    page,
    context,
    shop,
  }) => {
    const md5 = (text: string) => createHash("md5").update(text).digest("hex");
    // The worker's list names the page with the revision of the page as drawn.
    const worker = await (await page.request.get(`${shop.url}/sw.js`)).text();
    const revision = /\{url:"index\.html",revision:"([0-9a-f]+)"\}/.exec(worker)?.[1];
    expect(revision).toBe(md5(builtPage));
    expect(builtPage).toContain("Explore Categories");

    await page.goto(shop.url);
    await expectTakenOver(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // From the second visit on the worker serves the page.
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await context.setOffline(true);
    // With no network the worker answers the page from what it keeps: Home, drawn.
    const kept = await page.evaluate(async () => (await fetch("/")).text());
    expect(kept).toBe(builtPage);
  });
});
