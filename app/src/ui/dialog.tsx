// Dialogs on the native <dialog> (showModal: top layer, focus kept inside, the
// page behind inert). Opened imperatively, like sheets:
//   const dialog = useDialog();
//   dialog.open((close) => <Success onTrack={() => close("track")} />, { dismissible: true });

import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { type Radius, radiusVar } from "../theme/app_theme";
import styles from "./dialog.module.css";
import { firstHeadingId } from "./focus";
import { OverlayStateContext } from "./nav_context";
import { type OverlayController, type OverlayHandle, useCloseOnUnmount, useOverlayOpener } from "./overlay_controller";

export type { OverlayHandle as DialogHandle } from "./overlay_controller";

export interface DialogOptions {
  /** A tap outside the dialog and Escape dismiss it (true by default); the back gesture always does. */
  dismissible?: boolean;
  /** Accessible name; without it the dialog is named by its first heading. */
  label?: string;
  /** Corner radius; 24 by default. */
  radius?: Radius;
}

export type DialogBuilder<T> = (close: (result?: T) => void) => ReactNode;

export interface DialogOpener {
  open<T = void>(build: DialogBuilder<T>, options?: DialogOptions): OverlayHandle<T>;
}

export function useDialog(): DialogOpener {
  const openOverlay = useOverlayOpener();
  return useMemo(
    () => ({
      open<T = void>(build: DialogBuilder<T>, options: DialogOptions = {}): OverlayHandle<T> {
        return openOverlay<T>((controller, onExited) => (
          <DialogView controller={controller} onExited={onExited} options={options}>
            {build(controller.close)}
          </DialogView>
        ));
      },
    }),
    [openOverlay],
  );
}

interface DialogViewProps<T> {
  controller: OverlayController<T>;
  onExited: () => void;
  options: DialogOptions;
  children: ReactNode;
}

function DialogView<T>({ controller, onExited, options, children }: DialogViewProps<T>) {
  const open = useSyncExternalStore(controller.subscribe, controller.isOpen, controller.isOpen);
  const ref = useRef<HTMLDialogElement>(null);
  const [labelledBy, setLabelledBy] = useState<string | undefined>(undefined);
  const fallbackTitleId = useId();
  const dismissible = options.dismissible ?? true;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (!options.label) setLabelledBy(firstHeadingId(el, fallbackTitleId));
    if (!el.open) {
      if (typeof el.showModal === "function") el.showModal();
      else el.setAttribute("open", "");
    }
  }, [options.label, fallbackTitleId]);

  useCloseOnUnmount(controller);

  useEffect(() => {
    if (open) return;
    const el = ref.current;
    if (el?.open) el.close();
    onExited();
  }, [open, onExited]);

  const style: CSSProperties = { borderRadius: radiusVar(options.radius ?? 24) };

  return (
    <OverlayStateContext.Provider value={controller}>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: Escape reaches it as the native cancel event */}
      <dialog
        ref={ref}
        className={styles.dialog}
        style={style}
        aria-modal="true"
        aria-label={options.label}
        aria-labelledby={options.label ? undefined : labelledBy}
        onCancel={(event) => {
          // Escape: the dialog decides, not the browser.
          event.preventDefault();
          if (dismissible) controller.close();
        }}
        onClose={() => controller.close()}
        onClick={(event) => {
          // The dialog box itself is only hit outside its content: the barrier.
          if (event.target === event.currentTarget && dismissible) controller.close();
        }}
      >
        <div className={styles.content}>{children}</div>
      </dialog>
    </OverlayStateContext.Provider>
  );
}
