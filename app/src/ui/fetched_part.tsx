// A part of a screen (a sheet, its content) whose code is its own chunk, fetched ahead
// by its screen. Until the code is here the part draws nothing and then appears; it
// never suspends, so the screen around it is never replaced by a fallback.

import { type ComponentType, type JSX, useEffect, useState } from "react";
import { loadOnce } from "../utils/load_once";

export interface FetchedPart<P extends object> {
  /** Draws the part once its code has arrived (at once when it already has). */
  readonly Part: (props: P) => JSX.Element | null;
  /** Fetches the code (once; again after a failure); settles when it has arrived or failed. */
  preload(): Promise<void>;
  /** Whether the code has arrived. */
  readonly loaded: boolean;
}

/** `failed`, when given, is drawn instead while the code cannot be had (the part asks again when next drawn). */
export function fetchedPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  failed?: ComponentType<P>,
): FetchedPart<P> {
  let component: ComponentType<P> | null = null;
  const fetch = loadOnce(load);
  // Settles either way: a failed fetch is tried again when next asked.
  const preload = (): Promise<void> =>
    fetch().then(
      (loaded) => {
        component = loaded;
      },
      () => undefined,
    );

  // biome-ignore lint/correctness/noComponentHookFactories: made once per part when its module loads, never per render
  function Part(props: P): JSX.Element | null {
    const [settled, setSettled] = useState(component !== null);
    useEffect(() => {
      // The code may have come between the drawing without it and this effect (fetched
      // ahead meanwhile): draw again, or the part would stay empty with nothing left to wait for.
      if (component !== null) {
        setSettled(true);
        return;
      }
      let mounted = true;
      void preload().then(() => {
        if (mounted) setSettled(true);
      });
      return () => {
        mounted = false;
      };
    }, []);
    const Component = component ?? (settled ? failed : undefined);
    return Component ? <Component {...props} /> : null;
  }

  return {
    Part,
    preload,
    get loaded() {
      return component !== null;
    },
  };
}
