// Lighthouse's performance score and its paint, blocking and shift figures with its
// mobile emulation (4× CPU, slow 4G, simulated), median of 5 (its simulation follows the
// machine's load), against the bare React page on the same store server.
import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";
import e2eConfig from "../e2e/playwright.config";
import { APP_DIST, buildBarePage, type Figure, log, median, startStore } from "./common";

const RUNS = 5;

interface Score {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

async function audit(url: string): Promise<Score> {
  const executablePath = e2eConfig.use?.launchOptions?.executablePath;
  const chrome = await launch({
    ...(executablePath ? { chromePath: executablePath } : {}),
    // Playwright runs Chromium without its sandbox too (it cannot start as root with it).
    chromeFlags: ["--headless=new", "--no-sandbox", ...(e2eConfig.use?.launchOptions?.args ?? [])],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, logLevel: "error", onlyCategories: ["performance"] });
    if (!result) throw new Error("Lighthouse gave no result");
    const { lhr } = result;
    if (lhr.runtimeError) log(`lighthouse could not score a run: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      score: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
      fcp: value("first-contentful-paint"),
      lcp: value("largest-contentful-paint"),
      tbt: value("total-blocking-time"),
      cls: value("cumulative-layout-shift"),
    };
  } finally {
    chrome.kill();
  }
}

// Now and then Lighthouse gives a run no score at all (it logs why above): such a
// run measured nothing, so it is run again, at most twice.
async function scoredAudit(url: string): Promise<Score> {
  let score = await audit(url);
  for (let retry = 0; retry < 2 && Number.isNaN(score.score); retry++) score = await audit(url);
  return score;
}

function medianScore(scores: readonly Score[]): Score {
  const pick = (key: keyof Score) => median(scores.map((s) => s[key]));
  return { score: pick("score"), fcp: pick("fcp"), lcp: pick("lcp"), tbt: pick("tbt"), cls: pick("cls") };
}

export async function lighthouseScores(): Promise<Figure[]> {
  const bareDist = await buildBarePage();
  const ours = await startStore(APP_DIST);
  const bare = await startStore(bareDist);
  try {
    const oursRuns: Score[] = [];
    const bareRuns: Score[] = [];
    for (let i = 0; i < RUNS; i++) {
      oursRuns.push(await scoredAudit(`${ours.url}/`));
      bareRuns.push(await scoredAudit(`${bare.url}/`));
    }
    const runs = (list: Score[]) => list.map((s) => `${s.score} (FCP ${Math.round(s.fcp)}, LCP ${Math.round(s.lcp)})`);
    log(`lighthouse runs, ours: ${runs(oursRuns).join(", ")}; bare: ${runs(bareRuns).join(", ")}`);
    const o = medianScore(oursRuns);
    const b = medianScore(bareRuns);
    const ms = (v: number) => `${Math.round(v)} ms`;
    return [
      {
        name: `Lighthouse performance (median of ${RUNS})`,
        ours: o.score,
        baseline: b.score,
        unit: "",
        target: "≥ bare − 2",
        met: o.score >= b.score - 2,
        note: `FCP ${ms(o.fcp)}, LCP ${ms(o.lcp)}, TBT ${ms(o.tbt)}, CLS ${o.cls.toFixed(3)}`,
      },
      {
        name: "Lighthouse first contentful paint",
        ours: o.fcp,
        baseline: b.fcp,
        unit: "ms",
        target: "≤ 1.1× bare",
        met: o.fcp <= 1.1 * b.fcp,
      },
      {
        name: "Lighthouse largest contentful paint",
        ours: o.lcp,
        baseline: b.lcp,
        unit: "ms",
        target: "≤ 2000 ms and ≤ 1.15× bare",
        met: o.lcp <= 2000 && o.lcp <= 1.15 * b.lcp,
      },
      {
        name: "Lighthouse cumulative layout shift",
        ours: o.cls,
        baseline: b.cls,
        unit: "",
        target: "0",
        met: o.cls === 0,
      },
      {
        name: "Lighthouse total blocking time",
        ours: o.tbt,
        baseline: b.tbt,
        unit: "ms",
        target: "≤ 50 ms",
        met: o.tbt <= 50,
      },
    ];
  } finally {
    await ours.close();
    await bare.close();
  }
}
