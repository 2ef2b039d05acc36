// A screen whose code is its own chunk, fetched on first need or ahead of it.
// Unlike React.lazy, a screen whose code has arrived renders at once, with no
// suspended first frame, so a screen fetched ahead opens without a flash.

import { type ComponentType, type JSX, use } from "react";

export interface FetchedScreen<P extends object> {
  /** Renders the screen, suspending only while its code is still on its way. */
  readonly Screen: (props: P) => JSX.Element;
  /** Fetches the code (once; again after a failure); settles when it has arrived or failed. */
  preload(): Promise<void>;
  /** Whether the code has arrived, so the screen renders without suspending. */
  readonly loaded: boolean;
}

/** The preload of each screen whose code could not be fetched. */
const failedLoads = new Set<() => Promise<void>>();

/**
 * Fetches again the code of every screen whose code could not be fetched (the screen's
 * "Try again"); settles once each has arrived or failed again, for the screen to be
 * drawn again then. Until then a failed fetch stays failed, so the screen's next render
 * shows the failure instead of fetching again at once, over and over.
 */
export function retryFailedScreens(): Promise<unknown> {
  return Promise.all([...failedLoads].map((preload) => preload()));
}

export function fetchedScreen<P extends object>(load: () => Promise<ComponentType<P>>): FetchedScreen<P> {
  let component: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const fetch = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (loaded) => {
        component = loaded;
        return loaded;
      },
      (error: unknown) => {
        // A failed fetch (offline before the chunk was cached) is tried again when asked.
        failedLoads.add(preload);
        throw error;
      },
    );
    return pending;
  };
  const preload = (): Promise<void> => {
    if (failedLoads.delete(preload)) pending = null;
    return fetch().then(
      () => undefined,
      () => undefined,
    );
  };

  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen when the routes table loads, never per render
  function Screen(props: P): JSX.Element {
    const Component = component ?? use(fetch());
    return <Component {...props} />;
  }

  return {
    Screen,
    preload,
    get loaded() {
      return component !== null;
    },
  };
}
