// The shop against a store as the brand's WordPress site is: the original contract only,
// a stock site's CORS headers, served from another origin than the app.
import { test as base, expect, type Page } from "@playwright/test";
import { CUSTOMER, type StockSite, startStockSite } from "./stock_site";

/**
 * Each test gets a site of its own, so orders, recorded requests and statuses do not carry over
 * from one test to the next.
 */
const test = base.extend<{ site: StockSite }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies this way.
  site: async ({}, use) => {
    const site = await startStockSite();
    await use(site);
    await site.close();
  },
  // The browser goes first, so no page still talks to the site as it closes.
  context: async ({ context, site }, use) => {
    // Naming `site` as a dependency is what sets the order: Playwright tears fixtures down in
    // reverse, so this one finishes before the site closes. The value itself is not needed, hence
    // `void`.
    void site;
    await use(context);
    // Closed explicitly, because the built-in fixture's own closing is not tied to the site's.
    await context.close();
  },
});

/**
 * The curly apostrophe and the long dash are part of the name. It is matched exactly, so an entity
 * left undecoded in the title would fail the lookup.
 */
const WRAP = "Mom’s Muslin Wrap – Pack of 2";
const SIPPER = "Bamboo Sipper Cup";

async function logIn(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "Browse" }).click();
  const logOut = page.getByRole("button", { name: "Log out" });
  const invitation = page.getByRole("button", { name: /^Login \/ Register/ });
  // `isVisible` answers at once, without waiting. Waiting here for either button makes sure the
  // view has settled before the next line decides whether to log out first.
  await expect(logOut.or(invitation)).toBeVisible();
  if (await logOut.isVisible()) await logOut.click();
  await invitation.click();
  const sheet = page.getByRole("dialog", { name: "Welcome Back!" });
  await sheet.getByLabel("Email Address").fill(CUSTOMER.email);
  await sheet.getByLabel("Password").fill(CUSTOMER.password);
  await sheet.getByRole("button", { name: "Login to Tovilark" }).click();
  await expect(sheet).toHaveCount(0);
  // Seeing the customer's name in the profile proves the login succeeded, so callers can go on as
  // this customer.
  await expect(page.getByRole("region", { name: "Profile" }).getByText(CUSTOMER.name)).toBeVisible();
}

/** Buys the muslin wrap by cash on delivery as the logged-in customer; the site's order number. */
async function buyWrap(page: Page, site: StockSite): Promise<string> {
  // Loads the product's address afresh, so the login has to survive a full page load. "Buy Now"
  // then leads to the checkout without a stop at the bag.
  await page.goto(`${site.appUrl}/product/9001`);
  await page.getByRole("button", { name: "Buy Now ➔" }).click();
  await page.getByLabel("Full Name", { exact: true }).fill(CUSTOMER.name);
  await page.getByLabel("Phone", { exact: true }).fill(CUSTOMER.phone);
  await page.getByLabel("Pincode", { exact: true }).fill("411001");
  await page.getByLabel("House / Flat / Street Address").fill("7 Koregaon Park Lane");
  await page.getByLabel("City / State").fill("Pune");
  await page.getByRole("radio", { name: /Cash on Delivery \(COD\)/ }).check();
  await page.getByRole("button", { name: /^Pay & Confirm Order/ }).click();
  const dialog = page.getByRole("dialog", { name: "Order Placed Successfully! 🎉" });
  await expect(dialog).toBeVisible();
  // "Order ID: #12" becomes "#12". Callers use the number as shown, both for the page's headings
  // and as the key for `site.setStatus`.
  const number = ((await dialog.getByText(/^Order ID: /).textContent()) ?? "").replace("Order ID: ", "");
  await dialog.getByRole("button", { name: "Track Order Live" }).click();
  await expect(page.getByRole("heading", { level: 1, name: `Tracking ${number}` })).toBeVisible();
  return number;
}

/**
 * Finds a row by how its name begins, so the status after the number can change without losing the
 * row.
 */
const historyRow = (page: Page, number: string) =>
  page.getByRole("list", { name: "Orders" }).getByRole("button", { name: new RegExp(`^${number}`) });

test.describe("the brand's site as it is", () => {
  test("an order placed from another origin goes through the site's CORS rules, and its status follows the site", async ({
    page,
    site,
  }) => {
    await page.goto(site.appUrl);
    await logIn(page);
    const number = await buyWrap(page, site);
    // One order and no more on the site's side, under the same number that the shopper was shown.
    expect(site.orders.map((order) => order.order_number)).toEqual([number]);

    // The key went in the body: a header the site does not allow would have failed the preflight.
    const placed = site.requests.filter((request) => request.method === "POST" && request.path.endsWith("/orders"));
    // Exactly one POST: an attempt that was sent again would show up as a second entry, even if
    // the site had made a single order of it.
    expect(placed).toHaveLength(1);
    expect(placed[0]?.headers["idempotency-key"]).toBeUndefined();
    // The key must be 1 to 255 printable ASCII characters without spaces, the range from "!" to
    // "~".
    expect(placed[0]?.body?.idempotency_key).toEqual(expect.stringMatching(/^[\x21-\x7e]{1,255}$/));
    const preflight = site.requests.find((request) => request.method === "OPTIONS" && request.path.endsWith("/orders"));
    expect(preflight?.headers["access-control-request-headers"]).not.toMatch(/idempotency/i);

    // The site's shop manager ships it; the phone that placed it hears so from the site's list.
    site.setStatus(number, "Shipped");
    // The status changed on the site alone, so the page is loaded again to fetch it.
    await page.goto(`${site.appUrl}/orders`);
    await expect(historyRow(page, number)).toContainText("Shipped");
    // The order is known to the phone that placed it and is listed by the site too; it must appear
    // as one row, not two.
    await expect(page.getByRole("list", { name: "Orders" }).getByRole("button")).toHaveCount(1);
    await historyRow(page, number).click();
    await expect(page.getByText("Status: Shipped")).toBeVisible();

    site.setStatus(number, "Delivered");
    await page.reload();
    await expect(page.getByText("Status: Delivered")).toBeVisible();
  });

  test("on a second phone the customer's orders are there, in Order History and at the order's address", async ({
    page,
    site,
    browser,
  }) => {
    await page.goto(site.appUrl);
    await logIn(page);
    const number = await buyWrap(page, site);

    // A new context starts with empty storage, so this phone knows nothing of the order until the
    // customer logs in and the site lists it.
    const other = await browser.newContext({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true });
    try {
      const phone = await other.newPage();
      await phone.goto(site.appUrl);
      await logIn(phone);
      await phone.getByRole("button", { name: "Order History" }).click();
      await expect(historyRow(phone, number)).toContainText("Processing");

      site.setStatus(number, "Shipped");
      // The leading "#" is removed for the address, so "#12" is opened as "/orders/12"; left in,
      // it would begin a fragment and never reach the path.
      await phone.goto(`${site.appUrl}/orders/${number.replace(/^#/, "")}`);
      await expect(phone.getByRole("heading", { level: 1, name: `Tracking ${number}` })).toBeVisible();
      await expect(phone.getByText("Status: Shipped")).toBeVisible();
      await expect(phone.getByText(/was not found/)).toHaveCount(0);
      await phone.goBack();
      await expect(historyRow(phone, number)).toContainText("Shipped");
    } finally {
      // The fixtures do not manage this context, so it is closed here even when a check fails, and
      // before the site goes down.
      await other.close();
    }
  });

  test("a shop export's products as they are: the Age attribute, no invented choices, entities decoded, out of stock refused", async ({
    page,
    site,
  }) => {
    await page.goto(`${site.appUrl}/categories?q=${encodeURIComponent("Muslin Wrap")}`);
    const wrap = page.getByRole("article", { name: WRAP, exact: true });
    await expect(wrap).toContainText("0–3M, 3–6M");

    await page.goto(`${site.appUrl}/product/9001`);
    await expect(page.getByRole("heading", { level: 1, name: WRAP })).toBeVisible();
    await expect(page.getByText("Soft & airy muslin…")).toBeVisible();
    // Looks for entities left as text, such as "&#8217;" or "&hellip;". The description checked
    // just above shows that the page is already drawn.
    await expect(page.getByText(/&#|&amp;|&hellip;/)).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Select Size:" })).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Select Color / Variant:" })).toHaveCount(0);
    await expect(page.getByText("Honey Amber")).toHaveCount(0);
    await page.getByRole("button", { name: "Add to Bag" }).click();
    await page.getByRole("button", { name: "Open bag" }).click();
    const line = page.getByRole("listitem", { name: WRAP });
    await expect(line).toBeVisible();
    // The bag line must not mention a size or colour either, since the shopper was offered none to
    // choose.
    await expect(line.getByText(/Size:|Color:/)).toHaveCount(0);

    await page.goto(`${site.appUrl}/categories?q=${encodeURIComponent("Bamboo Sipper")}`);
    const sipper = page.getByRole("article", { name: SIPPER, exact: true });
    await expect(sipper.getByText("Out of stock")).toBeVisible();
    // The refusal has to hold in both places: the listing offers no add button, and on the product
    // page a disabled "Out of Stock" button is shown while both buying buttons are absent.
    await expect(sipper.getByRole("button", { name: `Add ${SIPPER} to bag` })).toHaveCount(0);
    await page.goto(`${site.appUrl}/product/9002`);
    await expect(page.getByRole("button", { name: "Out of Stock" })).toBeDisabled();
    await expect(page.getByRole("button", { name: "Add to Bag" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Buy Now ➔" })).toHaveCount(0);
  });

  test.describe("offline", () => {
    // Keeping pictures depends on a service worker, so workers are allowed here; the setting
    // applies to this group only.
    test.use({ serviceWorkers: "allow" });

    test("the site's own pictures are kept, and draw again offline", async ({ page, context, site }) => {
      // The full address is compared twice, with the keys of the "tl-pictures" cache and with an
      // image's `src`, so it must match to the letter. It lies on the store's origin, not the
      // app's.
      const picture = `${site.storeUrl}/wp-content/uploads/2026/05/muslin-wrap.png`;
      await page.goto(`${site.appUrl}/product/9001`);
      // `ready` resolves once a worker is active, but that worker need not control this page yet.
      // The reload and the poll on `controller` below settle that.
      await page.evaluate(() => navigator.serviceWorker.ready);
      // From the second visit on the worker serves the page and keeps what it shows.
      await page.reload();
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await expect
        .poll(() => page.evaluate(async () => (await (await caches.open("tl-pictures")).keys()).map((r) => r.url)))
        .toContain(picture);

      // The network is cut only after the cache is known to hold the picture. The final check asks
      // for `naturalWidth > 0` as well as `complete`, because an image that failed to load is
      // complete too, with a width of 0.
      await context.setOffline(true);
      await page.reload();
      await expect(page.getByRole("heading", { level: 1, name: WRAP })).toBeVisible();
      await expect(page.getByText("You're offline: showing the shop as last saved.", { exact: false })).toBeVisible();
      await expect
        .poll(() =>
          page.evaluate(
            (src) => [...document.images].some((img) => img.src === src && img.complete && img.naturalWidth > 0),
            picture,
          ),
        )
        .toBe(true);
    });
  });
});
