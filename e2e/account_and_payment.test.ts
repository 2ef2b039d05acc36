/*
 * Drives the shop in a browser through a customer's account and a UPI payment, and checks what the
 * store's REST routes answer. The helpers work on the account view and depend on its state:
 * `openAccountView` brings it up, `register` and `logIn` need it logged out, and `logOut` returns
 * it to that. The long test carries one e-mail, one password and one order number from
 * registration through payment and tracking to a second login. The two shorter tests cover
 * refusals: an order lookup without a token and a login with a wrong password.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { appLinks, recordAppLinks } from "./steps";

const DIAPERS = "Newborn Tape Diapers Small Pack";
const DEFAULT_EMAIL = "founder@tovilark.in";
const SAMPLE_ORDER = "#TL-89421";

/**
 * Joins the time in milliseconds to a random number below 1,000,000, so two calls in the same
 * millisecond still rarely collide. A repeated address would meet an account that is already
 * registered.
 */
function uniqueEmail(): string {
  return `parent-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
}

/**
 * The tab pressed is "Browse", but the view it opens has a tab of its own, "Profile & Accounts".
 * Waiting for that one to be selected keeps later steps from acting on the previous view.
 */
async function openAccountView(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "Browse" }).click();
  await expect(page.getByRole("tab", { name: "Profile & Accounts" })).toHaveAttribute("aria-selected", "true");
}

/** Logs out, so the account view offers "Login / Register". */
async function logOut(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Log out" }).click();
  await expect(page.getByRole("button", { name: /^Login \/ Register/ })).toBeVisible();
}

/** A fresh install is a guest: the account view invites a login. */
async function expectGuest(page: Page): Promise<void> {
  // The visible button comes first for a reason: `toHaveCount(0)` passes at once on a page that
  // has drawn nothing yet, so alone it would prove little.
  await expect(page.getByRole("button", { name: /^Login \/ Register/ })).toBeVisible();
  await expect(page.getByRole("region", { name: "Profile" })).toHaveCount(0);
}

/**
 * Sign-up is reached through the login dialog, so this needs the account view in its guest state.
 * It leaves the customer logged in, with the success message on screen.
 */
async function register(page: Page, name: string, email: string, password: string): Promise<void> {
  await page.getByRole("button", { name: /^Login \/ Register/ }).click();
  const login = page.getByRole("dialog", { name: "Welcome Back!" });
  await login.getByRole("button", { name: "Don't have an account? Sign Up" }).click();
  const sheet = page.getByRole("dialog", { name: "Create Tovilark Account" });
  await sheet.getByLabel("Full Name").fill(name);
  // The phone number is fixed here, and the first test looks for this same text in the profile, so
  // the two must change together.
  await sheet.getByLabel("Mobile Number").fill("+91 98100 12345");
  await sheet.getByLabel("Email Address").fill(email);
  await sheet.getByLabel("Password").fill(password);
  await sheet.getByRole("button", { name: "Create Account" }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText("Account created successfully! Welcome to Tovilark.")).toBeVisible();
}

/**
 * Returning from here does not mean the login succeeded: the sheet closes on a refusal too, as the
 * wrong-password test relies on. Each caller checks the outcome itself.
 */
async function logIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole("button", { name: /^Login \/ Register/ }).click();
  const sheet = page.getByRole("dialog", { name: "Welcome Back!" });
  await sheet.getByLabel("Email Address").fill(email);
  await sheet.getByLabel("Password").fill(password);
  await sheet.getByRole("button", { name: "Login to Tovilark" }).click();
  await expect(sheet).toHaveCount(0);
}

test.describe("the account and a UPI payment", () => {
  test("a new customer registers, pays by UPI, hands in the reference to be checked, and tracks the order from the account", async ({
    page,
    shop,
  }) => {
    const email = uniqueEmail();
    const password = "Organic-cotton-42";
    // Recording is set up before the shop loads; `appLinks` reads the result once the payment has
    // been tried.
    await recordAppLinks(page);
    await page.goto(shop.url);
    await openAccountView(page);
    await expectGuest(page);
    await register(page, "mirel dovrin", email, password);

    const profile = page.getByRole("region", { name: "Profile" });
    await expect(profile.getByText("mirel dovrin")).toBeVisible();
    await expect(profile.getByText(email)).toBeVisible();
    await expect(profile.getByText("+91 98100 12345")).toBeVisible();
    // The name was typed in lower case, so an exact "M" shows that the initial is made upper case.
    // Without `exact` the match would ignore case and take in any text holding an "m".
    await expect(profile.getByText("M", { exact: true })).toBeAttached();

    // A product in the bag, then checkout with Google Pay.
    await page.getByRole("tab", { name: "Categories" }).click();
    await page
      .getByRole("article", { name: DIAPERS, exact: true })
      .getByRole("button", { name: `Add ${DIAPERS} to bag` })
      .click();
    await page.getByRole("tab", { name: "Home" }).click();
    // ₹458 is 379 for the pack plus 79 shipping, which applies below 499. The same total must come
    // back on the pay button, in the payment sheet and in the links.
    await page.getByRole("button", { name: "Bag (1) • ₹458" }).click();
    await page.getByRole("button", { name: "Proceed to Checkout ➔" }).click();
    await expect(page.getByRole("heading", { level: 1, name: "Secure Checkout" })).toBeVisible();
    // Registration gave a name, e-mail and phone; the delivery address is the shopper's to type.
    await expect(page.getByLabel("Full Name")).toHaveValue("mirel dovrin");
    await page.getByLabel("Pincode").fill("110016");
    await page.getByLabel("House / Flat / Street Address").fill("C-7, Green Park");
    await page.getByLabel("City / State").fill("New Delhi");
    await page.getByRole("button", { name: "Google Pay" }).click();
    await expect(page.getByRole("button", { name: "Google Pay" })).toHaveAttribute("aria-pressed", "true");
    await page.getByRole("button", { name: "Pay & Confirm Order (₹458) ➔" }).click();

    // No payment app takes Google Pay's link on the test phone, nor then the generic one:
    // the sheet opens after the launcher's two waits.
    const sheet = page.getByRole("dialog", { name: "Verify UPI Payment" });
    // Twelve seconds, since Playwright's default of five could run out during the two waits in a
    // row.
    await expect(sheet).toBeVisible({ timeout: 12_000 });
    const amountLine = await sheet.getByText(/^Order #.* • Amount: ₹458$/).textContent();
    // Takes what stands between "Order " and " • Amount", so "Order #TL-12 • Amount: ₹458" gives
    // "#TL-12". A missing line or match becomes an empty string, which the next check rejects.
    const orderNumber = /^Order (.*) • Amount/.exec(amountLine ?? "")?.[1] ?? "";
    // One "#" before the store's number, never two.
    expect(orderNumber).toMatch(/^#TL-/);
    const links = await appLinks(page);
    expect(links).toHaveLength(2);
    // The payee address is read out of the second link, so the comparison shows that both links
    // pay the same address, not which one it is. The other fields are spelled out: the amount has
    // two decimals, and the note is encoded, because a bare "#" in the order number would start a
    // fragment.
    const generic = `upi://pay?pa=${/pa=([^&]+)/.exec(links[1] ?? "")?.[1]}&pn=Tovilark%20Lifestyle&am=458.00&cu=INR&tn=${encodeURIComponent(`Order ${orderNumber}`)}`;
    // The order matters: first the Android intent link that names Google Pay's package and carries
    // the generic link as its encoded fallback, then the generic link itself.
    expect(links).toEqual([
      `${generic.replace("upi://", "intent://")}#Intent;scheme=upi;package=com.google.android.apps.nbu.paisa.user;` +
        `S.browser_fallback_url=${encodeURIComponent(generic)};end`,
      generic,
    ]);
    const reference = sheet.getByLabel("12-Digit UTR / Transaction Ref");

    // The store refuses a short reference; the sheet stays with the text as typed.
    await reference.fill("123");
    await sheet.getByRole("button", { name: "Confirm & Verify Payment" }).click();
    await expect(
      page.getByText("A UPI reference (UTR) is exactly 12 digits. Copy it from your payment app and try again."),
    ).toBeVisible();
    await expect(sheet).toBeVisible();
    await expect(reference).toHaveValue("123");

    // The store holds the reference for someone who can see the money: nothing says verified yet.
    const utr = "432198765432";
    await reference.fill(utr);
    await sheet.getByRole("button", { name: "Confirm & Verify Payment" }).click();
    const dialog = page.getByRole("dialog", { name: "Order Placed Successfully! 🎉" });
    await expect(dialog).toBeVisible();
    await expect(sheet).toHaveCount(0);
    await expect(dialog.getByText(`Order ID: ${orderNumber}`, { exact: true })).toBeVisible();
    await expect(dialog.getByText(`We have your reference ${utr}; we confirm it within 2 hours.`)).toBeVisible();
    await dialog.getByRole("button", { name: "Track Order Live" }).click();
    await expect(page.getByRole("heading", { level: 1, name: `Tracking ${orderNumber}` })).toBeVisible();
    // The text may stand in more than one place, and a locator with several matches fails in
    // strict mode, hence `first()`. Seeing it also proves the page is drawn before the next line
    // looks for the absence of "Verified".
    await expect(page.getByText(`Payment Received · Being Checked (UPI Ref: ${utr})`).first()).toBeVisible();
    await expect(page.getByText(/Verified/)).toHaveCount(0);

    // Back in the account: logging in again reloads the orders with the store's token.
    await page.goBack();
    await page.goBack();
    await openAccountView(page);
    await logOut(page);
    // The wait is created before the login and awaited after it. Started later, it could miss a
    // request that the login sends straight away.
    const lookup = page.waitForRequest((request) => request.url().includes("/wp-json/tovilark/v1/customer/orders"));
    await logIn(page, email, password);
    await expect(page.getByText("Welcome back, mirel dovrin!")).toBeVisible();
    const sent = await lookup;
    // The lookup must carry a non-empty bearer token, and the 200 below shows that the store
    // accepted it.
    expect(sent.headers().authorization).toMatch(/^Bearer \S+$/);
    const answered = await sent.response();
    expect(answered?.status()).toBe(200);

    await page.getByRole("button", { name: "Track order", exact: true }).click();
    await expect(page.getByRole("heading", { level: 1, name: `Tracking ${orderNumber}` })).toBeVisible();
    await expect(page.getByRole("region", { name: "Package Contents" }).getByText(DIAPERS)).toBeVisible();
  });

  test("a fresh install is a guest who sees no one's orders, and the store refuses a lookup without a token", async ({
    page,
    request,
    shop,
  }) => {
    await page.goto(shop.url);
    await openAccountView(page);
    await expectGuest(page);
    await page.getByRole("button", { name: "Track order", exact: true }).click();
    await expect(page.getByText("No active orders. Explore our organic catalog!")).toBeVisible();
    await expect(page.getByRole("heading", { level: 1, name: `Tracking ${SAMPLE_ORDER}` })).toHaveCount(0);

    // Asks the store directly with nothing but an e-mail address: knowing one must not be enough
    // to read its orders, so the answer is 401.
    const reply = await request.get(
      `${shop.url}/wp-json/tovilark/v1/customer/orders?email=${encodeURIComponent(DEFAULT_EMAIL)}`,
    );
    expect(reply.status()).toBe(401);
    expect(await reply.json()).toMatchObject({ success: false });
  });

  test("a wrong password shows the store's refusal and leaves the shopper as they were", async ({
    page,
    request,
    shop,
  }) => {
    const email = uniqueEmail();
    // The account is made over the API, not through the page. Playwright's `request` fixture keeps
    // its own cookies, so the browser remains a guest while the account exists.
    const created = await request.post(`${shop.url}/wp-json/tovilark/v1/customer/register`, {
      data: { name: "Haldren Vostrimo", email, phone: "+91 98100 54321", password: "Neem-wood-rattle-7" },
    });
    expect(created.status()).toBe(201);
    await page.goto(shop.url);
    await openAccountView(page);
    await expectGuest(page);

    await logIn(page, email, "not-the-password");
    await expect(page.getByText("The e-mail or password is not correct.")).toBeVisible();
    await expect(page.getByRole("button", { name: /^Login \/ Register/ })).toBeVisible();
    await expect(page.getByRole("region", { name: "Profile" })).toHaveCount(0);
    // Nothing of the refused attempt was stored: a restart finds no session keys and comes
    // up as a guest, not as the refused account.
    await page.reload();
    await openAccountView(page);
    await expectGuest(page);
    await expect(page.getByText(email)).toHaveCount(0);
  });
});
