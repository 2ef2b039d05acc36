// What every benchmark shares: the built app and a bare React page to hold it
// against, stores on free loopback ports, Chromium as the browser tests drive it,
// and the figures' arithmetic and print-out.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, type BrowserContext, chromium } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import e2eConfig from "../e2e/playwright.config";
import { startServer } from "../store-server/src/server.js";

export const ROOT = resolve(import.meta.dirname, "..");
/** The built app; BENCH_APP_DIST names another build (one kept from before a change) to measure instead. */
export const APP_DIST = process.env.BENCH_APP_DIST ? resolve(process.env.BENCH_APP_DIST) : join(ROOT, "app/dist");

/** One line of the print-out: ours against the baseline measured in the same run. */
export interface Figure {
  name: string;
  ours: number;
  baseline: number | null;
  unit: string;
  /** Human text of the target, e.g. "≤ 91 kB" or "≥ 0.7×". */
  target: string;
  /** Whether the target is met; null when there is none. */
  met: boolean | null;
  note?: string;
}

const tempDirs: string[] = [];
export function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), `tovilark-bench-${prefix}-`));
  tempDirs.push(dir);
  return dir;
}
export function removeTempDirs(): void {
  for (const dir of tempDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
}

let bareDist: string | null = null;
/** The bare React 19 page, built once per run by the same Vite and React plugin as the app. */
export async function buildBarePage(): Promise<string> {
  if (bareDist) return bareDist;
  const outDir = tempDir("bare");
  await build({
    configFile: false,
    root: join(ROOT, "bench/bare"),
    plugins: [react()],
    logLevel: "error",
    build: { outDir, emptyOutDir: true },
  });
  bareDist = outDir;
  return outDir;
}

export interface Store {
  url: string;
  close(): Promise<void>;
}

/** A store server on a free loopback port with a fresh database, serving `appDir`. */
export async function startStore(appDir: string, syntheticProducts = 0): Promise<Store> {
  const dir = tempDir("store");
  const server = await startServer({
    host: "127.0.0.1",
    port: 0,
    dbPath: join(dir, "store.db"),
    appDir,
    logLevel: "silent",
    ...(syntheticProducts > 0 ? { syntheticProducts } : {}),
  });
  return server;
}

const use = e2eConfig.use ?? {};

/** Chromium with the browser tests' flags. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ ...use.launchOptions, headless: true });
}

/** A fresh phone profile (412 × 915, touch), as the browser tests use. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: use.viewport ?? null,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    userAgent: use.userAgent,
    locale: "en-US",
    serviceWorkers: "block",
  });
}

export function median(values: readonly number[]): number {
  return percentile(values, 50);
}

/** Nearest-rank percentile. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[Math.min(sorted.length, rank) - 1] as number;
}

function show(value: number | null, unit: string): string {
  if (value === null) return "—";
  if (!Number.isFinite(value)) return "n/a";
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return `${value.toFixed(digits)}${unit ? ` ${unit}` : ""}`;
}

export function ratioText(figure: Figure): string {
  if (figure.baseline === null || figure.baseline === 0) return "—";
  return `${(figure.ours / figure.baseline).toFixed(2)}×`;
}

export function printFigures(figures: readonly Figure[]): void {
  const rows = figures.map((f) => [
    f.name,
    show(f.ours, f.unit),
    show(f.baseline, f.unit),
    ratioText(f),
    f.target,
    f.met === null ? "" : f.met ? "met" : "MISSED",
    f.note ?? "",
  ]);
  const head = ["measure", "ours", "baseline", "ratio", "target", "", "note"];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] as string).length)));
  const line = (cells: readonly string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i] as number))
      .join("  ")
      .trimEnd();
  console.log(line(head));
  console.log(widths.map((w) => "-".repeat(w)).join("  "));
  for (const row of rows) console.log(line(row));
}

export function log(text: string): void {
  process.stderr.write(`  ${text}\n`);
}
