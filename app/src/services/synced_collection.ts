// The save-and-sync skeleton the bag and the wishlist share: restored once from the
// key-value store, every change stamped and sent to the other tabs, saved at once (not
// awaited) and notified synchronously. Each keeps its own stored form and merge rules.
import { isJsonObject, type JsonObject, parseJson, stringifyJson } from "../lib/json";
import type { KeyValueStore } from "../platform/key_value_store";
import type { TabChannel } from "../platform/tab_channel";
import { Listenable } from "./listenable";
import type { Ports } from "./ports";
import type { SavedThing, SaveNoticeService } from "./save_notice_service";
import { type Stamp, stampFromJson, stampToJson, TabClock } from "./tab_sync";

export abstract class SyncedCollection extends Listenable {
  private readonly _clock: TabClock;
  private readonly _channel: TabChannel;
  private _initialized = false;

  constructor(
    private readonly _ports: Ports,
    private readonly _notices: SaveNoticeService,
    private readonly _thing: SavedThing,
    channel: string,
  ) {
    super();
    this._clock = new TabClock(undefined, _ports.clock);
    this._channel = _ports.tabs.open(channel);
    this._channel.subscribe((message) => this._receive(message));
  }

  /** Whether the saved state has been restored. */
  get initialized(): boolean {
    return this._initialized;
  }

  /** Restores the saved state once. A damaged save keeps what was read before the damage. */
  async init(): Promise<void> {
    if (this._initialized) return;
    try {
      await this.restore(await this._ports.keyValueStore());
      this._initialized = true;
      this.notifyListeners();
    } catch {
      // Start with what could be read; the next change saves it in full.
    }
  }

  /** Reads the saved state in; throws at damage, keeping what was read before it. */
  protected abstract restore(store: KeyValueStore): Promise<void>;
  /** Takes in what the store holds that this tab has not heard of; tells whether anything changed. Never throws. */
  protected abstract merge(store: KeyValueStore): Promise<boolean>;
  /** Writes the state as it is now. */
  protected abstract write(store: KeyValueStore): Promise<void>;
  /** Applies another tab's change where it is later than what this tab knows; tells whether anything changed. */
  protected abstract take(message: JsonObject, stamp: Stamp): boolean;
  /** Whether a message is of the collection's form at all, before its stamp is looked at. */
  protected accepts(_message: JsonObject): boolean {
    return true;
  }

  /** A change made here: `describe` gives the message for the other tabs under its stamp. */
  protected changed(describe: (stamp: Stamp) => JsonObject): void {
    const stamp = this._clock.next();
    const message = describe(stamp);
    message.at = stampToJson(stamp);
    this._channel.post(stringifyJson(message));
    void this._save();
    this.notifyListeners();
  }

  private _receive(text: string): void {
    let message: JsonObject;
    try {
      const value = parseJson(text);
      if (!isJsonObject(value) || !this.accepts(value)) return;
      message = value;
    } catch {
      return;
    }
    const stamp = stampFromJson(message.at);
    if (stamp === undefined) return;
    this._clock.saw(stamp);
    if (!this.take(message, stamp)) return;
    // Saved here too: this tab's save may land after the sender's and must hold its change.
    void this._save();
    this.notifyListeners();
  }

  // Writes the state as it is when the save runs, so the last save leaves the store equal
  // to memory; what the store holds that this tab has not heard of is taken in first.
  private async _save(): Promise<void> {
    try {
      const store = await this._ports.keyValueStore();
      if (await this.merge(store)) this.notifyListeners();
      await this.write(store);
      this._notices.saved(this._thing);
    } catch {
      // Full or refused: kept in memory for this visit, the shopper is told once, and
      // the next change tries again with everything.
      this._notices.failed(this._thing);
    }
  }
}
