// What the shopper types is checked as the store checks it and is not lost: PIN codes,
// the checkout form and its unpaid UPI order over a reload, the list's category and search
// in the address, messages that give way, a focused search field and a pill that covers nothing.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base, expect, type Page } from "@playwright/test";
import Database from "better-sqlite3";
import { startServer } from "../store-server/src/server.js";
import { appDir } from "./fixtures";
import { recordAppLinks } from "./steps";

/**
 * The one product these tests buy. It is opened by its address, so no test depends on where a list
 * shows it.
 */
const ROMPER_ID = 77;

/**
 * What a test receives from the fixture below: the address to open and a count that is read afresh
 * on every call, so it can be asked after the page has settled.
 */
interface Store {
  url: string;
  /** Orders the store has recorded, read from its own database. */
  orderCount(): number;
}

// A store of our own, so the test can read its database.
const test = base.extend<{ store: Store }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies this way.
  store: async ({}, use) => {
    // Playwright sets this fixture up once per test, so each test gets an empty directory and a
    // database without orders. That is why the tests can expect a count of exactly 0 or 1.
    const dataDir = mkdtempSync(join(tmpdir(), "tovilark-e2e-input-"));
    const dbPath = join(dataDir, "store.db");
    // Port 0 lets the system pick a free port, so tests can run side by side; the address is known
    // only from server.url.
    const server = await startServer({ host: "127.0.0.1", port: 0, dbPath, appDir, scryptCost: 10 });
    await use({
      url: server.url,
      // Opens its own read-only connection beside the running server's, so counting cannot change
      // what is counted. A missing file throws instead of passing for an empty store.
      orderCount: () => {
        const db = new Database(dbPath, { readonly: true, fileMustExist: true });
        try {
          return (db.prepare("SELECT COUNT(*) AS n FROM orders").get() as { n: number }).n;
        } finally {
          db.close();
        }
      },
    });
    // The server works on a file in this directory, so it stops before the directory is removed.
    // Code after use() also runs when the test has failed.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  },
  context: async ({ context, store }, use) => {
    // Asking for store makes Playwright start it before the browser context and end it after, so
    // the pages are closed before the server shuts down. This line only marks the parameter as
    // used.
    void store;
    await use(context);
    await context.close();
  },
});

/**
 * Fills the delivery fields and leaves the payment choice to the caller. Checkout must be open
 * already; pass another PIN code to have only that field wrong.
 */
async function fillGuestForm(page: Page, pincode = "411001"): Promise<void> {
  await page.getByLabel("Full Name").fill("Asha Rao");
  await page.getByRole("textbox", { name: "Phone" }).fill("98765 43210");
  await page.getByRole("textbox", { name: "Pincode" }).fill(pincode);
  await page.getByLabel("House / Flat / Street Address").fill("12 Park Road");
  await page.getByLabel("City / State").fill("Pune");
}

/**
 * Returns only once the checkout heading shows, so a caller can fill the form straight away.
 */
async function openCheckoutWithRomper(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/product/${ROMPER_ID}`);
  await page.getByRole("button", { name: "Buy Now ➔" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Secure Checkout" })).toBeVisible();
}

test("a PIN code that is not Indian is refused on the product page and at checkout, and no order is sent", async ({
  page,
  store,
}) => {
  await page.goto(`${store.url}/product/${ROMPER_ID}`);
  // "abcdef" has the right length but no digits, and "000000" is six digits but no Indian PIN
  // code, so neither a length check nor a digit check alone would refuse both.
  for (const wrong of ["abcdef", "000000"]) {
    await page.getByRole("textbox", { name: "Delivery pincode" }).fill(wrong);
    await page.getByRole("button", { name: "Check" }).click();
    await expect(page.getByTestId("delivery-message")).toHaveText("Please enter a valid 6-digit Indian pincode.");
  }
  await page.getByRole("button", { name: "Buy Now ➔" }).click();
  // The other fields are filled properly, so the PIN code is the one thing left for checkout to
  // refuse.
  await fillGuestForm(page, "000000");
  await page.getByRole("radio", { name: /Cash on Delivery \(COD\)/ }).check();
  await page.getByRole("button", { name: /^Pay & Confirm Order/ }).click();
  await expect(page.getByText("Enter a valid 6-digit PIN code")).toBeVisible();
  // Read after the refusal is on screen, and from the database, so it tells what the store
  // recorded and not what the page claims.
  expect(store.orderCount()).toBe(0);
});

test("checkout keeps its form over a reload, and pays the UPI order placed before one: one order", async ({
  page,
  store,
}) => {
  await recordAppLinks(page);
  await openCheckoutWithRomper(page, store.url);
  await fillGuestForm(page);
  await page.getByRole("button", { name: "Google Pay" }).click();
  await page.reload();
  await expect(page.getByLabel("Full Name")).toHaveValue("Asha Rao");
  await expect(page.getByRole("textbox", { name: "Pincode" })).toHaveValue("411001");
  await expect(page.getByLabel("City / State")).toHaveValue("Pune");
  await expect(page.getByRole("button", { name: "Google Pay" })).toHaveAttribute("aria-pressed", "true");

  await page.getByRole("button", { name: /^Pay & Confirm Order/ }).click();
  const sheet = page.getByRole("dialog", { name: "Verify UPI Payment" });
  await expect(sheet).toBeVisible();
  // Keeps what stands between "Order " and the next space: a text like "Order #TL-123 to pay"
  // gives "#TL-123". A text of another shape comes through unchanged and fails the check below.
  const number = ((await sheet.getByText(/^Order #/).textContent()) ?? "").replace(/^Order (#\S+) .*$/, "$1");
  expect(number).toMatch(/^#TL-/);

  // A reload with the sheet open: the order stands unpaid, and checkout offers to pay it.
  await page.reload();
  // The region is looked up by the number read before the reload, so a notice about a different
  // order would not do.
  const waiting = page.getByRole("region", { name: `Order ${number} is waiting for payment` });
  await expect(waiting).toBeVisible();
  await waiting.getByRole("button", { name: "Enter payment reference" }).click();
  const again = page.getByRole("dialog", { name: "Verify UPI Payment" });
  await again.getByLabel("12-Digit UTR / Transaction Ref").fill("432198765432");
  await again.getByRole("button", { name: "Confirm & Verify Payment" }).click();
  const done = page.getByRole("dialog", { name: "Order Placed Successfully! 🎉" });
  await expect(done.getByText(`Order ID: ${number}`)).toBeVisible();
  // Paying after the reload must settle the waiting order. Had checkout placed the order again,
  // this would be 2.
  expect(store.orderCount()).toBe(1);
});

test("an unpaid UPI order in Order History offers to pay that same order", async ({ page, store }) => {
  await recordAppLinks(page);
  await openCheckoutWithRomper(page, store.url);
  await fillGuestForm(page);
  await page.getByRole("button", { name: /^Pay & Confirm Order/ }).click();
  const sheet = page.getByRole("dialog", { name: "Verify UPI Payment" });
  // Closing the sheet without a reference leaves the order recorded but unpaid, the state Order
  // History has to offer to pay.
  await sheet.getByRole("button", { name: "Close" }).click();
  await expect(sheet).toHaveCount(0);

  await page.goto(`${store.url}/orders`);
  const payment = page.getByRole("region", { name: /^Payment of #TL-/ });
  // The romper alone costs ₹549, which is over the ₹499 from which delivery is free, so no ₹79 is
  // added.
  await expect(payment.getByText("Awaiting your UPI payment of ₹549")).toBeVisible();
  await payment.getByRole("button", { name: "Enter payment reference" }).click();
  const again = page.getByRole("dialog", { name: "Verify UPI Payment" });
  await again.getByLabel("12-Digit UTR / Transaction Ref").fill("432198765433");
  await again.getByRole("button", { name: "Confirm & Verify Payment" }).click();
  await expect(page.getByRole("status")).toHaveText(/We have your reference 432198765433/);
  // Once the reference is in, the request to pay must go; the count below shows that it was given
  // for the same order.
  await expect(payment).toHaveCount(0);
  expect(store.orderCount()).toBe(1);
});

test("the address carries the list's category and search, so a reload keeps them", async ({ page, store }) => {
  await page.goto(store.url);
  await page.getByRole("tab", { name: "Categories" }).click();
  await page.getByRole("navigation", { name: "Categories" }).getByRole("button", { name: "Kids Footwear" }).click();
  await page.getByRole("searchbox", { name: "Search products and categories" }).fill("canvas");
  // The address carries the key "Footwear", not the label "Kids Footwear". The closing $ also
  // fails if anything follows the search.
  await expect(page).toHaveURL(/\/categories\?category=Footwear&q=canvas$/);
  await page.reload();
  await expect(page.getByRole("searchbox", { name: "Search products and categories" })).toHaveValue("canvas");
  await expect(page.getByRole("heading", { level: 2, name: "Kids Footwear" })).toBeVisible();
  // Without exact, "1 items" would be found inside "11 items" too.
  await expect(page.getByText("1 items", { exact: true })).toBeVisible();

  // Home's search bar opens the search sheet with its field focused, keyboard and all; the
  // list it leads to keeps the search in its address.
  await page.goto(store.url);
  await page.getByRole("button", { name: "Search rompers, neem toys, oil..." }).click();
  await expect(page.getByRole("searchbox", { name: "Search the shop" })).toBeFocused();
  // Typed at the keyboard and not into a field, so the words arrive only if the search field
  // really holds the focus.
  await page.keyboard.type("massage oil");
  await page.keyboard.press("Enter");
  const search = page.getByRole("searchbox", { name: "Search products and categories" });
  await expect(search).toHaveValue("massage oil");
  // A space in the query is written as "+". No category stands here because this search began on
  // Home.
  await expect(page).toHaveURL(/\/categories\?q=massage\+oil$/);
  await page.reload();
  await expect(search).toHaveValue("massage oil");
});

test("a message gives way within a second, and those of a screen the shopper left are dropped", async ({
  page,
  store,
}) => {
  // The page's own clock: the messages' times pass when the test says.
  await page.clock.install();
  await page.goto(`${store.url}/product/${ROMPER_ID}`);
  // Three quick taps raise three messages; shown one after another for their full time, they would
  // keep the coupon's answer waiting.
  for (let i = 0; i < 3; i++) await page.getByRole("button", { name: "Add to Bag" }).click();
  // The snack bars' live region (a screen still loading has a status of its own).
  const messages = page.locator('[role="status"][aria-atomic="true"]');
  await expect(messages).toHaveText(/^Added Sunshine Amber Organic Romper to bag!/);
  await page.getByRole("button", { name: "Open bag" }).click();
  await page.getByRole("textbox", { name: "Coupon code" }).fill("NOPE");
  await page.getByRole("button", { name: "Apply" }).click();
  // Moves the page's clock on by one second, within which the coupon's message must have taken
  // over from those of the product page.
  await page.clock.runFor(1000);
  await expect(messages).toHaveText("Invalid coupon code. Try TOVIFIRST.");
  await page.clock.runFor(4000);
  // An empty region shows that the last message has gone and that no leftover bag message came
  // after it.
  await expect(messages).toHaveText("");
});

// Registers the same test once for each screen size; test.use inside the describe keeps the size
// to its own group.
for (const viewport of [
  { width: 412, height: 915 },
  { width: 360, height: 740 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test("the assistant's pill covers no category name: the content leaves room for it", async ({ page, store }) => {
      await page.goto(store.url);
      const pill = page.getByRole("button", { name: "Dr. Zoppie AI Shop & Child Care" });
      await expect(pill).toBeVisible();
      const names = page.getByRole("region", { name: "Explore Categories" }).getByRole("button");
      // Waits until all the tiles are drawn. With none found, the loops below would pass without
      // comparing anything.
      await expect(names).toHaveCount(8);
      // Wherever the list is scrolled, nothing of it is under the pill.
      for (const scrolled of [0, 200, 400, 600]) {
        // The page scrolls in an inner box, so this climbs from the heading to the nearest
        // ancestor that scrolls vertically. A position past the end, perhaps 600 on the taller
        // screen, stops at the bottom.
        await page.getByText("Explore Categories").evaluate((heading, top) => {
          let area: HTMLElement | null = heading.parentElement;
          while (area && getComputedStyle(area).overflowY !== "auto" && getComputedStyle(area).overflowY !== "scroll")
            area = area.parentElement;
          area?.scrollTo({ top });
        }, scrolled);
        const box = await pill.boundingBox();
        for (const tile of await names.all()) {
          const tileBox = await tile.boundingBox();
          if (box === null || tileBox === null) continue;
          // Finds the lower edge of the scrolling box, where a tile is cut off. Without such a
          // box, Infinity leaves the tile's own bottom as the limit.
          const visibleBottom = await tile.evaluate((el) => {
            let area: HTMLElement | null = el.parentElement;
            while (area && getComputedStyle(area).overflowY !== "auto" && getComputedStyle(area).overflowY !== "scroll")
              area = area.parentElement;
            return area?.getBoundingClientRect().bottom ?? Number.POSITIVE_INFINITY;
          });
          const shownTop = tileBox.y;
          // A tile from 700 to 800 in a box that ends at 760 counts as 700 to 760. One wholly
          // below the edge gets a bottom above its top and so never overlaps.
          const shownBottom = Math.min(tileBox.y + tileBox.height, visibleBottom);
          const overlaps =
            shownBottom > shownTop &&
            shownBottom > box.y &&
            shownTop < box.y + box.height &&
            tileBox.x < box.x + box.width &&
            tileBox.x + tileBox.width > box.x;
          expect(overlaps, `${await tile.textContent()} at scroll ${scrolled}`).toBe(false);
        }
      }
    });
  });
}
