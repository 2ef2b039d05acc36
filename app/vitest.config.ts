import { defineProject, mergeConfig } from "vitest/config";
import viteConfig from "./vite.config.js";

export default mergeConfig(
  viteConfig({ command: "serve", mode: "test" }),
  defineProject({
    test: {
      name: "app",
      // Generous limits: the machines are shared, and no test here measures speed by its timeout.
      testTimeout: 20_000,
      hookTimeout: 20_000,
      environment: "jsdom",
      setupFiles: ["./src/test/setup.ts"],
      include: ["src/**/*.test.{ts,tsx}", "build/**/*.test.ts", "*.test.ts"],
      css: { modules: { classNameStrategy: "non-scoped" } },
    },
  }),
);
