// Bottom sheets for a screen whose first frame carries none of the sheets' code (Home):
// that code (bottom_sheet, with its overlay controller and the sheet's drawing) is
// fetched once the phone is idle after the screen mounted, so a tap finds it here. A
// sheet asked for sooner opens once it has arrived, unless its screen is no longer seen.

import { useContext, useMemo, useRef } from "react";
import { loadOnce } from "../utils/load_once";
import type { BottomSheetOptions, SheetBuilder } from "./bottom_sheet";
import { BackRegistryContext, LayerOverlaysContext } from "./nav_context";
import { useIsVisible } from "./navigator";
import { useWhenIdle } from "./use_when_idle";

type SheetCode = typeof import("./bottom_sheet");
let code: SheetCode | null = null;
const fetchSheets = loadOnce(() =>
  import("./bottom_sheet").then(async (sheets) => {
    code = sheets;
    await sheets.preloadSheetPanel();
    return sheets;
  }),
);

/** Fetches the sheets' code (and the sheet's drawing); settles with it, or null when it cannot be had. */
export function preloadLaterSheets(): Promise<SheetCode | null> {
  return fetchSheets().catch(() => null);
}

export interface FetchedBottomSheet {
  open(build: SheetBuilder<void>, options?: BottomSheetOptions): void;
}

export function useFetchedBottomSheet(): FetchedBottomSheet {
  const layer = useContext(LayerOverlaysContext);
  const registry = useContext(BackRegistryContext);
  const visible = useIsVisible();
  const seen = useRef(visible);
  seen.current = visible;
  useWhenIdle(() => void preloadLaterSheets());
  return useMemo(
    () => ({
      open(build, options) {
        const open = (sheets: SheetCode) => sheets.bottomSheetOpener(layer, registry).open(build, options);
        if (code) {
          open(code);
          return;
        }
        void preloadLaterSheets().then((sheets) => {
          if (sheets && seen.current) open(sheets);
        });
      },
    }),
    [layer, registry],
  );
}
