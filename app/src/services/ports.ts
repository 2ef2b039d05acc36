// What the services need of the platform, handed in when the set is built: the
// browser's own in main.tsx, in-memory ones in tests and in the page drawn at build.

import type { AssetBundle } from "../platform/asset_bundle";
import type { Clipboard } from "../platform/clipboard";
import type { Connectivity } from "../platform/connectivity";
import type { HttpClient } from "../platform/http_client";
import type { KeyValueStore } from "../platform/key_value_store";
import type { ShareSheet } from "../platform/share";
import type { SpeechRecognizer } from "../platform/speech_recognition";
import type { SystemUI } from "../platform/system_ui";
import type { TabChannel } from "../platform/tab_channel";
import type { UrlLauncher } from "../platform/url_launcher";
import type { AppConfig } from "../settings/config";

export interface Ports {
  /** Opens the key-value store; rejects when the device offers none (storage disabled, say). */
  readonly keyValueStore: () => Promise<KeyValueStore>;
  /** This tab's ends of the channels to the other open tabs. */
  readonly tabs: { open(name: string): TabChannel };
  /** Wall-clock time in ms since the epoch. */
  readonly clock: () => number;
  /** The phone's status and navigation bars. */
  readonly systemUI: SystemUI;
  /** The network, for the store client (the first screen asks it for the catalog). */
  readonly http: HttpClient;
  // The ports below, when left out, are the browser's own, made by the service that uses
  // them: their code comes with the screens that need it, not with the first screen.
  /** Files shipped with the app (the catalog's rows). */
  readonly assets?: AssetBundle;
  /** Whether the browser is online and whether the store can be reached. */
  readonly connectivity?: Connectivity;
  /** Other apps: UPI apps, WhatsApp, the dialer. */
  readonly launcher?: UrlLauncher;
  readonly clipboard?: Clipboard;
  readonly share?: ShareSheet;
  readonly speech?: SpeechRecognizer;
  /** Settings over the build's (a test's store address, say); the build's as they are when left out. */
  readonly config?: Partial<AppConfig>;
  /** Builds a catalog's search index at once when first asked for, not in idle moments (tests). */
  readonly buildIndexesAtOnce?: boolean;
}
