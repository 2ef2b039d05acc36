/*
 * Drives the gate with work that finishes only when the test releases it, so each test decides who
 * holds a place and who waits. The first group has no waiting places and checks refusal and the
 * freeing of places; the second adds queues and checks their order and limits. A refused caller
 * gets null, while an admitted one gets its result wrapped in an object.
 */
import { describe, expect, it } from "vitest";
import { HashGate } from "./hash_gate.js";

describe("HashGate", () => {
  it("turns a caller away at once while every place is taken, and lets one in when a place frees", async () => {
    const gate = new HashGate(2);
    const releases: (() => void)[] = [];
    const hold = () =>
      gate.tryRun(
        () =>
          new Promise<string>((resolve) => {
            releases.push(() => resolve("done"));
          }),
      );
    const first = hold();
    const second = hold();
    // Both places are counted as soon as hold() is called, but the work starts a microtask later.
    // This await also gives it time to start and fill `releases`.
    expect(await gate.tryRun(async () => "third")).toBeNull();
    releases[0]?.();
    expect(await first).toEqual({ value: "done" });
    expect(await gate.tryRun(async () => "now")).toEqual({ value: "now" });
    releases[1]?.();
    await second;
    // The peak is a high-water mark, so it stays 2 after the places are freed.
    expect(gate.peak).toBe(2);
  });

  it("frees the place of work that fails", async () => {
    const gate = new HashGate(1);
    // The failure reaches the caller, yet the place is given back; otherwise the next call would
    // find the gate full and get null.
    await expect(gate.tryRun(() => Promise.reject(new Error("scrypt failed")))).rejects.toThrow("scrypt failed");
    expect(await gate.tryRun(async () => 1)).toEqual({ value: 1 });
  });
});

describe("HashGate with places to wait", () => {
  /** Work that runs until released, recording the order it started in. */
  function held(gate: HashGate, started: string[]) {
    const releases = new Map<string, () => void>();
    const run = (name: string, priority: "known" | "other") =>
      gate.tryRun(
        () =>
          new Promise<string>((resolve) => {
            started.push(name);
            releases.set(name, () => resolve(name));
          }),
        priority,
      );
    // Releasing a name whose work has not started does nothing, so a test must let it start first.
    return { run, release: (name: string) => releases.get(name)?.() };
  }

  it("lets known devices pass strangers that wait, and turns strangers away once their places are full", async () => {
    const started: string[] = [];
    const gate = new HashGate(1, 2);
    const { run, release } = held(gate, started);
    // With one place and two waiting, stranger-1 runs, 2 and 3 queue, and 4 finds the queue full.
    const running = run("stranger-1", "other");
    const waiting = [run("stranger-2", "other"), run("stranger-3", "other")];
    expect(await run("stranger-4", "other")).toBeNull();
    const owner = run("owner", "known");
    release("stranger-1");
    await running;
    // The owner came last and hashes next.
    await Promise.resolve();
    expect(started).toEqual(["stranger-1", "owner"]);
    release("owner");
    expect(await owner).toEqual({ value: "owner" });
    // stranger-2 has started by now, because the owner's place was passed on before the owner's
    // own promise settled.
    release("stranger-2");
    await waiting[0];
    release("stranger-3");
    expect(await waiting[1]).toEqual({ value: "stranger-3" });
    expect(started).toEqual(["stranger-1", "owner", "stranger-2", "stranger-3"]);
    // A place is handed over without a second one being opened, so the peak stays 1 through all
    // four runs.
    expect(gate.peak).toBe(1);
  });

  it("keeps places of their own for known devices: a full queue of strangers does not turn them away", async () => {
    // The one waiting place counts per priority: stranger-2 fills the strangers' queue, the owner
    // the known one, and the owner's other tab is then refused too.
    const gate = new HashGate(1, 1);
    const { run, release } = held(gate, []);
    void run("stranger-1", "other");
    void run("stranger-2", "other");
    expect(await run("stranger-3", "other")).toBeNull();
    const owner = run("owner", "known");
    expect(await run("owner-other-tab", "known")).toBeNull();
    release("stranger-1");
    // stranger-1 is not awaited, so this turn of the event loop lets the owner start. Without it
    // the release below could do nothing and the test would hang.
    await new Promise((resolve) => setImmediate(resolve));
    release("owner");
    expect(await owner).toEqual({ value: "owner" });
  });
});
