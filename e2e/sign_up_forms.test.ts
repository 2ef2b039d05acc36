/*
 * Fills in the shop's application and sign-up forms in a browser and checks that what the page
 * claims matches what the store holds. Each test gets its own store server, writing to a database
 * in a temporary directory, and the `shop` fixture hands over the server's address and a reader
 * for that database. A test waits for the page's confirmation or refusal first and reads the table
 * after it, because the reader looks once and does not retry. The browser context has to close
 * before the server does, which the `context` fixture takes care of.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base, expect, type Page } from "@playwright/test";
import Database from "better-sqlite3";
import { startServer } from "../store-server/src/server.js";
import { appDir } from "./fixtures";

interface FormsShop {
  /**
   * Known only after the server has started, because it is asked for port 0 and the system picks a
   * free one. That lets tests running in parallel each have a server.
   */
  url: string;
  /** The rows of one table, read from the store's own file. */
  rows(table: string): Record<string, unknown>[];
}

const test = base.extend<{ shop: FormsShop }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies this way.
  shop: async ({}, use) => {
    // A fresh directory per test means every table starts without rows from other tests, so the
    // assertions below can expect exact row counts.
    const dataDir = mkdtempSync(join(tmpdir(), "tovilark-forms-"));
    const dbPath = join(dataDir, "store.db");
    const server = await startServer({ host: "127.0.0.1", port: 0, dbPath, appDir, scryptCost: 10 });
    await use({
      url: server.url,
      // Opens a second, read-only connection on every call, so it sees what the server has
      // committed by then. The table name goes straight into the SQL because an identifier cannot
      // be a bound parameter; callers pass literal names of tables that have an `id` column.
      rows(table) {
        const db = new Database(dbPath, { readonly: true });
        try {
          return db.prepare(`SELECT * FROM ${table} ORDER BY id`).all() as Record<string, unknown>[];
        } finally {
          // Runs even when the query throws, for example on a misspelled table, so no handle stays
          // open on a file that teardown deletes.
          db.close();
        }
      },
    });
    // The server holds the database open, so it stops before its directory is removed.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  },
  // Naming `shop` as a dependency makes Playwright tear this fixture down before the server. The
  // explicit close is needed because the built-in context's own teardown can come after the
  // shop's, which would leave pages open while the server shuts down.
  context: async ({ context, shop }, use) => {
    void shop;
    await use(context);
    await context.close();
  },
});

/**
 * Returns a locator for the dialog without waiting for it; the first action on it does the
 * waiting. Opening from the Tier 4 card is what gives the application the tier `hub` in the stored
 * row.
 */
async function openFranchiseForm(page: Page, shop: FormsShop) {
  await page.goto(shop.url);
  await page.getByRole("tab", { name: "Browse" }).click();
  await page.getByRole("tab", { name: "Franchise Partner" }).click();
  await page.getByRole("button", { name: "Apply for Tier 4: Experience Hub" }).click();
  return page.getByRole("dialog", { name: "Franchise Partner Application" });
}

test("each of the four forms reaches the store before it confirms", async ({ page, shop }) => {
  // Franchise application.
  const franchise = await openFranchiseForm(page, shop);
  await franchise.getByLabel("Investor / Partner Name").fill("Haldren Vostrimo");
  await franchise.getByLabel("Mobile Number").fill("+91 98765 43210");
  await franchise.getByLabel("Target City").fill("Pune");
  await franchise.getByRole("button", { name: "Submit Franchise Application" }).click();
  await expect(page.getByText("Franchise application submitted! Our Retail VP will contact you")).toBeVisible();
  await expect(franchise).toBeHidden();
  // `toMatchObject` on an array also compares its length, so this means exactly one row, while
  // columns not named here are ignored. The phone was typed as "+91 98765 43210" and is stored
  // without the inner space.
  expect(shop.rows("franchise_applications")).toMatchObject([
    { tier: "hub", name: "Haldren Vostrimo", phone: "+91 9876543210", city: "Pune" },
  ]);

  // Doctor onboarding.
  await page.getByRole("tab", { name: "Doctor" }).click();
  // Role names match by substring unless `exact` is set, so a plain "Apply" would also match
  // longer button names.
  await page.getByRole("button", { name: "Apply", exact: true }).click();
  const doctor = page.getByRole("dialog", { name: "Doctor Onboarding" });
  await doctor.getByLabel("Doctor Full Name").fill("Dr. Kemlor Dovrin");
  await doctor.getByLabel("Medical Reg No (MCI / State Council)").fill("MCI-2015-84920");
  // Typed without a country code; the stored row below has "+91 " put in front of it.
  await doctor.getByLabel("Direct Mobile Number (for verification)").fill("9876543211");
  await doctor.getByRole("button", { name: "Submit Doctor Application" }).click();
  await expect(page.getByText("Doctor onboarding request submitted!")).toBeVisible();
  await expect(doctor).toBeHidden();
  expect(shop.rows("doctor_applications")).toMatchObject([
    { name: "Dr. Kemlor Dovrin", registration_number: "MCI-2015-84920", phone: "+91 9876543211" },
  ]);

  // Priority list.
  await page.getByRole("textbox", { name: "Mobile number" }).fill("98765 43212");
  await page.getByRole("button", { name: "Join", exact: true }).click();
  await expect(page.getByText("You are on the priority VIP list!")).toBeVisible();
  // Spaces and a missing prefix together: "98765 43212" is stored as "+91 9876543212".
  expect(shop.rows("priority_list")).toMatchObject([{ phone: "+91 9876543212" }]);

  // Video-call booking, from the health chat.
  await page.getByRole("textbox", { name: "Ask a pediatric question" }).fill("fever");
  // Sending the question is what leads to the booking button clicked next.
  await page.getByRole("textbox", { name: "Ask a pediatric question" }).press("Enter");
  await page.getByRole("button", { name: "Book Video Consultation With Pediatrician" }).click();
  const booking = page.getByRole("dialog", { name: "Book Pediatrician Video Call" });
  await booking.getByLabel("Enter Phone Number for Priority Video Slot:").fill("+91 98765 43213");
  await booking.getByRole("button", { name: "Confirm Video Appointment" }).click();
  await expect(
    page.getByText("Priority slot reserved! Doctor will initiate video call within 15 minutes."),
  ).toBeVisible();
  await expect(booking).toBeHidden();
  expect(shop.rows("consultation_requests")).toMatchObject([{ phone: "+91 9876543213" }]);
});

test("a refused form keeps what was typed and confirms nothing", async ({ page, shop }) => {
  const franchise = await openFranchiseForm(page, shop);
  await franchise.getByLabel("Investor / Partner Name").fill("Haldren Vostrimo");
  // Five digits where ten are needed, while the other filled fields are there to show that a
  // refusal does not clear them.
  await franchise.getByLabel("Mobile Number").fill("98765");
  await franchise.getByLabel("Email Address").fill("haldren@example.in");
  await franchise.getByRole("button", { name: "Submit Franchise Application" }).click();

  await expect(franchise.getByRole("alert")).toHaveText(
    "Enter a valid mobile number: ten digits, optionally after +91.",
  );
  await expect(franchise.getByLabel("Investor / Partner Name")).toHaveValue("Haldren Vostrimo");
  await expect(franchise.getByLabel("Mobile Number")).toHaveValue("98765");
  await expect(franchise.getByLabel("Email Address")).toHaveValue("haldren@example.in");
  // Checked after the alert has appeared, so the missing confirmation reflects the refusal and not
  // an answer still on its way.
  await expect(page.getByText(/Franchise application submitted!/)).toHaveCount(0);
  expect(shop.rows("franchise_applications")).toEqual([]);

  // Mended, the same form goes through.
  await franchise.getByLabel("Mobile Number").fill("98765 43210");
  // Only the number was replaced; the name and e-mail are still those from the refused attempt.
  await franchise.getByRole("button", { name: "Submit Franchise Application" }).click();
  await expect(franchise).toBeHidden();
  // One row, not two: the refused attempt left nothing behind.
  expect(shop.rows("franchise_applications")).toHaveLength(1);
});

test("a store without the form's route is offered over WhatsApp, not confirmed", async ({ page, shop }) => {
  // The brand's site before it adds the route.
  await page.route("**/wp-json/tovilark/v1/priority-list", (route) =>
    route.fulfill({
      status: 404,
      contentType: "application/json",
      body: '{"code":"rest_no_route","message":"No route was found matching the URL and request method."}',
    }),
  );
  // Set on the context because WhatsApp opens in a popup, and a route set on `page` would not
  // apply to that new page. The stub answer keeps the test off the network.
  await page.context().route("https://wa.me/**", (route) => route.fulfill({ status: 200, body: "WhatsApp" }));
  await page.goto(shop.url);
  await page.getByRole("tab", { name: "Doctor" }).click();
  await page.getByRole("textbox", { name: "Mobile number" }).fill("98765 43212");
  await page.getByRole("button", { name: "Join", exact: true }).click();

  await expect(page.getByRole("alert")).toContainText("cannot take this form online yet");
  await expect(page.getByText("You are on the priority VIP list!")).toHaveCount(0);
  // The wait starts before the click, since a popup that opened first would be missed. It is
  // awaited only after the click.
  const popup = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Send on WhatsApp" }).click();
  const chat = new URL((await popup).url());
  expect(chat.host).toBe("wa.me");
  // `searchParams` decodes the text, so the line break can be compared directly. The number is the
  // one typed, without the "+91 " that stored rows carry.
  expect(chat.searchParams.get("text")).toBe("Priority Access sign-up\nMobile Number: 98765 43212");
  await expect(page.getByRole("textbox", { name: "Mobile number" })).toHaveValue("98765 43212");
});

test("a fresh install shows no one's details; a signed-in customer's own fill the franchise form", async ({
  page,
  shop,
}) => {
  await page.goto(shop.url);
  await page.getByRole("tab", { name: "Browse" }).click();
  // The Account tile has no address to show: it invites a login instead.
  await page.getByRole("button", { name: "Account", exact: true }).click();
  const login = page.getByRole("dialog", { name: "Welcome Back!" });
  await expect(login).toBeVisible();
  // The login dialog is already visible here, so the tile has reacted and the absence of an
  // address means something.
  await expect(page.getByText(/Delivery Address/)).toHaveCount(0);
  await login.getByRole("button", { name: "Close" }).click();

  await page.getByRole("tab", { name: "Franchise Partner" }).click();
  await page.getByRole("button", { name: "Apply for Franchise Partnership" }).click();
  let form = page.getByRole("dialog", { name: "Franchise Partner Application" });
  for (const label of ["Investor / Partner Name", "Mobile Number", "Email Address"]) {
    await expect(form.getByLabel(label)).toHaveValue("");
  }
  await form.getByRole("button", { name: "Close" }).click();
  await expect(form).toBeHidden();

  // Kept in a variable because the last assertion compares the form with the same address.
  const email = `meera.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.in`;
  await page.getByRole("tab", { name: "Profile & Accounts" }).click();
  await page.getByRole("button", { name: /^Login \/ Register/ }).click();
  await page
    .getByRole("dialog", { name: "Welcome Back!" })
    .getByRole("button", { name: "Don't have an account? Sign Up" })
    .click();
  const sheet = page.getByRole("dialog", { name: "Create Tovilark Account" });
  await sheet.getByLabel("Full Name").fill("Meera Iyer");
  await sheet.getByLabel("Mobile Number").fill("+91 98100 12345");
  await sheet.getByLabel("Email Address").fill(email);
  await sheet.getByLabel("Password").fill("Organic-cotton-42");
  await sheet.getByRole("button", { name: "Create Account" }).click();
  // Waits for the account to show in the profile before the form is opened again, so the
  // customer's details are there to fill it.
  await expect(page.getByRole("region", { name: "Profile" }).getByText("Meera Iyer")).toBeVisible();

  await page.getByRole("tab", { name: "Franchise Partner" }).click();
  await page.getByRole("button", { name: "Apply for Franchise Partnership" }).click();
  form = page.getByRole("dialog", { name: "Franchise Partner Application" });
  await expect(form.getByLabel("Investor / Partner Name")).toHaveValue("Meera Iyer");
  // The form shows the number as it was typed at sign-up, with its inner space, unlike the compact
  // form in the application tables.
  await expect(form.getByLabel("Mobile Number")).toHaveValue("+91 98100 12345");
  await expect(form.getByLabel("Email Address")).toHaveValue(email);
});
