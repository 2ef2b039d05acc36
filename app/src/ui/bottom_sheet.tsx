// Modal bottom sheets, opened imperatively from a screen:
//   const sheet = useBottomSheet();
//   const handle = sheet.open((close) => <SortOptions onPick={close} />, { label: "Sort Products" });
// A sheet closes by its own controls, Escape, a tap on the barrier, a drag
// downwards or the back gesture. Its bottom padding follows the keyboard.

import { type ReactNode, useMemo } from "react";
import type { BottomSheetOptions } from "./bottom_sheet_types";
import { fetchedPart } from "./fetched_part";
import type { BackRegistry, LayerOverlays } from "./nav_context";
import { type OverlayHandle, overlayOpener, useOverlayOpener } from "./overlay_controller";
import type { SheetPanelProps } from "./sheet_panel";
import { useWhenIdle } from "./use_when_idle";

export type { BottomSheetOptions } from "./bottom_sheet_types";
export type { OverlayHandle as SheetHandle } from "./overlay_controller";

export type SheetBuilder<T> = (close: (result?: T) => void) => ReactNode;

export interface BottomSheetOpener {
  open<T = void>(build: SheetBuilder<T>, options?: BottomSheetOptions): OverlayHandle<T>;
}

// The sheet's drawing is its own chunk: a screen that opens sheets fetches it once the
// phone is idle after it mounts (not before the first frame), so a tap finds it here;
// a sheet opened sooner shows once it has arrived, and one whose code cannot be had
// (offline before it was kept) closes again.
const View = fetchedPart(() => import("./sheet_panel").then((m) => m.SheetPanel)) as unknown as {
  Part: <T>(props: SheetPanelProps<T>) => ReactNode;
  preload(): Promise<void>;
  readonly loaded: boolean;
};

/** Fetches the sheet's drawing now rather than when the phone is next idle. */
export function preloadSheetPanel(): Promise<void> {
  return View.preload();
}

/** The sheet opener of a screen layer, apart from React (a screen that fetches the sheets' code later uses it). */
export function bottomSheetOpener(layer: LayerOverlays | null, registry: BackRegistry | null): BottomSheetOpener {
  return openerOf(overlayOpener(layer, registry));
}

function openerOf(openOverlay: ReturnType<typeof useOverlayOpener>): BottomSheetOpener {
  return {
    open<T = void>(build: SheetBuilder<T>, options: BottomSheetOptions = {}): OverlayHandle<T> {
      const handle = openOverlay<T>((controller, onExited) => (
        <View.Part controller={controller} onExited={onExited} options={options}>
          {build(controller.close)}
        </View.Part>
      ));
      if (!View.loaded) {
        void View.preload().then(() => {
          if (!View.loaded) handle.close();
        });
      }
      return handle;
    },
  };
}

export function useBottomSheet(): BottomSheetOpener {
  const openOverlay = useOverlayOpener();
  useWhenIdle(() => void View.preload());
  return useMemo(() => openerOf(openOverlay), [openOverlay]);
}
