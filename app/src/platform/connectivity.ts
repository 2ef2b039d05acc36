// Whether the phone has a network connection. The browser's word ("online") only means
// some network is there, and a page the offline worker started may be told "online" with
// none at all; so the store can be asked directly too.

export interface Connectivity {
  isOnline(): boolean;
  /** Hears every change; returns the function that stops it. */
  subscribe(listener: (online: boolean) => void): () => void;
  /** Whether the offline worker started this page: only such a page can start with no network. */
  startedByWorker(): boolean;
  /** Whether anything answers at `url`: any answer counts, only a failed connection does not. */
  reaches(url: string): Promise<boolean>;
}

// A lost connection fails within seconds; a store this slow to say anything is as good as gone.
const REACH_TIMEOUT_MS = 10_000;

export class WebConnectivity implements Connectivity {
  isOnline(): boolean {
    return navigator.onLine !== false;
  }

  subscribe(listener: (online: boolean) => void): () => void {
    const onOnline = () => listener(true);
    const onOffline = () => listener(false);
    window.addEventListener("online", onOnline);
    window.addEventListener("offline", onOffline);
    return () => {
      window.removeEventListener("online", onOnline);
      window.removeEventListener("offline", onOffline);
    };
  }

  startedByWorker(): boolean {
    return (navigator.serviceWorker?.controller ?? null) !== null;
  }

  async reaches(url: string): Promise<boolean> {
    try {
      // HEAD is no request the offline worker answers from its caches, and "no-cors" asks
      // nothing of the store's CORS rules: only the connection itself is tried.
      await fetch(new URL(url, location.href), {
        method: "HEAD",
        mode: "no-cors",
        cache: "no-store",
        credentials: "omit",
        signal: AbortSignal.timeout(REACH_TIMEOUT_MS),
      });
      return true;
    } catch {
      return false;
    }
  }
}

/** For tests: `set(false)` takes the phone offline; `storeReachable` is what `reaches` answers. */
export class MemoryConnectivity implements Connectivity {
  private online: boolean;
  private readonly listeners = new Set<(online: boolean) => void>();
  storeReachable = true;
  readonly reached: string[] = [];

  constructor(
    online = true,
    private readonly byWorker = false,
  ) {
    this.online = online;
  }

  isOnline(): boolean {
    return this.online;
  }

  set(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }

  subscribe(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  startedByWorker(): boolean {
    return this.byWorker;
  }

  async reaches(url: string): Promise<boolean> {
    this.reached.push(url);
    await Promise.resolve();
    return this.storeReachable;
  }
}
