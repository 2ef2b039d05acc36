import { defineProject } from "vitest/config";

export default defineProject({
  test: {
    name: "store-server",
    environment: "node",
    include: ["src/**/*.test.ts"],
  },
});
