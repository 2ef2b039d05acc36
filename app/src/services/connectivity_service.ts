// Whether the shop is offline, for the banner and for what orders need.
import { type Connectivity, WebConnectivity } from "../platform/connectivity";
import { Listenable } from "./listenable";

export class ConnectivityService extends Listenable {
  private static _instance: ConnectivityService | null = null;
  private _online: boolean;
  private _stop: () => void;

  static get instance(): ConnectivityService {
    ConnectivityService._instance ??= new ConnectivityService(new WebConnectivity());
    return ConnectivityService._instance;
  }

  /** Test seam: a fresh instance over the given connectivity. */
  static resetForTests(connectivity: Connectivity): ConnectivityService {
    ConnectivityService._instance?._stop();
    ConnectivityService._instance = new ConnectivityService(connectivity);
    return ConnectivityService._instance;
  }

  private constructor(connectivity: Connectivity) {
    super();
    this._online = connectivity.isOnline();
    this._stop = connectivity.subscribe((online) => {
      if (online === this._online) return;
      this._online = online;
      this.notifyListeners();
    });
  }

  get isOnline(): boolean {
    return this._online;
  }
}
