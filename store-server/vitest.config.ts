import { configDefaults, defineProject } from "vitest/config";

export default defineProject({
  test: {
    name: "store-server",
    // Generous limits: the machines are shared, and no test here measures speed by its timeout.
    testTimeout: 20_000,
    hookTimeout: 20_000,
    environment: "node",
    include: ["src/**/*.test.ts"],
    // The PostgreSQL harness's own tests run once, in the store-server:postgres project.
    exclude: [...configDefaults.exclude, "src/testing/postgres_*.test.ts"],
  },
});
