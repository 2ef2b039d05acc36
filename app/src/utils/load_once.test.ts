/*
 * Checks that callers share one fetch, and that a failed one is not kept.
 */
import { describe, expect, it, vi } from "vitest";
import { loadOnce } from "./load_once";

describe("loadOnce", () => {
  it("fetches once for every caller, also while the first fetch is on its way", async () => {
    const load = vi.fn(() => Promise.resolve("code"));
    const get = loadOnce(load);
    // The second call comes before the first fetch has settled, so it must get the pending
    // promise.
    const [a, b] = await Promise.all([get(), get()]);
    expect(await get()).toBe("code");
    expect([a, b]).toEqual(["code", "code"]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("passes a failure on and fetches again at the next call", async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue("code");
    const get = loadOnce(load);
    await expect(get()).rejects.toThrow("offline");
    expect(await get()).toBe("code");
    expect(await get()).toBe("code");
    // One failed fetch and one retry; the third call reuses the retry's answer.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
