// The first screen: the JS it needs (gzip), and navigation → Home drawn with its products
// at 4× CPU (the app has taken the drawn page over and filled in the store's part), each
// against the bare React page served by the same store server.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "@playwright/test";
import {
  APP_DIST,
  buildBarePage,
  type Figure,
  launchBrowser,
  log,
  median,
  phoneContext,
  type Store,
  startStore,
} from "./common";
import { shownTimes, throttleCpu, watchFirstShown } from "./page_probes";

/** The Home screen with its catalog: the featured grid is there. */
export const HOME_SHOWN = '[aria-label="Featured products"]';
export const BARE_SHOWN = "h1";
const RUNS = 5;

interface Load {
  paintAt: number;
  /** Paths of the scripts asked for before the screen was shown. */
  scripts: string[];
}

async function load(browser: Browser, url: string, marker: string, cpuRate: number): Promise<Load> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  if (cpuRate > 1) await throttleCpu(page, cpuRate);
  await watchFirstShown(page, marker);
  await page.goto(url);
  const shown = await shownTimes(page, 60_000);
  const scripts = await page.evaluate(
    (before) =>
      performance
        .getEntriesByType("resource")
        .filter((e) => e.startTime <= before && new URL(e.name).pathname.endsWith(".js"))
        .map((e) => new URL(e.name).pathname),
    shown.domAt,
  );
  await context.close();
  return { paintAt: shown.paintAt, scripts: [...new Set(scripts)] };
}

function gzipKb(dist: string, paths: readonly string[]): number {
  let bytes = 0;
  for (const path of paths) bytes += gzipSync(readFileSync(join(dist, path)), { level: 9 }).length;
  return bytes / 1000;
}

export async function firstScreen(): Promise<Figure[]> {
  const bareDist = await buildBarePage();
  const ours: Store = await startStore(APP_DIST);
  const bare: Store = await startStore(bareDist);
  const browser = await launchBrowser();
  try {
    const oursLoad = await load(browser, `${ours.url}/`, HOME_SHOWN, 1);
    const bareLoad = await load(browser, `${bare.url}/`, BARE_SHOWN, 1);
    const oursKb = gzipKb(APP_DIST, oursLoad.scripts);
    const bareKb = gzipKb(bareDist, bareLoad.scripts);
    log(`first screen scripts: ${oursLoad.scripts.join(", ")}`);

    const oursFrames: number[] = [];
    const bareFrames: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      oursFrames.push((await load(browser, `${ours.url}/`, HOME_SHOWN, 4)).paintAt);
      bareFrames.push((await load(browser, `${bare.url}/`, BARE_SHOWN, 4)).paintAt);
    }
    log(
      `Home with its products, ours: ${oursFrames.map(Math.round).join(", ")} ms; bare: ${bareFrames.map(Math.round).join(", ")} ms`,
    );
    const frame = median(oursFrames);
    const bareFrame = median(bareFrames);
    return [
      {
        name: "JS the first screen needs (gzip)",
        ours: oursKb,
        baseline: bareKb,
        unit: "kB",
        target: "≤ 99.5 kB",
        met: oursKb <= 99.5,
        note: `${oursLoad.scripts.length} file(s)`,
      },
      {
        name: `navigation → Home with its products, 4× CPU (median of ${RUNS})`,
        ours: frame,
        baseline: bareFrame,
        unit: "ms",
        target: "≤ 2.5× bare",
        met: frame <= 2.5 * bareFrame,
      },
    ];
  } finally {
    await browser.close();
    await ours.close();
    await bare.close();
  }
}
