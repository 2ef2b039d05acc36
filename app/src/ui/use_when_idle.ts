// Work that waits until the first screen is up and the phone has nothing better to do.
import { useEffect, useRef } from "react";
import { whenIdle } from "../platform/idle";

/** Runs `task` once, the first time the phone is idle after the caller mounted. */
export function useWhenIdle(task: () => void): void {
  const latest = useRef(task);
  latest.current = task;
  useEffect(() => whenIdle(() => latest.current()), []);
}

export type IdleStep = () => Promise<unknown> | undefined;

/**
 * Runs the steps in order, each in an idle period of its own once the one before has
 * settled, so work ahead of need never makes one long task; stops when the caller unmounts.
 */
export function useIdleSteps(steps: () => readonly IdleStep[]): void {
  const latest = useRef(steps);
  latest.current = steps;
  useEffect(() => {
    const list = latest.current();
    let stopped = false;
    let cancel: () => void = () => {};
    const run = (at: number) => {
      const step = list[at];
      if (stopped || !step) return;
      cancel = whenIdle(() => {
        void Promise.resolve()
          .then(step)
          .catch(() => {
            // Ahead-of-need work that failed is done again on need.
          })
          .then(() => run(at + 1));
      });
    };
    run(0);
    return () => {
      stopped = true;
      cancel();
    };
  }, []);
}
