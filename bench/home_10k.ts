// A 10,000-product store: navigation → Home shown with its catalog, no throttling.
// The baseline is the same page with the 75 built-in products.
import { APP_DIST, type Figure, launchBrowser, log, median, phoneContext, startStore } from "./common";
import { HOME_SHOWN } from "./first_screen";
import { shownTimes, watchFirstShown } from "./page_probes";

const RUNS = 3;

/**
 * Navigation-to-paint times in ms for one catalog size. Store and browser are shared by the runs,
 * but each run gets a new context and so starts with an empty browser cache. An argument of 0
 * leaves the store with its built-in products.
 */
async function homeShown(extraProducts: number): Promise<number[]> {
  const store = await startStore(APP_DIST, extraProducts);
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      // Must come before goto, because the observer is installed as an init script.
      await watchFirstShown(page, HOME_SHOWN);
      await page.goto(`${store.url}/`);
      times.push((await shownTimes(page, 120_000)).paintAt);
      await context.close();
    }
  } finally {
    await browser.close();
    await store.close();
  }
  return times;
}

export async function home10k(): Promise<Figure[]> {
  // The sizes run one after the other; homeShown closes its store and browser before returning, so
  // the two never compete for the machine.
  const big = await homeShown(10_000);
  const small = await homeShown(0);
  log(`Home shown, 10,000: ${big.map(Math.round).join(", ")} ms; 75: ${small.map(Math.round).join(", ")} ms`);
  const ours = median(big);
  return [
    {
      name: `10,000 products, navigation → Home shown (median of ${RUNS})`,
      ours,
      baseline: median(small),
      unit: "ms",
      target: "≤ 3000 ms",
      met: ours <= 3000,
      note: "baseline: the same with 75 products",
    },
  ];
}
