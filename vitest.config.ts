/*
 * Joins the projects into one Vitest run, with store-server under two configs.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      "pricing",
      "app",
      "store-server",
      "store-server/vitest.postgres.config.ts",
      "app/vitest.postgres.config.ts",
    ],
  },
});
