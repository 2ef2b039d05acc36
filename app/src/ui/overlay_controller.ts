// The life of one sheet or dialog: open, then closed once (with an optional
// result), whichever way it was closed.

import { type ReactNode, useContext, useEffect, useMemo, useRef } from "react";
import {
  type BackEntryHandle,
  type BackRegistry,
  BackRegistryContext,
  type LayerOverlays,
  LayerOverlaysContext,
  type OverlayState,
} from "./nav_context";

export interface OverlayHandle<T = void> {
  /** Closes it (once; later calls do nothing) and settles `closed` with the result. */
  close(result?: T): void;
  isOpen(): boolean;
  /** Settles when it closes: with the result given to close, or undefined when dismissed. */
  readonly closed: Promise<T | undefined>;
}

export class OverlayController<T> implements OverlayHandle<T>, OverlayState {
  private open = true;
  private readonly listeners = new Set<() => void>();
  private settle: (result: T | undefined) => void = () => {};
  backEntry: BackEntryHandle | null = null;
  readonly closed: Promise<T | undefined>;

  constructor() {
    this.closed = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  readonly close = (result?: T): void => {
    if (!this.open) return;
    this.open = false;
    this.backEntry?.remove();
    this.settle(result);
    for (const listener of [...this.listeners]) listener();
  };

  readonly isOpen = (): boolean => this.open;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

export type OverlayRender<T> = (controller: OverlayController<T>, onExited: () => void) => ReactNode;

/** Opens overlays in the given screen layer, each with its own back-gesture entry. */
export function overlayOpener(
  layer: LayerOverlays | null,
  registry: BackRegistry | null,
): <T>(render: OverlayRender<T>) => OverlayController<T> {
  return <T>(render: OverlayRender<T>): OverlayController<T> => {
    if (!layer || !registry) throw new Error("Sheets and dialogs need a <Navigator> above them");
    const controller = new OverlayController<T>();
    controller.backEntry = registry.addOverlay(() => controller.close());
    let id = -1;
    let exited = false;
    const onExited = () => {
      exited = true;
      if (id >= 0) layer.unmount(id);
    };
    id = layer.mount(render(controller, onExited));
    if (exited) layer.unmount(id);
    controller.subscribe(() => {
      if (!controller.isOpen()) layer.release(id);
    });
    return controller;
  };
}

/** Opens overlays in the caller's screen layer, each with its own back-gesture entry. */
export function useOverlayOpener(): <T>(render: OverlayRender<T>) => OverlayController<T> {
  const layer = useContext(LayerOverlaysContext);
  const registry = useContext(BackRegistryContext);
  return useMemo(() => overlayOpener(layer, registry), [layer, registry]);
}

/**
 * Closes the overlay when its view unmounts (its screen was popped), so the handle still
 * settles. Development's StrictMode unmounts and remounts every new view once on trial; the
 * close waits a microtask and is skipped when the view came straight back.
 */
export function useCloseOnUnmount<T>(controller: OverlayController<T>): void {
  const mounts = useRef(0);
  useEffect(() => {
    const mount = ++mounts.current;
    return () => {
      queueMicrotask(() => {
        if (mounts.current === mount) controller.close();
      });
    };
  }, [controller]);
}
