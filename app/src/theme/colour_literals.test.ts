// A colour is written once, in app_theme.ts; everything else uses the --tl-* variables.
// This walks the app's sources and fails on a colour written anywhere else.

import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

const appDir = join(import.meta.dirname, "../..");
const THEME_FILE = "src/theme/app_theme.ts";

const HEX = "#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})";
const COLOUR_FUNCTION = /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/;
const NAMED =
  /(?<![\w-])(?:black|white|red|green|blue|yellow|orange|purple|pink|gr[ae]y|silver|maroon|navy|teal|olive|lime|aqua|fuchsia|brown|gold|cyan|magenta|indigo|violet|beige|tan|coral|salmon|crimson|khaki|ivory|lavender|plum)(?![\w-])/i;

/** Colour literals in a stylesheet (or a <style> block): hex, colour functions, named colours. */
function cssColourLiterals(css: string): string[] {
  const found: string[] = [];
  const text = css.replace(/\/\*[\s\S]*?\*\//g, "");
  for (const [, value = ""] of text.matchAll(/[\w-]+\s*:\s*([^;{}]+)/g)) {
    // What a var() names is a variable, not a colour.
    const plain = value.replace(/var\([^()]*\)/g, "");
    for (const hex of plain.matchAll(new RegExp(`${HEX}\\b`, "g"))) found.push(hex[0]);
    const fn = COLOUR_FUNCTION.exec(plain);
    if (fn) found.push(fn[0]);
    const named = NAMED.exec(plain);
    if (named) found.push(named[0]);
  }
  return found;
}

/** Colour literals in script: a string that is a hex colour, or a colour function. */
function scriptColourLiterals(source: string): string[] {
  const found = [...source.matchAll(new RegExp(`(["'\`])(${HEX})\\1`, "g"))].map((m) => m[2] ?? "");
  for (const m of source.matchAll(new RegExp(COLOUR_FUNCTION, "g"))) found.push(m[0]);
  return found;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(css|ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe("the colour check", () => {
  it.each([
    ["color: #d97706;", ["#d97706"]],
    ["border: 1px solid #FFF;", ["#FFF"]],
    ["background: rgba(0, 0, 0, 0.5);", ["rgba("]],
    ["box-shadow: 0 1px 2px hsl(0 0% 0% / 0.2);", ["hsl("]],
    ["color: white;", ["white"]],
    ["background: linear-gradient(90deg, var(--tl-amber), Black);", ["Black"]],
    ["color: var(--tl-white); white-space: nowrap;", []],
    ["background: color-mix(in srgb, var(--tl-ink) 40%, transparent);", []],
    ["#root { height: 100%; }", []],
    ["/* was #D97706 */ color: var(--tl-amber);", []],
  ])("finds the literals in %j", (css, expected) => {
    expect(cssColourLiterals(css)).toEqual(expected);
  });

  it.each([
    ['const amber = "#D97706";', ["#D97706"]],
    ["<path fill='#fff' />", ["#fff"]],
    ["style={{ color: `rgb(1 2 3)` }}", ["rgb("]],
    ['const order = "#TLK-1001"; const tab = "#reviews";', []],
    ['badgeColor: "amberLight", color: colorVar("amber")', []],
  ])("finds the literals in %j", (source, expected) => {
    expect(scriptColourLiterals(source)).toEqual(expected);
  });
});

describe("the app's sources", () => {
  it("write no colour outside the theme", () => {
    const offenders: string[] = [];
    for (const file of sourceFiles(join(appDir, "src"))) {
      const name = relative(appDir, file).replaceAll("\\", "/");
      if (name === THEME_FILE) continue;
      const text = readFileSync(file, "utf8");
      const literals = file.endsWith(".css") ? cssColourLiterals(text) : scriptColourLiterals(text);
      for (const literal of literals) offenders.push(`${name}: ${literal}`);
    }
    const html = readFileSync(join(appDir, "index.html"), "utf8");
    for (const [, style = ""] of html.matchAll(/<style>([\s\S]*?)<\/style>/g)) {
      for (const literal of cssColourLiterals(style)) offenders.push(`index.html: ${literal}`);
    }
    for (const literal of scriptColourLiterals(html.replace(/<style>[\s\S]*?<\/style>/g, ""))) {
      offenders.push(`index.html: ${literal}`);
    }
    expect(offenders).toEqual([]);
  });

  it("keep the theme's own colours where the check looks for them", () => {
    // Guards the check itself: if the theme file moved, the walk above would find nothing to skip.
    const theme = readFileSync(join(appDir, THEME_FILE), "utf8");
    expect(scriptColourLiterals(theme)).toContain("#D97706");
  });
});
