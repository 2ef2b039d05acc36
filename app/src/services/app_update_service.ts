// A new version of the app waiting for the shopper's reload. Nothing reloads by
// itself: the shopper picks the moment (never in the middle of a checkout).
import { registerServiceWorker, reloadPage, type ServiceWorkerControl } from "../platform/service_worker";
import { Listenable } from "./listenable";
import { perSet } from "./per_set";

export class AppUpdateService extends Listenable {
  private _waiting = false;
  private _control: ServiceWorkerControl | null = null;

  /** Registers the offline worker; resolves once registered (or found impossible). */
  async start(workerUrl: string): Promise<void> {
    this._control = await registerServiceWorker(workerUrl, { onUpdateWaiting: () => this.markWaiting() });
  }

  /** A new version is installed and waits. */
  markWaiting(): void {
    if (this._waiting) return;
    this._waiting = true;
    this.notifyListeners();
  }

  get updateWaiting(): boolean {
    return this._waiting;
  }

  /** The shopper's "Reload": the waiting version takes over and the page reloads. */
  reload(): void {
    if (this._control) this._control.applyUpdate();
    else reloadPage();
  }
}

/** The set's offline worker and the version waiting for a reload. */
export const appUpdateOf = perSet(() => new AppUpdateService());
