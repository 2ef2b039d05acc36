/*
 * Runs failing and succeeding steps of different lengths through runStartupSteps and reads their
 * order from a shared log.
 */
import { describe, expect, it } from "vitest";
import { runStartupSteps } from "./startup";

describe("runStartupSteps", () => {
  it("runs each step only after the previous one has finished, and absorbs failures", async () => {
    const log: string[] = [];
    const slow = (name: string, ms: number) => () =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          log.push(name);
          resolve();
        }, ms),
      );
    // The slowest step comes first, so steps started together would log "session" last. One
    // failure is thrown, the other a rejected promise.
    await runStartupSteps([
      slow("session", 20),
      () => {
        log.push("cart");
        throw new Error("corrupt cart");
      },
      () => Promise.reject(new Error("no store")),
      slow("wishlist", 5),
      slow("catalog", 1),
    ]);
    expect(log).toEqual(["session", "cart", "wishlist", "catalog"]);
  });
});
