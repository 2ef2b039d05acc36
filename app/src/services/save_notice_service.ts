// Tells the shopper when the phone would not keep the bag or the wishlist (storage
// full or refused). Services report here; the shell shows the notices.
import { Listenable } from "./listenable";

export type SavedThing = "bag" | "wishlist";

const NOTICES: Readonly<Record<SavedThing, string>> = {
  bag: "Your bag could not be saved on this phone. It is kept while the app stays open.",
  wishlist: "Your wishlist could not be saved on this phone. It is kept while the app stays open.",
};

export class SaveNoticeService extends Listenable {
  private readonly _failing = new Set<SavedThing>();
  private _unshown: string[] = [];

  /** A save failed. Said once: again only after a save of the same thing has worked. */
  failed(what: SavedThing): void {
    if (this._failing.has(what)) return;
    this._failing.add(what);
    this._unshown.push(NOTICES[what]);
    this.notifyListeners();
  }

  saved(what: SavedThing): void {
    this._failing.delete(what);
  }

  /** The notices not shown yet, oldest first; taking them marks them shown. */
  takeNotices(): string[] {
    const notices = this._unshown;
    this._unshown = [];
    return notices;
  }
}
