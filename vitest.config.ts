/*
 * Gathers the three projects' tests into a single Vitest run.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: ["pricing", "app", "store-server"],
  },
});
