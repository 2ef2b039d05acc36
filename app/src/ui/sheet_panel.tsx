// The drawn bottom sheet: barrier, panel, drag to close, focus and keyboard padding.
// Its own chunk, fetched when a screen that opens sheets mounts (see bottom_sheet.tsx).

import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { radiusVar } from "../theme/app_theme";
import styles from "./bottom_sheet.module.css";
import type { BottomSheetOptions } from "./bottom_sheet_types";
import { firstHeadingId, trapTab } from "./focus";
import { OverlayStateContext } from "./nav_context";
import { type OverlayController, useCloseOnUnmount } from "./overlay_controller";

const EXIT_MS = 220;
const DRAG_CLOSE_MAX = 96;
const FLING_MIN_DISTANCE = 40;
const FLING_SPEED = 0.8; // px per ms
/** Movement before a press becomes a drag and takes the pointer. */
const DRAG_SLOP = 6;

interface DragState {
  pointerId: number;
  startY: number;
  startTime: number;
  dy: number;
  captured: boolean;
}

export interface SheetPanelProps<T> {
  controller: OverlayController<T>;
  onExited: () => void;
  options: BottomSheetOptions;
  children: ReactNode;
}

export function SheetPanel<T>({ controller, onExited, options, children }: SheetPanelProps<T>) {
  const open = useSyncExternalStore(controller.subscribe, controller.isOpen, controller.isOpen);
  const panelRef = useRef<HTMLDivElement>(null);
  const drag = useRef<DragState | null>(null);
  const [labelledBy, setLabelledBy] = useState<string | undefined>(undefined);
  const fallbackTitleId = useId();
  const dismissible = options.dismissible ?? true;
  const enableDrag = dismissible && (options.enableDrag ?? true);

  // Focus moves into the sheet and returns where it was as soon as the sheet closes. Where
  // it was is read as the sheet is first drawn, before a field of its content takes it
  // (autofocus runs before this sheet's own effects), and that field keeps it.
  const [previousFocus] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );
  useLayoutEffect(() => {
    const panel = panelRef.current;
    if (!panel) return;
    if (!panel.contains(document.activeElement)) panel.focus({ preventScroll: true });
    if (options.label) return undefined;
    const name = () => setLabelledBy(firstHeadingId(panel, fallbackTitleId));
    name();
    // Content drawn after the sheet opened (its code arriving later) names the sheet too.
    const observer = new MutationObserver(name);
    observer.observe(panel, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [options.label, fallbackTitleId]);
  useEffect(() => {
    if (open) return;
    // Let the closing slide start from wherever a drag left the panel.
    if (panelRef.current) panelRef.current.style.transform = "";
    if (previousFocus?.isConnected) previousFocus.focus({ preventScroll: true });
  }, [open, previousFocus]);

  // Closing by unmount (its screen was popped) still settles the handle.
  useCloseOnUnmount(controller);

  useEffect(() => {
    if (open) return undefined;
    const timer = setTimeout(onExited, EXIT_MS);
    return () => clearTimeout(timer);
  }, [open, onExited]);

  const setOffset = (dy: number) => {
    const panel = panelRef.current;
    if (panel) panel.style.transform = dy > 0 ? `translateY(${dy}px)` : "";
  };

  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    if (!enableDrag || !open) return;
    if (event.pointerType === "mouse" && event.button !== 0) return;
    const target = event.target as HTMLElement;
    if (target.closest("input, textarea, select, [contenteditable='true']")) return;
    if (scrolledAncestor(target, event.currentTarget)) return;
    // The pointer is taken only once it moves: captured at the press, a mouse click
    // would go to the panel instead of the button under it.
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startTime: event.timeStamp,
      dy: 0,
      captured: false,
    };
  };

  const onPointerMove = (event: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    d.dy = Math.max(0, event.clientY - d.startY);
    if (!d.captured && d.dy >= DRAG_SLOP) {
      d.captured = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    setOffset(d.dy);
  };

  const endDrag = (event: React.PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    const height = event.currentTarget.getBoundingClientRect().height;
    const threshold = height > 0 ? Math.min(DRAG_CLOSE_MAX, height * 0.3) : DRAG_CLOSE_MAX;
    const elapsed = Math.max(1, event.timeStamp - d.startTime);
    const fling = d.dy >= FLING_MIN_DISTANCE && d.dy / elapsed >= FLING_SPEED;
    if (!cancelled && (d.dy >= threshold || fling)) {
      controller.close();
    } else {
      setOffset(0);
    }
  };

  const onKeyDown = (event: React.KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Escape") {
      event.stopPropagation();
      if (dismissible) controller.close();
      return;
    }
    const panel = panelRef.current;
    if (panel) trapTab(event, panel);
  };

  const radius = radiusVar(options.radius ?? 24);
  const pad = options.bottomPadding ?? 0;
  const panelStyle: CSSProperties = {
    borderTopLeftRadius: radius,
    borderTopRightRadius: radius,
    paddingBottom: `calc(var(--tl-keyboard-inset) + env(safe-area-inset-bottom, 0px) * var(--tl-keyboard-closed) + ${pad}px)`,
  };

  return (
    <OverlayStateContext.Provider value={controller}>
      <div className={[styles.root, open ? "" : styles.closing].join(" ")} aria-hidden={open ? undefined : true}>
        <div
          className={styles.barrier}
          data-testid="sheet-barrier"
          aria-hidden="true"
          onClick={() => {
            if (dismissible) controller.close();
          }}
        />
        <div
          ref={panelRef}
          role="dialog"
          aria-modal="true"
          aria-label={options.label}
          aria-labelledby={options.label ? undefined : labelledBy}
          tabIndex={-1}
          className={[styles.panel, options.fullHeight ? styles.fullHeight : ""].join(" ")}
          style={panelStyle}
          onKeyDown={onKeyDown}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={(e) => endDrag(e, false)}
          onPointerCancel={(e) => endDrag(e, true)}
        >
          <div className={styles.grab} aria-hidden="true">
            {options.showHandle ? <span className={styles.handle} /> : null}
          </div>
          {children}
        </div>
      </div>
    </OverlayStateContext.Provider>
  );
}

/** A drag that starts inside content scrolled down scrolls it instead of moving the sheet. */
function scrolledAncestor(from: HTMLElement, stop: HTMLElement): boolean {
  for (let el: HTMLElement | null = from; el && el !== stop; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return stop.scrollTop > 0;
}
