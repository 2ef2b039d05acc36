/*
 * Tests the idle step runner with fake timers, where one call of `idle` lets one round of waiting
 * timers fire. The steps write to a log, so its content after each round shows which have started
 * and that order, waiting and stopping hold.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { type IdleStep, useIdleSteps } from "./use_when_idle";

// Without requestIdleCallback (jsdom) an idle period comes after a short timer.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function Steps({ steps }: { steps: readonly IdleStep[] }) {
  useIdleSteps(() => steps);
  return null;
}

/**
 * A promise settled from outside. The executor runs at once, so `resolve` is already the real one
 * when it is returned.
 */
function deferred() {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Runs only the timers already waiting, not those they set, so a step scheduled meanwhile needs
 * another call.
 */
const idle = () => act(() => vi.runOnlyPendingTimersAsync());

it("runs each step in an idle period of its own, only after the one before has settled, past a failing one", async () => {
  const log: string[] = [];
  const slow = deferred();
  render(
    <Steps
      steps={[
        () => {
          log.push("a");
          return slow.promise;
        },
        () => {
          log.push("b");
          return Promise.reject(new Error("offline"));
        },
        () => {
          log.push("c");
          return undefined;
        },
      ]}
    />,
  );
  expect(log).toEqual([]);
  await idle();
  expect(log).toEqual(["a"]);
  // Step "a" is still pending, so no idle period has been asked for "b" and this round changes
  // nothing.
  await idle();
  expect(log).toEqual(["a"]);
  // Settling "a" only schedules "b"; the next idle round runs it.
  await act(async () => slow.resolve());
  await idle();
  expect(log).toEqual(["a", "b"]);
  // The rejection of "b" is swallowed, so "c" still gets its turn.
  await idle();
  expect(log).toEqual(["a", "b", "c"]);
});

it("runs no further step once the caller is gone", async () => {
  const log: string[] = [];
  const view = render(
    <Steps
      steps={[
        () => {
          log.push("a");
          return undefined;
        },
        () => {
          log.push("b");
          return undefined;
        },
      ]}
    />,
  );
  await idle();
  // By now "b" is waiting for its idle period, and unmounting has to cancel it.
  view.unmount();
  await idle();
  await idle();
  expect(log).toEqual(["a"]);
});
