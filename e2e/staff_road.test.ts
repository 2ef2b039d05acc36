// The whole road of an order on both sides of the counter: a shopper pays by UPI and hands
// in the reference; a staff member signs in to the console, confirms the payment against
// the bank statement, packs and ships it; the shopper's Order History and tracking show each
// step with its time. A cash order is delivered and its cash collected.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, test as base, expect, type Page } from "@playwright/test";
import { startServer } from "../store-server/src/server.js";
import { seriousViolations } from "./axe";
import { appDir, type Shop } from "./fixtures";
import { checkOutDiapersAsGuest, placeCashOrder, recordAppLinks } from "./steps";

const OWNER = { email: "asha.rao@tovilark.in", name: "Asha Rao", password: "owner-pass-for-the-road-42" };
const STORE_SERVER = resolve(import.meta.dirname, "../store-server");

/** A shop on a file of its own, with its first owner made the way an operator makes one. */
const test = base.extend<{ shop: Shop }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies this way.
  shop: async ({}, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), "tovilark-e2e-staff-"));
    const dbPath = join(dataDir, "store.db");
    const server = await startServer({ host: "127.0.0.1", port: 0, dbPath, appDir, scryptCost: 10 });
    const added = spawnSync(
      "npm",
      [
        "run",
        "--silent",
        "-w",
        "store-server",
        "staff",
        "--",
        "add",
        OWNER.email,
        "--role",
        "owner",
        "--name",
        OWNER.name,
      ],
      {
        cwd: resolve(STORE_SERVER, ".."),
        input: `${OWNER.password}\n`,
        env: { ...process.env, DB_PATH: dbPath, SCRYPT_COST: "10", LOG_LEVEL: "silent" },
        encoding: "utf8",
      },
    );
    expect(added.status, added.stderr).toBe(0);
    expect(`${added.stdout}${added.stderr}`).not.toContain(OWNER.password);
    await use(server);
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  },
});

/** The console on a desktop width, signed in as the owner. */
async function signedInConsole(browser: Browser, shop: Shop): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
  });
  const page = await context.newPage();
  await page.goto(`${shop.url}/staff`);
  await expect(page.getByRole("heading", { level: 1, name: "Sign in to the staff console" })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByLabel("E-mail").fill(OWNER.email);
  await page.getByLabel("Password").fill(OWNER.password);
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByText(`Signed in as ${OWNER.name}`, { exact: false })).toBeVisible();
  return page;
}

/** Opens the order from the console's list, found by its number. */
async function openOrder(staff: Page, shop: Shop, orderNumber: string): Promise<void> {
  await staff.goto(`${shop.url}/staff/orders`);
  const filters = staff.getByRole("search", { name: "Filter orders" });
  await filters.getByLabel("Order number, phone or e-mail").fill(orderNumber);
  await filters.getByRole("button", { name: "Show orders" }).click();
  await staff.getByRole("link", { name: orderNumber }).click();
  await expect(staff.getByRole("heading", { level: 1, name: new RegExp(orderNumber) })).toBeVisible();
}

/** Makes the move of the section titled `title`, after filling its fields. */
async function makeMove(
  staff: Page,
  title: string,
  fill: (section: ReturnType<Page["getByRole"]>) => Promise<void> = async () => undefined,
) {
  const section = staff.getByRole("region", { name: title });
  await fill(section);
  await section.getByRole("button").click();
  await expect(staff.getByRole("status")).toBeVisible();
}

/** The tracking screen's steps as "title · time", the current one marked. */
async function trackedSteps(page: Page): Promise<string[]> {
  const steps = page.getByRole("region", { name: "Shipment Milestones" }).getByRole("listitem");
  return steps.evaluateAll((items) =>
    items.map((item) => {
      const lines = [...item.querySelectorAll("h3, p")].map((node) => node.textContent ?? "");
      return lines.join(" | ");
    }),
  );
}

test("a UPI order is checked by staff against the money, packed, shipped and tracked step by step; a cash order is delivered and paid", async ({
  page,
  browser,
  shop,
}) => {
  test.setTimeout(90_000);
  await recordAppLinks(page);
  await page.goto(shop.url);

  // The shopper buys by UPI and hands in the reference from the payment app.
  await checkOutDiapersAsGuest(page);
  await page.getByRole("button", { name: "Google Pay" }).click();
  await page.getByRole("button", { name: /^Pay & Confirm Order/ }).click();
  const sheet = page.getByRole("dialog", { name: "Verify UPI Payment" });
  await expect(sheet).toBeVisible({ timeout: 12_000 });
  const amountLine = (await sheet.getByText(/^Order #.* • Amount: ₹\d+$/).textContent()) ?? "";
  const upiOrder = /^Order (.*) • Amount/.exec(amountLine)?.[1] ?? "";
  expect(upiOrder).toMatch(/^#TL-\d{6}-\d{8}$/);
  const utr = "432198765432";
  await sheet.getByLabel("12-Digit UTR / Transaction Ref").fill(utr);
  await sheet.getByRole("button", { name: "Confirm & Verify Payment" }).click();
  const placed = page.getByRole("dialog", { name: "Order Placed Successfully! 🎉" });
  await expect(placed.getByText(`We have your reference ${utr}; we confirm it within 2 hours.`)).toBeVisible();
  await placed.getByRole("button", { name: "Track Order Live" }).click();
  await expect(page.getByRole("heading", { level: 1, name: `Tracking ${upiOrder}` })).toBeVisible();
  await expect(page.getByText("Status: Payment Pending")).toBeVisible();
  await expect(page.getByText(/Verified/)).toHaveCount(0);

  // A staff member matches the reference to the bank statement, packs and ships the parcel.
  const staff = await signedInConsole(browser, shop);
  await openOrder(staff, shop, upiOrder);
  await expect(staff.getByText(utr).first()).toBeVisible();
  expect(await seriousViolations(staff)).toEqual([]);
  await makeMove(staff, "Confirm payment");
  await makeMove(staff, "Mark packed");
  await makeMove(staff, "Mark shipped", async (section) => {
    await section.getByLabel("Carrier", { exact: true }).selectOption("Blue Dart");
    await section.getByLabel("AWB number").fill("BD0372948561");
  });
  await expect(staff.getByText("BD0372948561").first()).toBeVisible();

  // The shopper's Order History asks the store when it opens, and tracking shows each step.
  await page.goBack();
  await page.goBack();
  await page.getByRole("tab", { name: "Browse" }).click();
  await page.getByRole("button", { name: "Order History" }).click();
  const row = page.getByRole("list", { name: "Orders" }).getByRole("button", { name: new RegExp(`^${upiOrder}`) });
  await expect(row).toContainText("Shipped");
  await row.click();
  await expect(page.getByRole("heading", { level: 1, name: `Tracking ${upiOrder}` })).toBeVisible();
  await expect(page.getByText("Status: Shipped")).toBeVisible();
  await expect(page.getByText("BD0372948561").first()).toBeVisible();
  const steps = await trackedSteps(page);
  const time = /\d{1,2} [A-Z][a-z]{2} \d{4}, \d{1,2}:\d{2} [ap]m/;
  for (const [index, title] of [
    "Order Placed",
    "Payment Confirmed",
    "Packed",
    "Shipped · AWB BD0372948561",
  ].entries()) {
    expect(steps[index], `step ${index + 1}`).toContain(title);
    expect(steps[index], `the time of ${title}`).toMatch(time);
  }
  expect(steps[1]).toContain(`Verified (UPI Ref: ${utr})`);
  expect(steps[4]).toContain("Delivered");
  expect(steps[4]).toMatch(/Expected [A-Z][a-z]+day, \d{1,2} [A-Z][a-z]{2}/);
  // The current step is the delivery, still ahead; the four before it are done.
  const marks = page.getByRole("region", { name: "Shipment Milestones" }).locator("[role=img][aria-label]");
  expect(await marks.evaluateAll((items) => items.map((item) => item.getAttribute("aria-label")))).toEqual([
    "Done",
    "Done",
    "Done",
    "Done",
    "In progress",
  ]);

  // A cash order: delivered, and the cash collected at the door marks it paid.
  await page.goBack();
  await page.goBack();
  await page.getByRole("tab", { name: "Home" }).click();
  const cashOrder = await placeCashOrder(page);
  await openOrder(staff, shop, cashOrder);
  await makeMove(staff, "Mark packed");
  await makeMove(staff, "Mark shipped", async (section) => {
    await section.getByLabel("Carrier", { exact: true }).selectOption("Delhivery");
    await section.getByLabel("AWB number").fill("DLV20270104");
  });
  await makeMove(staff, "Mark delivered", async (section) => {
    await section.getByLabel("Cash collected").check();
  });
  await expect(staff.getByText("Paid in Cash on Delivery").first()).toBeVisible();

  await page.goBack();
  await page.goBack();
  await page.getByRole("tab", { name: "Browse" }).click();
  await page.getByRole("button", { name: "Order History" }).click();
  const cashRow = page.getByRole("list", { name: "Orders" }).getByRole("button", { name: new RegExp(`^${cashOrder}`) });
  await expect(cashRow).toContainText("Delivered");
  await cashRow.click();
  await expect(page.getByText("Status: Delivered")).toBeVisible();
  const cashSteps = await trackedSteps(page);
  expect(cashSteps.at(-2)).toContain("Delivered");
  expect(cashSteps.at(-2)).toMatch(time);
  expect(cashSteps.at(-1)).toContain("Paid on Delivery");
  expect(cashSteps.at(-1)).toContain("Paid in Cash on Delivery");
  expect(cashSteps.at(-1)).toMatch(time);

  await staff.context().close();
});
