// Whether the shop is offline, for the banner and for what orders need. The browser's
// word is taken, and the store's: a store request that could not connect, or a page the
// offline worker started, has the store asked directly; while it cannot be reached the
// shop is offline, and it is asked again now and then until it answers.

import { type Connectivity, WebConnectivity } from "../platform/connectivity";
import { config } from "../settings/config";
import { Listenable } from "./listenable";
import { perSet } from "./per_set";

/** How long the shop waits before asking an unreachable store again. */
export const STORE_RETRY_MS = 15_000;

export class ConnectivityService extends Listenable {
  private _browserOnline: boolean;
  private _storeReached = true;
  private _asking: Promise<void> | null = null;
  /** Counts the store's answers, so a question asked before one cannot undo it. */
  private _answers = 0;
  private _retry: ReturnType<typeof setTimeout> | null = null;
  private _stop: () => void;

  constructor(private readonly connectivity: Connectivity) {
    super();
    this._browserOnline = connectivity.isOnline();
    this._stop = connectivity.subscribe((online) => {
      if (online && !this._storeReached) void this.checkStore();
      if (online === this._browserOnline) return;
      const was = this.isOnline;
      this._browserOnline = online;
      if (this.isOnline !== was) this.notifyListeners();
    });
    // The worker starts the shop offline as well as online, and the page may be told "online" either way.
    if (connectivity.startedByWorker()) void this.checkStore();
  }

  get isOnline(): boolean {
    return this._browserOnline && this._storeReached;
  }

  /** A store request could not connect (not a slow answer, not a refusal): is the store there at all? */
  storeUnreachable(): void {
    void this.checkStore();
  }

  /** The store answered a request. */
  storeAnswered(): void {
    this._answers++;
    this._setStoreReached(true);
  }

  /** Asks the store directly; one question at a time. */
  checkStore(): Promise<void> {
    if (this._asking !== null) return this._asking;
    const answers = this._answers;
    this._asking = this.connectivity
      .reaches(`${config.storeBaseUrl}/products`)
      .then((reached) => {
        if (answers === this._answers) this._setStoreReached(reached);
      })
      .finally(() => {
        this._asking = null;
      });
    return this._asking;
  }

  private _setStoreReached(reached: boolean): void {
    if (this._retry !== null) clearTimeout(this._retry);
    this._retry = reached ? null : setTimeout(() => void this.checkStore(), STORE_RETRY_MS);
    if (reached === this._storeReached) return;
    const was = this.isOnline;
    this._storeReached = reached;
    if (this.isOnline !== was) this.notifyListeners();
  }

  /** Stops listening to the browser and asking the store. */
  dispose(): void {
    this._stop();
    if (this._retry !== null) clearTimeout(this._retry);
  }
}

/** The set's connectivity: the browser's word (or the port handed in) and the store's. */
export const connectivityOf = perSet(
  (services) => new ConnectivityService(services.ports.connectivity ?? new WebConnectivity()),
);
