// The first paint with Home's content, from navigation, read from a Chromium trace at
// 4× CPU and slow 4G (Lighthouse's mobile throttling, applied by the browser), and the
// time from navigation to the app taking the drawn page over; each against the bare
// React page (its first paint with its heading; its first render) in the same run.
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
import { takeoverTimes, watchTakeover } from "./page_probes";

const RUNS = 5;
/** Home's content: the last of its first screen's headings (everything above it is drawn with it). */
const HOME_CONTENT = "#home-categories-title";
const BARE_CONTENT = "h1";

// Lighthouse's "slow 4G" as DevTools applies it: 150 ms RTT × 3.75 of request latency,
// 1.6 Mbit/s × 0.9 down, 750 kbit/s × 0.9 up.
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};

interface TraceEvent {
  name: string;
  ts: number;
  dur?: number;
  args?: { frame?: string; data?: { frame?: string; navigationId?: string; documentLoaderURL?: string } };
}

interface Load {
  /** First paint with the page's content, ms from navigation. */
  contentPaint: number;
  /** The app's taking over (ours), or the first render (the bare page), ms from navigation. */
  takenOver: number;
}

/** The first paint at or after `fromTs` (trace µs), its first contentful paint at the earliest. */
function firstPaintAfter(events: readonly TraceEvent[], frame: string, fcpTs: number, fromTs: number): number {
  if (fcpTs >= fromTs) return fcpTs;
  const paints = events
    .filter((e) => e.name === "Paint" && e.args?.data?.frame === frame && e.ts + (e.dur ?? 0) >= fromTs)
    .map((e) => e.ts + (e.dur ?? 0));
  return paints.length > 0 ? Math.min(...paints) : Number.NaN;
}

async function load(browser: Browser, url: string, content: string): Promise<Load> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
    await watchTakeover(page, content);
    await browser.startTracing(page, { categories: ["devtools.timeline", "loading", "blink.user_timing"] });
    await page.goto(url, { waitUntil: "commit" });
    const seen = await takeoverTimes(page, 120_000);
    // The frame that shows the content may still be on its way to the screen.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 200))));
    const events = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }).traceEvents;
    const start = events.find(
      (e) => e.name === "navigationStart" && e.args?.data?.documentLoaderURL === url && e.args?.frame !== undefined,
    );
    const fcp = events.find(
      (e) => e.name === "firstContentfulPaint" && e.args?.data?.navigationId === start?.args?.data?.navigationId,
    );
    if (!start?.args?.frame || !fcp) throw new Error(`the trace of ${url} has no navigation start or first paint`);
    const contentTs = start.ts + seen.contentAt * 1000;
    const paintTs = firstPaintAfter(events, start.args.frame, fcp.ts, contentTs);
    return { contentPaint: (paintTs - start.ts) / 1000, takenOver: seen.takenAt };
  } finally {
    await context.close();
  }
}

export async function firstPaint(): Promise<Figure[]> {
  const bareDist = await buildBarePage();
  const ours: Store = await startStore(APP_DIST);
  const bare: Store = await startStore(bareDist);
  const browser = await launchBrowser();
  try {
    const oursRuns: Load[] = [];
    const bareRuns: Load[] = [];
    for (let i = 0; i < RUNS; i++) {
      oursRuns.push(await load(browser, `${ours.url}/`, HOME_CONTENT));
      bareRuns.push(await load(browser, `${bare.url}/`, BARE_CONTENT));
    }
    const list = (runs: Load[], key: keyof Load) => runs.map((run) => Math.round(run[key])).join(", ");
    log(
      `first paint with content, ours: ${list(oursRuns, "contentPaint")} ms; bare: ${list(bareRuns, "contentPaint")} ms`,
    );
    log(`taken over, ours: ${list(oursRuns, "takenOver")} ms; bare's first render: ${list(bareRuns, "takenOver")} ms`);
    const paint = median(oursRuns.map((run) => run.contentPaint));
    const barePaint = median(bareRuns.map((run) => run.contentPaint));
    return [
      {
        name: `first paint with Home's content, 4× CPU, slow 4G (trace, median of ${RUNS})`,
        ours: paint,
        baseline: barePaint,
        unit: "ms",
        target: "≤ 1.2× bare",
        met: paint <= 1.2 * barePaint,
        note: "baseline: the bare page's first paint with its heading",
      },
      {
        name: `navigation → the app takes the drawn page over, 4× CPU, slow 4G (median of ${RUNS})`,
        ours: median(oursRuns.map((run) => run.takenOver)),
        baseline: median(bareRuns.map((run) => run.takenOver)),
        unit: "ms",
        target: "",
        met: null,
        note: "baseline: the bare page's first render",
      },
    ];
  } finally {
    await browser.close();
    await ours.close();
    await bare.close();
  }
}
