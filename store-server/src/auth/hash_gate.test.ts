/*
 * Fills a HashGate with promises that the test settles by hand, then checks the refusal, the reuse
 * of a freed place, the peak and the release after a failure.
 */
import { describe, expect, it } from "vitest";
import { HashGate } from "./hash_gate.js";

describe("HashGate", () => {
  it("turns a caller away at once while every place is taken, and lets one in when a place frees", async () => {
    const gate = new HashGate(2);
    const releases: (() => void)[] = [];
    // Stores its resolver before `hold` returns, as tryRun calls `work` ahead of its first await;
    // so releases[0] settles `first`.
    const hold = () =>
      gate.tryRun(
        () =>
          new Promise<string>((resolve) => {
            releases.push(() => resolve("done"));
          }),
      );
    const first = hold();
    const second = hold();
    expect(await gate.tryRun(async () => "third")).toBeNull();
    releases[0]?.();
    expect(await first).toEqual({ value: "done" });
    expect(await gate.tryRun(async () => "now")).toEqual({ value: "now" });
    releases[1]?.();
    await second;
    expect(gate.peak).toBe(2);
  });

  it("frees the place of work that fails", async () => {
    const gate = new HashGate(1);
    await expect(gate.tryRun(() => Promise.reject(new Error("scrypt failed")))).rejects.toThrow("scrypt failed");
    expect(await gate.tryRun(async () => 1)).toEqual({ value: 1 });
  });
});
