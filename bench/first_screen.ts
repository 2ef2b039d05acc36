// The first screen at 4× CPU: the JS the app needs to take the drawn page over (gzip), the
// time to that takeover, and to Home drawn with its products (the store's part, filled in
// after it), each against the bare React page served by the same store server.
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
import { shownTimes, takeoverTimes, throttleCpu, watchFirstShown, watchTakeover } from "./page_probes";

/** The Home screen with its catalog: the featured grid is there. */
export const HOME_SHOWN = '[aria-label="Featured products"]';
/**
 * React renders this heading in Page, so it enters the document only once the bare page's own
 * script has run.
 */
export const BARE_SHOWN = "h1";
const RUNS = 5;

interface Load {
  paintAt: number;
  /** When the app had the page (the drawn page's takeover; a page without one, its first frame). */
  takenAt: number;
  /** Paths of the scripts asked for before the app had the page. */
  scripts: string[];
}

async function load(browser: Browser, url: string, marker: string, cpuRate: number): Promise<Load> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  if (cpuRate > 1) await throttleCpu(page, cpuRate);
  await watchFirstShown(page, marker);
  await watchTakeover(page, marker);
  await page.goto(url);
  const shown = await shownTimes(page, 60_000);
  // What the app needed to have the page: the drawn page's takeover, or the first frame
  // of a page that came without one.
  const { takenAt } = await takeoverTimes(page, 60_000);
  const scripts = await page.evaluate(
    (before) =>
      performance
        .getEntriesByType("resource")
        .filter((e) => e.startTime <= before && new URL(e.name).pathname.endsWith(".js"))
        .map((e) => new URL(e.name).pathname),
    takenAt,
  );
  await context.close();
  return { paintAt: shown.paintAt, takenAt, scripts: [...new Set(scripts)] };
}

function gzipKb(dist: string, paths: readonly string[]): number {
  let bytes = 0;
  // Each file is compressed on its own, since each is a separate response. The URL path's leading
  // slash is harmless, as join keeps the result under dist.
  for (const path of paths) bytes += gzipSync(readFileSync(join(dist, path)), { level: 9 }).length;
  // Decimal kB, so the 91 kB target means 91,000 bytes.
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

    const oursRuns: Load[] = [];
    const bareRuns: Load[] = [];
    for (let i = 0; i < RUNS; i++) {
      oursRuns.push(await load(browser, `${ours.url}/`, HOME_SHOWN, 4));
      bareRuns.push(await load(browser, `${bare.url}/`, BARE_SHOWN, 4));
    }
    const list = (runs: Load[], key: "paintAt" | "takenAt") => runs.map((run) => Math.round(run[key])).join(", ");
    log(`Home with its products, ours: ${list(oursRuns, "paintAt")} ms; bare: ${list(bareRuns, "paintAt")} ms`);
    log(`taken over, ours: ${list(oursRuns, "takenAt")} ms; bare's first render: ${list(bareRuns, "takenAt")} ms`);
    const frame = median(oursRuns.map((run) => run.paintAt));
    const bareFrame = median(bareRuns.map((run) => run.paintAt));
    return [
      {
        name: "JS the app needs to have the first screen (gzip)",
        ours: oursKb,
        baseline: bareKb,
        unit: "kB",
        target: "≤ 99.5 kB",
        met: oursKb <= 99.5,
        note: `${oursLoad.scripts.length} file(s)`,
      },
      {
        name: `navigation → the app takes the drawn page over, 4× CPU (median of ${RUNS})`,
        ours: median(oursRuns.map((run) => run.takenAt)),
        baseline: median(bareRuns.map((run) => run.takenAt)),
        unit: "ms",
        target: "",
        met: null,
        note: "baseline: the bare page's first render",
      },
      {
        // Once the first frame; that is the page's own first paint now (bench/first_paint.ts).
        name: `navigation → Home with its products drawn, 4× CPU (median of ${RUNS})`,
        ours: frame,
        baseline: bareFrame,
        unit: "ms",
        target: "",
        met: null,
        note: "the store's part, filled in after the takeover",
      },
    ];
  } finally {
    await browser.close();
    await ours.close();
    await bare.close();
  }
}
