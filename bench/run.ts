// `npm run bench`: every benchmark, or those named on the command line
// (first-screen, first-paint, lighthouse, keystroke, home-10k, products, cold-start, store-load, attacks).
import { attackFloods } from "./attack_floods";
import { attackProbes } from "./attack_probes";
import { coldStart } from "./cold_start";
import { type Figure, printFigures, removeTempDirs } from "./common";
import { firstPaint } from "./first_paint";
import { firstScreen } from "./first_screen";
import { home10k } from "./home_10k";
import { keystrokes } from "./keystroke";
import { lighthouseScores } from "./lighthouse";
import { productsLoad } from "./products_load";
import { storeLoad } from "./store_load";

const BENCHMARKS: Record<string, () => Promise<Figure[]>> = {
  "first-screen": firstScreen,
  "first-paint": firstPaint,
  lighthouse: lighthouseScores,
  keystroke: keystrokes,
  "home-10k": home10k,
  products: productsLoad,
  "cold-start": coldStart,
  "store-load": storeLoad,
  // A stranger's attacks on the store at full scale, each with its target.
  attacks: async () => [...(await attackProbes()), ...(await attackFloods())],
};

async function main(): Promise<void> {
  const asked = process.argv.slice(2);
  // Names are checked before anything runs, so a misspelt one ends the run at once with status 2.
  const unknown = asked.filter((name) => !(name in BENCHMARKS));
  if (unknown.length > 0) {
    console.error(`Unknown benchmark ${unknown.join(", ")}; known: ${Object.keys(BENCHMARKS).join(", ")}`);
    process.exit(2);
  }
  const names = asked.length > 0 ? asked : Object.keys(BENCHMARKS);
  const figures: Figure[] = [];
  const failed: string[] = [];
  try {
    for (const name of names) {
      process.stderr.write(`${name}...\n`);
      const started = performance.now();
      try {
        // Benchmarks run one after another, so that they do not compete for the machine and
        // distort each other's timings. Figures are added once a benchmark resolves; one that
        // rejects adds none.
        figures.push(...(await (BENCHMARKS[name] as () => Promise<Figure[]>)()));
      } catch (error) {
        // One benchmark that cannot run does not hide the others' figures.
        console.error(error);
        failed.push(name);
      }
      process.stderr.write(`  (${((performance.now() - started) / 1000).toFixed(0)} s)\n`);
    }
  } finally {
    removeTempDirs();
  }
  printFigures(figures);
  if (failed.length > 0) {
    console.log(`\nCould not run: ${failed.join(", ")}`);
    // Setting the code instead of calling `exit` lets pending output drain first.
    process.exitCode = 1;
  }
}

// Reached for errors outside a benchmark's own catch, for example from `printFigures`; the
// temporary directories may then be removed a second time.
main().catch((error: unknown) => {
  console.error(error);
  removeTempDirs();
  process.exit(1);
});
