// A fresh set of services for each test, on in-memory ports: its own key-value store and
// its own tabs unless the test hands in one to share (another tab of the same phone), and
// the test's own stand-ins for the phone's other parts where it hands them in. The network
// and the files served beside the app are outside the phone: every set a test builds (a
// reload, another tab) sends through the same ones, which the test may choose.

import { type AssetBundle, WebAssetBundle } from "../platform/asset_bundle";
import { MemoryConnectivity } from "../platform/connectivity";
import { FetchHttpClient, type HttpClient, type HttpRequest } from "../platform/http_client";
import { MemoryKeyValueStore } from "../platform/key_value_store";
import { MemorySystemUI, type SystemUI } from "../platform/system_ui";
import { MemoryTabChannels } from "../platform/tab_channel";
import { type LaunchOptions, type UrlLauncher, WebUrlLauncher } from "../platform/url_launcher";
import { connectivityOf } from "../services/connectivity_service";
import catalogFile from "../services/default_catalog.json?url";
import { createServices, type Ports, type Services } from "../services/services";
import { type AppConfig, configure } from "../settings/config";
import { DEFAULT_CATALOG_TEXT } from "./default_products";

// The network is not among them: every set of a test sends through the one setNetwork chose.
type OptionalPorts = Pick<
  Ports,
  "config" | "assets" | "connectivity" | "launcher" | "clipboard" | "share" | "speech" | "buildIndexesAtOnce"
>;

export interface TestPorts extends OptionalPorts {
  store?: MemoryKeyValueStore;
  tabs?: MemoryTabChannels;
  clock?: () => number;
  systemUI?: SystemUI;
}

export interface TestServices extends Services {
  readonly store: MemoryKeyValueStore;
  readonly tabs: MemoryTabChannels;
  /** From now on, other apps open through `launcher` (a test's stand-in), for a set already in use. */
  setLauncher(launcher: UrlLauncher): void;
}

/** The launcher a test's set is built on when it hands in none: the browser's, until the test swaps in its own. */
class SwappableLauncher implements UrlLauncher {
  current: UrlLauncher = new WebUrlLauncher();
  canLaunchUrl(url: string): Promise<boolean> {
    return this.current.canLaunchUrl(url);
  }
  launchUrl(url: string, options?: LaunchOptions): Promise<boolean> {
    return this.current.launchUrl(url, options);
  }
  platform(): ReturnType<NonNullable<UrlLauncher["platform"]>> {
    return this.current.platform?.() ?? "other";
  }
}

let latest: TestServices | null = null;
/** Every set this test built, whose connectivity stops asking the store once the test is over. */
let built: Services[] = [];

let settings: Partial<AppConfig> = {};

/**
 * Settings over the build's for the rest of this test file (a store on a loopback port, a
 * demo build): they apply at once, and every set the file builds from now on has them.
 */
export function setConfig(changes: Partial<AppConfig>): void {
  settings = { ...settings, ...changes };
  configure(settings);
}

const realNetwork = new FetchHttpClient();
let network: HttpClient | null = null;
/** The network every set of the test sends through: the test's client, else the real one (loopback servers). */
const testNetwork: HttpClient = { send: (request) => (network ?? realNetwork).send(request) };

/** From now on the test's sets send through `client` (null: the real network). */
export function setNetwork(client: HttpClient | null): void {
  network = client;
}

const webFiles = new WebAssetBundle();
let files: AssetBundle | null = null;
const builtInRows = () => Promise.resolve(DEFAULT_CATALOG_TEXT);
let defaultCatalogRows: () => Promise<string> = builtInRows;
/** The files beside the app: the built-in catalog's rows (jsdom serves no files), and the rest from the test's bundle. */
const testFiles: AssetBundle = {
  loadText: (path) => (path === catalogFile ? defaultCatalogRows() : (files ?? webFiles).loadText(path)),
  url: (path) => (files ?? webFiles).url(path),
};

/** From now on the files beside the app come from `bundle` (null: the web's), the built-in rows apart. */
export function setAssets(bundle: AssetBundle | null): void {
  files = bundle;
}

/** From now on the built-in catalog's rows come from `rows` (null: the file the build ships). */
export function setDefaultCatalogRows(rows: (() => Promise<string>) | null): void {
  defaultCatalogRows = rows ?? builtInRows;
}

/** Builds a set; the test's renders use the set it built last (see render.tsx). */
export function testServices(ports: TestPorts = {}): TestServices {
  const { store = new MemoryKeyValueStore(), tabs = new MemoryTabChannels(), clock = Date.now, ...rest } = ports;
  const swappable = new SwappableLauncher();
  if (rest.launcher) swappable.current = rest.launcher;
  const services = createServices({
    keyValueStore: async () => {
      await store.open();
      return store;
    },
    tabs,
    clock,
    systemUI: new MemorySystemUI(),
    // Online, and a store that answers when asked whether it is there; tests that mean otherwise say so.
    connectivity: new MemoryConnectivity(),
    // Search indexes are built when first asked for, as on a phone that has had a moment.
    buildIndexesAtOnce: true,
    config: settings,
    http: testNetwork,
    assets: testFiles,
    ...rest,
    launcher: swappable,
  });
  // The set itself, not a copy: what is one per set (its connectivity, which its store client
  // reports to) is the same for the test as for the set's own services.
  latest = Object.assign(services, {
    store,
    tabs,
    setLauncher: (launcher: UrlLauncher) => {
      swappable.current = launcher;
    },
  });
  built.push(latest);
  return latest;
}

/** The set this test built last, or a fresh one when it built none. */
export function currentServices(): TestServices {
  return latest ?? testServices();
}

/** Between tests: the next test starts without a set. */
export function forgetTestServices(): void {
  for (const services of built) connectivityOf(services).dispose();
  built = [];
  latest = null;
  network = null;
  files = null;
  defaultCatalogRows = builtInRows;
}

/** Another tab of the same phone: a set on the current set's store, tabs and other ports (not made current). */
export function otherTab(): TestServices {
  const current = currentServices();
  const { keyValueStore: _, tabs: __, ...ports } = current.ports;
  const other = testServices({ ...ports, store: current.store, tabs: current.tabs } as TestPorts);
  latest = current;
  return other;
}

/** An HTTP port whose time limits are `scale` of what the caller asked (0.01 turns 12 s into 120 ms). */
export function scaledTimeouts(scale: number, client: HttpClient = realNetwork): HttpClient {
  return { send: (request: HttpRequest) => client.send({ ...request, timeoutMs: request.timeoutMs * scale }) };
}
