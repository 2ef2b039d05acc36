import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

type AxeOptions = { runOnly?: string[]; rules?: Record<string, { enabled: boolean }> };

async function runAxe(page: Page, options: AxeOptions): Promise<AxeViolation[]> {
  await page.addScriptTag({ content: axeSource });
  return page.evaluate(async (options) => {
    type Result = { violations: { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }[] };
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<Result> } }).axe;
    const result = await axe.run(document, { resultTypes: ["violations"], ...options });
    return result.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.map((n) => n.target.join(" ")) }));
  }, options);
}

/**
 * Serious and critical accessibility violations on the page as it stands.
 * Colour contrast is left to the brand: its own palette (white on amber #D97706, amber on
 * cream #FEF3C7, white on rose #F43F5E) sits below 4.5:1, and the default theme keeps that
 * palette; the high-contrast theme is checked by `contrastViolations`. A control's name must
 * hold its visible text (an experimental rule, so switched on by hand), so voice control can
 * press it by what it says.
 */
export function seriousViolations(page: Page): Promise<AxeViolation[]> {
  return runAxe(page, {
    rules: { "color-contrast": { enabled: false }, "label-content-name-mismatch": { enabled: true } },
  });
}

/** Serious colour-contrast violations only: for a page in the high-contrast theme. */
export function contrastViolations(page: Page): Promise<AxeViolation[]> {
  return runAxe(page, { runOnly: ["color-contrast"] });
}
