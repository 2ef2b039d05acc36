// Adds up the pass/fail counts of every test runner in a log into one closing line.
import { readFileSync } from "node:fs";

const ESC = String.fromCharCode(27);
const text = readFileSync(process.argv[2], "utf8").replace(new RegExp(`${ESC}\\[[0-9;]*m`, "g"), "");
let passed = 0;
let failed = 0;
for (const line of text.split("\n")) {
  // Vitest: "      Tests  3 failed | 120 passed (123)"
  const vitest = /^\s*Tests\s+(.*)\(\d+\)\s*$/.exec(line);
  if (vitest) {
    passed += Number(/(\d+) passed/.exec(vitest[1])?.[1] ?? 0);
    failed += Number(/(\d+) failed/.exec(vitest[1])?.[1] ?? 0);
    continue;
  }
  // Playwright: "  12 passed (20.1s)", "  93 passed (1.2m)" and "  2 failed"
  const pw = /^\s+(\d+) (passed|failed|flaky)(?: \([\d.]+(?:ms|s|m|h)\))?\s*$/.exec(line);
  if (pw) {
    if (pw[2] === "failed") failed += Number(pw[1]);
    else passed += Number(pw[1]);
  }
}
console.log(`${passed} passed, ${failed} failed`);
