/*
 * Walks one product through the whole purchase as a guest, from the list to live tracking. The
 * steps form a single chain, each screen reached through the one before, so an early failure stops
 * the rest. The accessibility scan runs on the bag, the checkout and the tracking screen, each
 * time after something on that screen is known to be visible.
 */
import { seriousViolations } from "./axe";
import { expect, test } from "./fixtures";

/**
 * Finds the card, builds the name of its add button and is looked for again in the tracked
 * package, so it must match the catalogue's name exactly.
 */
const DIAPERS = "Newborn Tape Diapers Small Pack";

test("the road of an order: bag, cash-on-delivery checkout, success and live tracking", async ({ page, shop }) => {
  await page.goto(shop.url);
  await page.getByRole("tab", { name: "Categories" }).click();
  await page
    .getByRole("article", { name: DIAPERS, exact: true })
    .getByRole("button", { name: `Add ${DIAPERS} to bag` })
    .click();

  await page.getByRole("tab", { name: "Home" }).click();
  // The button's name carries both count and total, so this one click also proves that a single
  // item at ₹458 reached the bag.
  await page.getByRole("button", { name: "Bag (1) • ₹458" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Shopping Bag" })).toBeVisible();
  await expect(page.getByText("Size: ", { exact: false }).first()).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole("button", { name: "Proceed to Checkout ➔" }).click();

  await expect(page.getByRole("heading", { level: 1, name: "Secure Checkout" })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  // A guest's checkout starts empty: the delivery details are the shopper's own.
  await page.getByLabel("Full Name").fill("Ravi Kumar");
  await page.getByRole("textbox", { name: "Phone" }).fill("98100 12345");
  await page.getByLabel("Pincode").fill("110016");
  await page.getByLabel("House / Flat / Street Address").fill("C-7, Green Park");
  await page.getByLabel("City / State").fill("New Delhi");
  await page.getByRole("radio", { name: /Cash on Delivery \(COD\)/ }).check();
  // The amount is still the bag's ₹458 after cash on delivery is chosen, so any added charge would
  // leave this button unfound.
  await page.getByRole("button", { name: "Pay & Confirm Order (₹458) ➔" }).click();

  const dialog = page.getByRole("dialog", { name: "Order Placed Successfully! 🎉" });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(/^Order ID: /)).toBeVisible();
  // The pattern stops at the bracket, leaving the details after it free to vary.
  await expect(dialog.getByText(/^Carrier: Blue Dart Air \(/)).toBeVisible();
  await dialog.getByRole("button", { name: "Track Order Live" }).click();

  // The order number is not known beforehand, so only the start of the title is checked.
  await expect(page.getByRole("heading", { level: 1, name: /^Tracking / })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Shipment Milestones" })).toBeVisible();
  await expect(page.getByText("Pending Cash on Delivery")).toBeVisible();
  // Searching inside the region makes sure the product is listed as contents, not merely named
  // elsewhere on the page.
  await expect(page.getByRole("region", { name: "Package Contents" }).getByText(DIAPERS)).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  // Tracking replaced checkout: back shows the bag, by then empty.
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Your Bag is Empty" })).toBeVisible();
});
