// Product-list search at 4× CPU: keystroke → the painted frame that shows its
// result, at 75 products and with a 10,000-product store; the page's elements and
// JS heap with the whole list shown. The baseline is a bare React field's echo, and the
// target is a multiple of it: the machine's load moves both alike, not a fixed time.
import type { Page } from "@playwright/test";
import {
  APP_DIST,
  buildBarePage,
  type Figure,
  launchBrowser,
  log,
  percentile,
  phoneContext,
  startStore,
} from "./common";
import {
  keystrokeLatencies,
  type PageMeasure,
  pageMeasure,
  pageWeight,
  throttleCpu,
  watchKeystrokes,
} from "./page_probes";

const QUERY = "organic romper";
const KEY_GAP_MS = 120;
const RESULTS = 'section[aria-label="Product results"]';
// The measure the app leaves once its forgiving-search index is built (utils/product_index_build.ts).
const INDEX_BUILD = "search index build";
/** A keystroke's p95 may take this many times the bare page's. */
const KEY_TARGET = 2.5;

/**
 * Times are in ms. Keys counted in open have no entry in latencies, so that list can be shorter
 * than nextPaint.
 */
interface Typing {
  nextPaint: number[];
  latencies: number[];
  open: number;
  elements: number;
  heapMb: number;
}

/** Types QUERY a key at a time, then deletes it again, and measures every key. */
async function typeAndMeasure(page: Page, field: string, scope: string): Promise<Typing> {
  // Typing once the page has settled (its pictures in), as a shopper does after looking.
  await page.waitForLoadState("networkidle");
  // Throttling starts only now, so loading and settling run at full speed and just the typing is
  // slowed.
  await throttleCpu(page, 4);
  // The keydown listener has to be installed before the first press, or that key would go
  // unmeasured.
  await watchKeystrokes(page, scope);
  await page.locator(field).focus();
  // The query has 14 characters, so this makes 28 presses: 14 that type it and 14 Backspaces that
  // leave the field empty again.
  const keys = [...[...QUERY].map((c) => (c === " " ? "Space" : c)), ...[...QUERY].map(() => "Backspace")];
  for (const key of keys) {
    await page.keyboard.press(key);
    await page.waitForTimeout(KEY_GAP_MS);
  }
  const { nextPaint, done, open } = await keystrokeLatencies(page, 120_000);
  // Weighed after the deletions, when the empty field no longer narrows the list, so the count
  // covers the whole list.
  const weight = await pageWeight(page);
  return { nextPaint, latencies: done, open, ...weight };
}

async function productList(catalogSize: number): Promise<Typing> {
  const store = await startStore(APP_DIST, catalogSize > 75 ? catalogSize : 0);
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    page.setDefaultTimeout(180_000);
    await page.goto(`${store.url}/`);
    await page.getByRole("tab", { name: "Categories" }).click();
    await page
      .locator(RESULTS)
      .getByText(/^\d+ items$/)
      .waitFor();
    // The index is built in idle moments after the catalog arrives; the keys are typed once it is.
    await pageMeasure(page, INDEX_BUILD, 120_000);
    return await typeAndMeasure(page, 'input[aria-label="Search products and categories"]', RESULTS);
  } finally {
    await browser.close();
    await store.close();
  }
}

async function barePage(): Promise<Typing> {
  const store = await startStore(await buildBarePage());
  const browser = await launchBrowser();
  try {
    const page = await (await phoneContext(browser)).newPage();
    await page.goto(`${store.url}/`);
    await page.locator("h1").waitFor();
    // Nothing in the bare page is ever marked aria-busy, so each key counts as answered at the
    // first frame after it.
    return await typeAndMeasure(page, 'input[aria-label="Search"]', "main");
  } finally {
    await browser.close();
    await store.close();
  }
}

/** The forgiving-search index's build at 4× CPU from the start: the list opened on a slowed phone. */
async function indexBuild(catalogSize: number): Promise<PageMeasure> {
  const store = await startStore(APP_DIST, catalogSize > 75 ? catalogSize : 0);
  const browser = await launchBrowser();
  try {
    const page = await (await phoneContext(browser)).newPage();
    page.setDefaultTimeout(180_000);
    await throttleCpu(page, 4);
    await page.goto(`${store.url}/`);
    await page.getByRole("tab", { name: "Categories" }).click();
    return await pageMeasure(page, INDEX_BUILD, 180_000);
  } finally {
    await browser.close();
    await store.close();
  }
}

function indexFigures(size: number, build: PageMeasure): Figure[] {
  const label = size === 75 ? "75 built-in products" : "10,000-product store";
  const { workMs = Number.NaN, slices = 0, longestMs = Number.NaN, warmUpMs = Number.NaN } = build.detail;
  return [
    {
      name: `search index build, ${label}, 4× CPU: work in idle slices`,
      ours: workMs,
      baseline: null,
      unit: "ms",
      target: "",
      met: null,
      note: `${slices} slices, then ${Math.round(warmUpMs)} ms warming the search; ready ${Math.round(build.duration)} ms after it began`,
    },
    {
      name: `search index build, ${label}, 4× CPU: longest slice`,
      ours: Math.max(longestMs, warmUpMs),
      baseline: null,
      unit: "ms",
      target: "≤ 50 ms",
      met: Math.max(longestMs, warmUpMs) <= 50,
    },
  ];
}

export async function keystrokes(): Promise<Figure[]> {
  const bare = await barePage();
  const figures: Figure[] = [];
  for (const size of [75, 10_000]) {
    const run = await productList(size);
    const resultP95 = run.open > 0 ? Number.POSITIVE_INFINITY : percentile(run.latencies, 95);
    log(`${size} products, next paint: ${run.nextPaint.map(Math.round).join(" ")}`);
    log(`${size} products, result shown: ${run.latencies.map(Math.round).join(" ")}; ${run.open} keys left open`);
    const label = size === 75 ? "75 built-in products" : "10,000-product store";
    const row = (what: string, values: readonly number[], p: number, baseline: readonly number[]): Figure => {
      const ours = p === 95 && values === run.latencies ? resultP95 : percentile(values, p);
      const bareValue = percentile(baseline, p);
      return {
        name: `search keystroke → ${what} p${p}, ${label}, 4× CPU`,
        ours,
        baseline: bareValue,
        unit: "ms",
        target: p === 95 ? `≤ ${KEY_TARGET}× bare` : "",
        met: p === 95 ? ours <= KEY_TARGET * bareValue : null,
      };
    };
    figures.push(
      row("next paint", run.nextPaint, 50, bare.nextPaint),
      row("next paint", run.nextPaint, 95, bare.nextPaint),
      row("result painted", run.latencies, 50, bare.latencies),
      {
        ...row("result painted", run.latencies, 95, bare.latencies),
        note: run.open > 0 ? `${run.open} of ${QUERY.length * 2} keys never answered within 2 min` : "",
      },
    );
    const build = await indexBuild(size);
    log(`${size} products, index build: ${JSON.stringify(build)}`);
    figures.push(...indexFigures(size, build));
    if (size > 75) {
      figures.push(
        {
          name: "page elements, 10,000 products, whole list shown",
          ours: run.elements,
          baseline: bare.elements,
          unit: "",
          target: "≤ 3,000",
          met: run.elements <= 3000,
        },
        {
          name: "JS heap, 10,000 products, whole list shown",
          ours: run.heapMb,
          baseline: bare.heapMb,
          unit: "MB",
          target: "≤ 80 MB",
          met: run.heapMb <= 80,
        },
      );
    }
  }
  return figures;
}
