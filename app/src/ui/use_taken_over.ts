// Home's first screen is drawn into the page at build, before anything is known of the
// shopper or the store, and the app takes that drawing over as it stands. What depends
// on them (the bag's count, the wishlist's heart, the featured cards) is drawn as a
// placeholder of the same size both times, and filled in right after.
import { useSyncExternalStore } from "react";

const nothingToHear = () => () => {};

/**
 * False while the page is drawn at build and while the app takes it over; true from
 * the drawing right after, and at once when the app draws a screen from scratch.
 */
export function useTakenOver(): boolean {
  return useSyncExternalStore(
    nothingToHear,
    () => true,
    () => false,
  );
}
