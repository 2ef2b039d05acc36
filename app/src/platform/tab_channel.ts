// Messages between the app's open tabs (and installed-app windows) on this device.
// The bag, the wishlist and the session use it to stay the same in every tab:
// localStorage alone cannot, since a tab may read it before another tab's write
// has reached it, and a save made from that stale read would drop the other's lines.

/** One named channel as one tab sees it; a tab never receives its own messages. */
export interface TabChannel {
  /** Sends a text to every other tab listening on the same name. */
  post(message: string): void;
  /** Adds a listener; the returned function removes it again. */
  subscribe(listener: (message: string) => void): () => void;
  /** Stops listening and sending. */
  close(): void;
}

class BroadcastTabChannel implements TabChannel {
  private readonly listeners = new Set<(message: string) => void>();
  private readonly channel: BroadcastChannel;

  constructor(name: string) {
    this.channel = new BroadcastChannel(name);
    this.channel.onmessage = (event: MessageEvent) => {
      if (typeof event.data !== "string") return;
      for (const listener of [...this.listeners]) listener(event.data);
    };
  }

  post(message: string): void {
    try {
      this.channel.postMessage(message);
    } catch {
      // A closed channel: the other tabs catch up from the store on their next start.
    }
  }

  subscribe(listener: (message: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    this.listeners.clear();
    this.channel.close();
  }
}

/** For a browser without BroadcastChannel: each tab keeps to itself. */
class LoneTabChannel implements TabChannel {
  post(): void {}
  subscribe(): () => void {
    return () => {};
  }
  close(): void {}
}

/**
 * Tabs for tests: every `open` is another tab's end of the named channel. Messages
 * wait in a queue, as the browser delivers them later, until `deliver` hands them on.
 */
export class MemoryTabChannels {
  private readonly ends = new Set<MemoryTabChannel>();
  private queue: { from: MemoryTabChannel; name: string; message: string }[] = [];

  open(name: string): TabChannel {
    const end = new MemoryTabChannel(name, this);
    this.ends.add(end);
    return end;
  }

  /** The messages posted and not yet delivered. */
  get pending(): readonly string[] {
    return this.queue.map((entry) => entry.message);
  }

  /** Delivers every queued message, also those posted while delivering, in order. */
  deliver(): void {
    while (this.queue.length > 0) {
      const entry = this.queue.shift();
      if (!entry) break;
      for (const end of [...this.ends]) {
        if (end !== entry.from && end.name === entry.name) end.receive(entry.message);
      }
    }
  }

  /** Drops the queued messages, as if they were lost. */
  drop(): void {
    this.queue = [];
  }

  /** @internal */
  enqueue(from: MemoryTabChannel, message: string): void {
    this.queue.push({ from, name: from.name, message });
  }

  /** @internal */
  detach(end: MemoryTabChannel): void {
    this.ends.delete(end);
  }
}

class MemoryTabChannel implements TabChannel {
  private readonly listeners = new Set<(message: string) => void>();
  private closed = false;

  constructor(
    readonly name: string,
    private readonly hub: MemoryTabChannels,
  ) {}

  post(message: string): void {
    if (!this.closed) this.hub.enqueue(this, message);
  }

  subscribe(listener: (message: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
    this.hub.detach(this);
  }

  receive(message: string): void {
    for (const listener of [...this.listeners]) listener(message);
  }
}

/** This tab's end of the named channel. */
export function openTabChannel(name: string): TabChannel {
  if (typeof BroadcastChannel === "undefined") return new LoneTabChannel();
  try {
    return new BroadcastTabChannel(name);
  } catch {
    return new LoneTabChannel();
  }
}
