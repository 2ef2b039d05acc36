// The store server's tests once more, with STORE_TEST_ENGINE=postgres: the test helper then
// builds each store on a fresh database of the throwaway server this project starts.
import { fileURLToPath } from "node:url";
import { configDefaults, defineProject } from "vitest/config";
import sqliteProject from "./vitest.config.js";

export default defineProject({
  test: {
    ...sqliteProject.test,
    name: "store-server:postgres",
    // With the PostgreSQL harness's own tests, which the SQLite project leaves out.
    exclude: [...configDefaults.exclude],
    globalSetup: [fileURLToPath(new URL("./src/testing/postgres_global_setup.ts", import.meta.url))],
    env: { STORE_TEST_ENGINE: "postgres" },
  },
});
