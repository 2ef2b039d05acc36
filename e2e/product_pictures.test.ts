import { expect, test } from "./fixtures";
import { revealCard } from "./grid";

const DIAPERS = "Newborn Tape Diapers Small Pack";
const BOTTLE = "Standard Feeding Bottle 125–150ml";

test("products of different kinds get different drawn pictures: WebP for the browser, SVG for clients without WebP, long cache", async ({
  page,
  shop,
}, testInfo) => {
  // What the page's own picture requests asked for and were answered.
  const accepts = new Map<string, string>();
  const types = new Map<string, string>();
  page.on("requestfinished", async (request) => {
    if (request.url().includes("/stock-photos/")) accepts.set(request.url(), (await request.allHeaders()).accept ?? "");
  });
  page.on("response", (response) => {
    if (response.url().includes("/stock-photos/")) types.set(response.url(), response.headers()["content-type"] ?? "");
  });

  await page.goto(shop.url);
  await expect(page.getByRole("article").first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("home.png") });

  await page.getByRole("tab", { name: "Categories" }).click();
  const diapers = page.getByRole("article", { name: DIAPERS, exact: true }).locator("img");
  await expect.poll(() => diapers.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: testInfo.outputPath("product_list.png") });
  // The grid draws only the rows near the view: the diapers' card goes once the bottle's is scrolled to.
  const diaperSource = await diapers.evaluate((el: HTMLImageElement) => el.currentSrc);
  // Drawn square at the width the browser picked from the card's srcset, no wider than 600.
  const asked = Number(new URL(diaperSource).searchParams.get("w"));
  expect(asked).toBeGreaterThan(0);
  expect(asked).toBeLessThanOrEqual(600);
  const drawn = await diapers.evaluate(async (img: HTMLImageElement) => {
    // A plain image of the same address: its natural size is the picture's own, not the srcset's.
    const probe = new Image();
    probe.src = img.currentSrc;
    await probe.decode();
    return [probe.naturalWidth, probe.naturalHeight];
  });
  expect(drawn).toEqual([asked, asked]);
  const grid = page.getByRole("list", { name: "Products", exact: true });
  const bottle = (await revealCard(grid, BOTTLE)).locator("img");
  await bottle.scrollIntoViewIfNeeded();
  await expect.poll(() => bottle.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  const sources = [diaperSource, await bottle.evaluate((el: HTMLImageElement) => el.currentSrc)];
  expect(sources[0]).not.toBe(sources[1]);
  for (const src of sources) expect(types.get(src), src).toBe("image/webp");

  // Asked again as the browser asked: WebP; asked without WebP: the SVG drawing.
  await expect.poll(() => accepts.get(sources[0] ?? "")).toContain("image/webp");
  const browserAccept = accepts.get(sources[0] ?? "") ?? "";
  const ask = (accept: string) => Promise.all(sources.map((src) => page.request.get(src, { headers: { accept } })));
  const webps = await ask(browserAccept);
  const svgs = await ask("image/svg+xml,image/*;q=0.8,*/*;q=0.5");
  for (const [answers, type] of [
    [webps, /^image\/webp$/],
    [svgs, /^image\/svg\+xml/],
  ] as const) {
    for (const answer of answers) {
      expect(answer.status()).toBe(200);
      expect(answer.headers()["content-type"]).toMatch(type);
      expect(answer.headers()["cache-control"]).toMatch(/max-age=31536000/);
      expect(answer.headers().vary).toMatch(/accept/i);
    }
  }
  const [diaperWebp, bottleWebp] = await Promise.all(webps.map((answer) => answer.body()));
  for (const webp of [diaperWebp, bottleWebp]) {
    expect(webp?.subarray(0, 4).toString("latin1")).toBe("RIFF");
    expect(webp?.subarray(8, 12).toString("latin1")).toBe("WEBP");
  }
  expect(diaperWebp?.equals(bottleWebp ?? Buffer.alloc(0))).toBe(false);
  const [diaperSvg, bottleSvg] = await Promise.all(svgs.map((answer) => answer.text()));
  expect(diaperSvg).toMatch(/^<svg /);
  expect(diaperSvg).not.toBe(bottleSvg);
});
