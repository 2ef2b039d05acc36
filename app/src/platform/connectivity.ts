// Whether the phone has a network connection, as the browser tells it. "Online"
// only means some network is there; a store that cannot be reached still fails
// its requests, and those failures are handled where they happen.

export interface Connectivity {
  isOnline(): boolean;
  /** Hears every change; returns the function that stops it. */
  subscribe(listener: (online: boolean) => void): () => void;
}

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
}

/** For tests: `set(false)` takes the phone offline. */
export class MemoryConnectivity implements Connectivity {
  private online: boolean;
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(online = true) {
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
}
