// The service worker that keeps the shop usable offline. A new version of the app
// installs in the background and waits; it takes over only when the shopper asks
// (the page then reloads once), never by itself.

export interface ServiceWorkerHooks {
  /** A new version is installed and waiting for the shopper's reload. */
  onUpdateWaiting(): void;
}

export interface ServiceWorkerControl {
  /** Lets the waiting version take over and reloads the page once it has. */
  applyUpdate(): void;
}

/** Registers the worker at `url` (production builds only); resolves null where there is none. */
export async function registerServiceWorker(
  url: string,
  hooks: ServiceWorkerHooks,
): Promise<ServiceWorkerControl | null> {
  if (!("serviceWorker" in navigator)) return null;
  try {
    const { Workbox } = await import("workbox-window");
    const wb = new Workbox(url, { scope: "/" });
    let requested = false;
    let tookOver = false;
    wb.addEventListener("waiting", () => hooks.onUpdateWaiting());
    // Another window of the shop may let the new version take over; this page keeps
    // running its own code until the shopper reloads it here.
    wb.addEventListener("controlling", (event) => {
      if (!event.isUpdate) return;
      tookOver = true;
      if (requested) window.location.reload();
    });
    await wb.register();
    return {
      applyUpdate() {
        requested = true;
        if (tookOver) window.location.reload();
        else wb.messageSkipWaiting();
      },
    };
  } catch {
    // No worker (private mode, blocked by policy): the shop works online as before.
    return null;
  }
}

/** Reloads the page: the way to a new version once it has taken over elsewhere. */
export function reloadPage(): void {
  window.location.reload();
}
