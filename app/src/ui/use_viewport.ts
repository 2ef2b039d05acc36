// The viewport's keyboard height and bottom inset, as React values.

import { createContext, useContext, useSyncExternalStore } from "react";
import { browserViewport, type Viewport, type ViewportInsets } from "../platform/viewport";

/**
 * Null means no provider was given, and the browser's own viewport is used.
 */
export const ViewportContext = createContext<Viewport | null>(null);

export function useViewportInsets(): ViewportInsets {
  const viewport = useContext(ViewportContext) ?? browserViewport();
  // `current()` must return the same object until something changes, or React sees a new snapshot
  // at each check.
  return useSyncExternalStore(
    (listener) => viewport.subscribe(listener),
    () => viewport.current(),
    () => viewport.current(),
  );
}
