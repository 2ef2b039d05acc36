// Nothing claims what is not so: a fresh phone is a guest, every control does what it
// says, counts and promises follow the catalog and the bag, and nothing is made up.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { appLinks, recordAppLinks } from "./steps";

const ROMPER_ID = 77;
const ROMPER = "Sunshine Amber Organic Romper";
const HAMPER = "Festive Potli Gift Hamper for Mom & Baby";

/**
 * Waits for the hub's heading, so that checks for something absent are not made against the screen
 * before it.
 */
async function openHub(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "Browse" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Browse Hub" })).toBeVisible();
}

test("a fresh phone is a guest: no one's profile, no made-up child, and a child added stays", async ({
  page,
  shop,
}) => {
  await page.goto(shop.url);
  await openHub(page);
  await expect(page.getByRole("button", { name: /^Login \/ Register/ })).toBeVisible();
  // A count of 0 would also hold on a page not yet drawn; the login button found just before shows
  // that the hub is there.
  await expect(page.getByRole("button", { name: "Log out" })).toHaveCount(0);
  await expect(page.getByText("Dr. Quorvel")).toHaveCount(0);

  await page.getByRole("tab", { name: "Doctor" }).click();
  await page.getByRole("button", { name: "Select your child's profile" }).click();
  let sheet = page.getByRole("dialog", { name: "Select Child Profile" });
  await expect(sheet.getByText(/Baby Lunor/)).toHaveCount(0);
  await sheet.getByRole("button", { name: "Add your child" }).click();
  const form = page.getByRole("dialog", { name: "Add Child Profile" });
  await form.getByLabel("Child's Name").fill("Mira");
  await form.getByLabel("Date of Birth").fill("2025-01-15");
  await form.getByRole("button", { name: "Save Child Profile" }).click();
  await expect(page.getByRole("status")).toHaveText("Mira's profile is saved on this phone.");

  // The reload drops whatever the page held in memory, so Mira can only come back from what was
  // saved.
  await page.reload();
  await page.getByRole("tab", { name: "Doctor" }).click();
  await page.getByRole("button", { name: "Select your child's profile" }).click();
  sheet = page.getByRole("dialog", { name: "Select Child Profile" });
  // The text after the bracket is left open. aria-current shows that the child is still the chosen
  // one, not merely listed.
  await expect(sheet.getByRole("button", { name: /^Mira \(/ })).toHaveAttribute("aria-current", "true");
  await expect(sheet.getByRole("button", { name: "Add Another Child Profile" })).toBeVisible();
});

test("Change asks for a PIN code that the product page and checkout then start from", async ({ page, shop }) => {
  await page.goto(shop.url);
  await expect(page.getByText("Add your pincode")).toBeVisible();
  await page.getByRole("button", { name: "Change delivery PIN code" }).click();
  const sheet = page.getByRole("dialog", { name: "Delivery Pincode" });
  // The refused code comes first and the sheet must stay open, because the valid one is then typed
  // into the same field.
  await sheet.getByLabel("Pincode").fill("000000");
  await sheet.getByRole("button", { name: "Save Pincode" }).click();
  await expect(sheet.getByText(/Enter a valid 6-digit Indian PIN code/)).toBeVisible();
  await sheet.getByLabel("Pincode").fill("560001");
  await sheet.getByRole("button", { name: "Save Pincode" }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText("560001 (Blue Dart 2D)")).toBeVisible();

  // A full page load, so the PIN code must come from what was saved and not from the state of the
  // home screen.
  await page.goto(`${shop.url}/product/${ROMPER_ID}`);
  await expect(page.getByRole("textbox", { name: "Delivery pincode" })).toHaveValue("560001");
  await page.getByRole("button", { name: "Buy Now ➔" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Secure Checkout" })).toBeVisible();
  await expect(page.getByRole("textbox", { name: "Pincode" })).toHaveValue("560001");
});

test("the hub and the franchise page call, chat and say Coming soon for real", async ({ page, context, shop }) => {
  // Set up before the first page load; appLinks(page) later gives the addresses recorded, such as
  // the tel: ones.
  await recordAppLinks(page);
  // The route is set on the context because the chat opens in a popup, which a route on this page
  // would not cover. The answer is given locally, so the test needs no connection to WhatsApp.
  await context.route("https://wa.me/**", (route) => route.fulfill({ body: "<title>WhatsApp</title>" }));
  await page.goto(shop.url);
  await openHub(page);
  await page.getByRole("button", { name: "My Feed" }).click();
  await expect(page.getByRole("status")).toHaveText(/^Coming soon: /);

  await page.getByRole("button", { name: "24/7 Dedicated Parent Support" }).click();
  // Polled, since the link may be recorded a moment after the click returns.
  await expect.poll(() => appLinks(page)).toContain("tel:180086845275");
  // No dialer took the number on this test phone: the shopper is given it instead.
  await expect(page.getByRole("status")).toHaveText(/Call our Parent Care Helpline on 1800 8684 5275/);

  await page.getByRole("tab", { name: "Franchise Partner" }).click();
  await page.getByRole("button", { name: "Call Desk" }).click();
  await expect.poll(() => appLinks(page)).toContain("tel:+919876543210");
  // The wait for the popup starts before the click; begun afterwards, it could miss a popup that
  // had already opened.
  const [chat] = await Promise.all([
    page.waitForEvent("popup"),
    page.getByRole("button", { name: "WhatsApp" }).click(),
  ]);
  // Parsing the address lets the number be compared exactly, while searchParams decodes the
  // message so that only its subject has to match.
  const link = new URL(chat.url());
  expect(`${link.origin}${link.pathname}`).toBe("https://wa.me/919811045277");
  expect(link.searchParams.get("text")).toMatch(/franchise/);
});

test("a collection's count is what its list shows, and the dearest product can be found", async ({ page, shop }) => {
  await page.goto(shop.url);
  await page.getByRole("tab", { name: "Collections" }).click();
  const card = page.getByRole("button", { name: / Summer Collection / });
  const pill = card.getByText(/^\d+ Items?$/);
  await expect(pill).toBeVisible();
  // Takes the leading digits, so "12 Items" gives 12. A text without a number gives NaN, and the
  // list's count is then not found.
  const count = Number.parseInt((await pill.textContent()) ?? "", 10);
  await card.click();
  // exact keeps a count of 2 from being found inside "12 items".
  await expect(page.getByText(`${count} items`, { exact: true })).toBeVisible();

  await page.goBack();
  await page.getByRole("tab", { name: "Categories" }).click();
  await page.getByRole("searchbox", { name: "Search products and categories" }).fill("potli");
  await expect(page.getByRole("article", { name: HAMPER })).toBeVisible();
});

test("the romper promises free shipping only as the bag will price it, and says nothing it does not hold", async ({
  page,
  shop,
}) => {
  // The first-order coupon in a bag that holds a bib: 20 % off.
  await page.goto(`${shop.url}/product/47`);
  await page.getByRole("button", { name: "Add to Bag" }).click();
  await page.getByRole("button", { name: "Open bag" }).click();
  await page.getByRole("textbox", { name: "Coupon code" }).fill("TOVIFIRST");
  await page.getByRole("button", { name: "Apply" }).click();
  // Waits until the coupon is accepted before leaving by a full page load, which could otherwise
  // cut the request short.
  await expect(page.getByText(/^Coupon TOVIFIRST applied/)).toBeVisible();

  await page.goto(`${shop.url}/product/${ROMPER_ID}`);
  await expect(page.getByRole("heading", { level: 1, name: ROMPER })).toBeVisible();
  // (119 + 549) less 20 % is 534.40: free.
  await page.getByRole("textbox", { name: "Delivery pincode" }).fill("560001");
  await page.getByRole("button", { name: "Check" }).click();
  // The romper is not in the bag yet: the promise is worked out as if it were added to the bib.
  // The weekday is matched loosely because the date depends on the day of the run.
  await expect(page.getByTestId("delivery-message")).toHaveText(/^Delivering to 560001 by \w+day .*\(Free Shipping\)$/);
  // Paragraphs keep their words apart.
  await expect(page.getByText(/snap buttons\. Bio-washed for sensitive skin\./)).toBeVisible();

  // Without the bib the romper alone comes to 439.20 with the coupon: delivery is charged.
  await page.getByRole("button", { name: "Open bag" }).click();
  // The bag holds a single bib, so one less empties it while the coupon stays in force.
  await page.getByRole("button", { name: "One less Silicone Wipe-clean Bib" }).click();
  await page.goBack();
  // Going back keeps the PIN code in its field, so pressing Check is enough to have the promise
  // worked out again for the changed bag. At 439.20 it is below 499, hence the ₹79.
  await page.getByRole("button", { name: "Check" }).click();
  await expect(page.getByTestId("delivery-message")).toHaveText(/\(₹79 delivery; free once the bag comes to ₹499/);

  // Diapers promise no cotton and no snaps (the colours are the store's own to give).
  await page.goto(`${shop.url}/product/1`);
  await expect(page.getByRole("heading", { level: 1, name: "Newborn Tape Diapers Small Pack" })).toBeVisible();
  // Steps up from the heading to its parent, so that only this section's list is read.
  const care = page.getByRole("heading", { name: "Product Details & Care" }).locator("..");
  // Given an array, toHaveText wants exactly these items, so one promise too many fails as surely
  // as a wrong one.
  await expect(care.getByRole("listitem")).toHaveText(["7-Day Easy Returns (Doorstep reverse pickup)"]);
});

test("sign-up makes up no address, tracking speaks plainly, and the chat's bold is bold", async ({ page, shop }) => {
  await page.goto(shop.url);
  await openHub(page);
  await page.getByRole("button", { name: /^Login \/ Register/ }).click();
  await page
    .getByRole("dialog", { name: "Welcome Back!" })
    .getByRole("button", { name: "Don't have an account? Sign Up" })
    .click();
  const sheet = page.getByRole("dialog", { name: "Create Tovilark Account" });
  await sheet.getByLabel("Full Name").fill("Meera Iyer");
  await sheet.getByLabel("Mobile Number").fill("+91 98100 12345");
  // The time and a random number make the address new on each run, so that signing up does not
  // meet an account made earlier.
  await sheet.getByLabel("Email Address").fill(`meera.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.in`);
  await sheet.getByLabel("Password").fill("Organic-cotton-42");
  await sheet.getByRole("button", { name: "Create Account" }).click();
  await expect(sheet).toHaveCount(0);

  await page.goto(`${shop.url}/product/1`);
  await page.getByRole("button", { name: "Buy Now ➔" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Secure Checkout" })).toBeVisible();
  await expect(page.getByLabel("Full Name")).toHaveValue("Meera Iyer");
  // Sign-up asked for no address, so these fields must be empty; a filled one would be made up.
  // The test types its own below to be able to order.
  for (const label of ["Pincode", "House / Flat / Street Address", "City / State"]) {
    await expect(page.getByRole("textbox", { name: label })).toHaveValue("");
  }
  await page.getByRole("textbox", { name: "Pincode" }).fill("110016");
  await page.getByLabel("House / Flat / Street Address").fill("B-14, Hauz Khas Enclave");
  await page.getByLabel("City / State").fill("New Delhi");
  await page.getByRole("radio", { name: /Cash on Delivery \(COD\)/ }).check();
  await page.getByRole("button", { name: /^Pay & Confirm Order/ }).click();
  const dialog = page.getByRole("dialog", { name: "Order Placed Successfully! 🎉" });
  // Leaves the number with its "#", as the tracking heading shows it.
  const orderNumber = ((await dialog.getByText(/^Order ID: /).textContent()) ?? "").replace("Order ID: ", "");
  await dialog.getByRole("button", { name: "Track Order Live" }).click();
  // Our store sends the order's real steps; either way the shopper reads no platform words.
  await expect(page.getByRole("heading", { level: 1, name: `Tracking ${orderNumber}` })).toBeVisible();
  await expect(page.getByText(`Order ${orderNumber}`, { exact: true }).first()).toBeVisible();
  // Checked only after the tracking heading and the order's number are visible, so the absence is
  // judged on a drawn screen.
  await expect(page.getByText(/WooCommerce|recorded/)).toHaveCount(0);

  await page.goto(`${shop.url}/assistant`);
  const greeting = page.getByRole("log", { name: "Conversation" }).getByRole("paragraph").first();
  // The name must be in a strong element and, by the next check, no asterisks may be left in the
  // text; either alone could hold while the bold was handled badly.
  await expect(greeting.locator("strong").first()).toHaveText("Zoppie AI");
  await expect(greeting).not.toContainText("**");
});
