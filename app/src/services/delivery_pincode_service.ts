// The PIN code the shopper delivers to, kept on the phone: the home delivery line shows
// it, the product page checks it and checkout starts from it. Only a valid one is kept.
import { isIndianPincode } from "@tovilark/pricing/validation";
import { Listenable } from "./listenable";
import { perSet } from "./per_set";
import type { Ports } from "./ports";

const PINCODE_KEY = "tl_delivery_pincode";

export class DeliveryPincodeService extends Listenable {
  private _pincode: string | null = null;
  private _loading: Promise<void> | null = null;

  constructor(private readonly _keyValueStore: Ports["keyValueStore"]) {
    super();
  }

  /** Six digits, or null while none is kept (or before `init` has read it). */
  get pincode(): string | null {
    return this._pincode;
  }

  /** Reads the kept PIN code once; later calls wait for the same read. */
  init(): Promise<void> {
    this._loading ??= this._load();
    return this._loading;
  }

  private async _load(): Promise<void> {
    try {
      const store = await this._keyValueStore();
      const kept = await store.getString(PINCODE_KEY);
      // One set meanwhile is newer than what was kept.
      if (this._pincode !== null || kept === null || !isIndianPincode(kept)) return;
      this._pincode = kept;
      this.notifyListeners();
    } catch {
      // Nothing readable: no PIN code until the shopper gives one.
    }
  }

  /** Keeps a valid PIN code (spaces around it dropped); false, and nothing kept, for any other text. */
  set(typed: string): boolean {
    const pincode = typed.trim();
    if (!isIndianPincode(pincode)) return false;
    if (pincode !== this._pincode) {
      this._pincode = pincode;
      this.notifyListeners();
      void this._save(pincode);
    }
    return true;
  }

  private async _save(pincode: string): Promise<void> {
    try {
      await this.init();
      const store = await this._keyValueStore();
      await store.setString(PINCODE_KEY, pincode);
    } catch {
      // Kept in memory; the next change tries again.
    }
  }
}

/** The set's delivery PIN code. */
export const deliveryPincodeOf = perSet((services) => new DeliveryPincodeService(services.ports.keyValueStore));
