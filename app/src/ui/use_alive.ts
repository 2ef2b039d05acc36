// Late results are dropped: a screen or sheet that awaited something asks
// alive() before it touches state, shows a snack bar or navigates.

import { useCallback, useContext, useEffect, useRef } from "react";
import { OverlayStateContext } from "./nav_context";

/** A function telling whether the calling component is still mounted. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * Like useIsMounted, and inside a sheet or dialog also false from the moment it
 * starts closing (its content stays mounted while it slides away).
 */
export function useAlive(): () => boolean {
  const isMounted = useIsMounted();
  const overlay = useContext(OverlayStateContext);
  return useCallback(() => isMounted() && (overlay?.isOpen() ?? true), [isMounted, overlay]);
}
