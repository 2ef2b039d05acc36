/*
 * Runs the pricing package's tests in Node as project "pricing".
 */
import { defineProject } from "vitest/config";

export default defineProject({
  test: {
    name: "pricing",
    environment: "node",
    include: ["src/**/*.test.ts"],
  },
});
