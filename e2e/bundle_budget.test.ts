// The first screen's JavaScript, as a phone on 4G fetches it: the entry chunk, the
// Home tab's code and everything those import up front, gzip-compressed. A size,
// not a timing: it reads the build the browser tests run against.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { expect, test } from "@playwright/test";
import { appDir } from "./fixtures";

// Where the first screen stands today, with a little headroom, so it can only shrink.
// The goal is 91 kB; React alone takes 67 kB of it (see the README's figures).
const BUDGET_BYTES = 99.5 * 1000;

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

type Manifest = Record<string, ManifestChunk>;

function firstScreenFiles(manifest: Manifest): string[] {
  const keys = new Set<string>();
  const add = (key: string) => {
    if (keys.has(key) || !manifest[key]) return;
    keys.add(key);
    for (const next of manifest[key].imports ?? []) add(next);
  };
  const entry = Object.keys(manifest).find((key) => manifest[key]?.isEntry);
  if (!entry) throw new Error("The build manifest lacks the entry");
  add(entry);
  // Home is either a chunk of its own or part of one the entry imports up front.
  const home = Object.keys(manifest).find((key) => key.endsWith("screens/home/home_screen.tsx"));
  if (home) add(home);
  return [...keys].map((key) => manifest[key]?.file ?? "").filter((file) => file.endsWith(".js"));
}

test("the first screen needs no more JavaScript than its budget, gzip-compressed", () => {
  const manifest = JSON.parse(readFileSync(join(appDir, ".vite", "manifest.json"), "utf8")) as Manifest;
  const files = firstScreenFiles(manifest);
  const sizes = files.map((file) => ({ file, gzip: gzipSync(readFileSync(join(appDir, file)), { level: 9 }).length }));
  const total = sizes.reduce((sum, { gzip }) => sum + gzip, 0);
  const report = sizes
    .sort((a, b) => b.gzip - a.gzip)
    .map(({ file, gzip }) => `${(gzip / 1000).toFixed(1).padStart(6)} kB  ${file}`)
    .join("\n");
  console.log(`First screen: ${(total / 1000).toFixed(1)} kB of JavaScript (gzip)\n${report}`);
  // The set holds Home (its featured grid), and the other screens are not in it.
  const code = files.map((file) => readFileSync(join(appDir, file), "utf8")).join("\n");
  expect(code).toContain("Featured products");
  expect(code).not.toContain("Order Summary");
  expect(total, report).toBeLessThanOrEqual(BUDGET_BYTES);
});
