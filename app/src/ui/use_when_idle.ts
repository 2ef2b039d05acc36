// Work that waits until the first screen is up and the phone has nothing better to do.
import { useEffect, useRef } from "react";
import { whenIdle } from "../platform/idle";

/** Runs `task` once, the first time the phone is idle after the caller mounted. */
export function useWhenIdle(task: () => void): void {
  const latest = useRef(task);
  latest.current = task;
  useEffect(() => whenIdle(() => latest.current()), []);
}
