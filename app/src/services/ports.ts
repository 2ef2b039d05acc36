// What the services need of the platform, handed in when the set is built: the
// browser's own in main.tsx, in-memory ones in tests and in the page drawn at build.
import type { HttpClient } from "../platform/http_client";
import type { KeyValueStore } from "../platform/key_value_store";
import type { TabChannel } from "../platform/tab_channel";

export interface Ports {
  /** Opens the key-value store; rejects when the device offers none (storage disabled, say). */
  readonly keyValueStore: () => Promise<KeyValueStore>;
  /** This tab's ends of the channels to the other open tabs. */
  readonly tabs: { open(name: string): TabChannel };
  /** Wall-clock time in ms since the epoch. */
  readonly clock: () => number;
  /** The network, for the store client. */
  readonly http: HttpClient;
}
