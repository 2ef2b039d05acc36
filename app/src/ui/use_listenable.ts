import { useSyncExternalStore } from "react";
import type { Listenable } from "../services/listenable";

/** Redraws the calling component after every notification of `source`. */
export function useListenable(source: Listenable): number {
  return useSyncExternalStore(source.subscribe, source.getVersion, source.getVersion);
}
