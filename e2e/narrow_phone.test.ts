/*
 * Checks on a 360-pixel-wide touch screen that labels, names and figures can be read whole. Each
 * test opens a screen, waits for it and passes its texts to expectWhole, which polls cut until it
 * returns an empty string. cut measures inside the page and otherwise returns the reason, so a
 * failure says how the text was cut. The franchise test also compares the positions of two
 * figures.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";

// A common Indian phone: 360 × 740, touch.
test.use({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 3 });

/**
 * Why the element's text does not show whole, or "" when it does: its own box
 * overflows (an ellipsis or a line clamp) or an ancestor that clips cuts it sideways.
 */
async function cut(locator: Locator): Promise<string> {
  // Looks at the element's own box first, then the screen, then each ancestor that clips. The one
  // pixel of slack absorbs rounding: a scrollWidth of 121 in a clientWidth of 120 passes, 122 does
  // not.
  return locator.evaluate((el) => {
    if (el.scrollWidth > el.clientWidth + 1) return `overflows sideways (${el.scrollWidth} > ${el.clientWidth})`;
    if (el.scrollHeight > el.clientHeight + 1) return `clamped (${el.scrollHeight} > ${el.clientHeight})`;
    const box = el.getBoundingClientRect();
    if (box.left < -1 || box.right > window.innerWidth + 1) return "outside the screen";
    // Only left and right are compared, since text further down a scrolling list is cut vertically
    // without being lost.
    for (let up = el.parentElement; up !== null; up = up.parentElement) {
      if (getComputedStyle(up).overflowX === "visible") continue;
      const clip = up.getBoundingClientRect();
      if (box.left < clip.left - 1 || box.right > clip.right + 1) return `clipped by ${up.className}`;
    }
    return "";
  });
}

async function expectWhole(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  // A screen just pushed is still sliding in: judge the text once it has come to rest.
  await expect.poll(() => cut(locator), { message: await locator.innerText() }).toBe("");
}

async function openHub(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "Browse" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Browse Hub" })).toBeVisible();
}

test("the home delivery line shows the PIN code and the carrier whole", async ({ page, shop }) => {
  // An init script runs before the page's own scripts, so the PIN code is already stored when the
  // app starts. It is stored as JSON, quotes included.
  await page.addInitScript(() => localStorage.setItem("tl_delivery_pincode", JSON.stringify("560001")));
  await page.goto(shop.url);
  await expectWhole(page.getByText("560001 (Blue Dart 2D)"));
  await expectWhole(page.getByText("Change", { exact: true }));
});

test("the hub's tiles read whole", async ({ page, shop }) => {
  await page.goto(shop.url);
  await openHub(page);
  for (const label of ["Account", "Order History", "Track order", "Cash Refund", "My Feed", "Vaccine & Growth"]) {
    // Measures the label inside the button, because the button's own box could fit while its text
    // is shortened.
    await expectWhole(page.getByRole("button", { name: label, exact: true }).getByText(label));
  }
  await expectWhole(page.getByRole("button", { name: "Contests & Perks" }).getByText("Contests & Perks"));
  await expectWhole(page.getByRole("button", { name: "Expert Q&A" }).getByText("Expert Q&A"));
});

test("each franchise tier keeps Capex at the right of Area", async ({ page, shop }) => {
  await page.goto(shop.url);
  await openHub(page);
  await page.getByRole("tab", { name: "Franchise Partner" }).click();
  const tiers = page.getByRole("article");
  // Makes sure the loop has tiers to judge before it starts.
  await expect(tiers).toHaveCount(5);
  for (const tier of await tiers.all()) {
    await tier.scrollIntoViewIfNeeded();
    const area = tier.getByText(/^Area: /);
    const capex = tier.getByText(/^Capex: /);
    await expectWhole(area);
    await expectWhole(capex);
    const [a, c] = [await area.boundingBox(), await capex.boundingBox()];
    if (a === null || c === null) throw new Error("a figure has no box");
    // An Area at x 20 and 150 wide needs Capex to start at 170 or further right. The check below
    // allows tops to differ by less than 4 pixels, so a Capex wrapped to the next line fails.
    expect(c.x, await capex.innerText()).toBeGreaterThanOrEqual(a.x + a.width);
    expect(Math.abs(c.y - a.y), "Capex sits on Area's first line").toBeLessThan(4);
  }
});

test("the health chat's title keeps its sign", async ({ page, shop }) => {
  await page.goto(shop.url);
  await page.getByRole("tab", { name: "Doctor" }).click();
  await page.getByRole("button", { name: "Ask about infant colic & gas relief" }).click();
  const title = page.getByRole("heading", { level: 1, name: /^Dr\. Zoppie AI/ });
  await expectWhole(title.getByText("Dr. Zoppie AI", { exact: true }));
  await expectWhole(title.getByText("🩺"));
  await expectWhole(page.getByRole("tab", { name: "🩺 Health" }));
  await expectWhole(page.getByRole("tab", { name: "🛍️ Shop" }));
});

test("bag lines show long product names whole", async ({ page, shop }) => {
  await page.goto(shop.url);
  await page.getByRole("tab", { name: "Categories" }).click();
  const add = page.getByRole("button", { name: /^Add .* to bag$/ });
  for (let i = 0; i < 3; i++) await add.nth(i).click();
  await page.getByRole("tab", { name: "Home" }).click();
  await page.getByRole("button", { name: /^Bag \(3\)/ }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Shopping Bag" })).toBeVisible();
  // Other list items may be on the screen; only bag lines have a "One more" button.
  const lines = page.getByRole("listitem").filter({ has: page.getByRole("button", { name: /^One more / }) });
  await expect(lines).toHaveCount(3);
  for (const line of await lines.all()) {
    // The line's label gives the full name to look for, so no product names are fixed here.
    const name = (await line.getAttribute("aria-label")) ?? "";
    await expectWhole(line.getByText(name, { exact: true }));
    await expectWhole(line.getByText(/^Size: /));
  }
});
