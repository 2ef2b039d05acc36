// The app's contract test against a store server on PostgreSQL (a throwaway server this
// project starts); everything else of the app project as it is.
import { fileURLToPath } from "node:url";
import { defineProject } from "vitest/config";
import appProject from "./vitest.config.js";

export default defineProject({
  ...appProject,
  test: {
    ...appProject.test,
    name: "app:postgres",
    include: ["src/services/store_contract.test.ts"],
    globalSetup: [fileURLToPath(new URL("../store-server/src/testing/postgres_global_setup.ts", import.meta.url))],
    env: { STORE_TEST_ENGINE: "postgres" },
  },
});
