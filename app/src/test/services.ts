// A fresh set of services for each test, on in-memory ports: its own key-value store and
// its own tabs unless the test hands in one to share (another tab of the same phone), and
// the test's own stand-ins for the phone's other parts where it hands them in.
import { MemoryConnectivity } from "../platform/connectivity";
import { MemoryKeyValueStore } from "../platform/key_value_store";
import { MemorySystemUI, type SystemUI } from "../platform/system_ui";
import { MemoryTabChannels } from "../platform/tab_channel";
import { type LaunchOptions, type UrlLauncher, WebUrlLauncher } from "../platform/url_launcher";
import { createServices, type Ports, type Services } from "../services/services";
import { listenToStore } from "../services/store_listener";

type OptionalPorts = Pick<Ports, "http" | "assets" | "connectivity" | "launcher" | "clipboard" | "share" | "speech">;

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
  useLauncher(launcher: UrlLauncher): void;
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
    ...rest,
    launcher: swappable,
  });
  latest = {
    ...services,
    store,
    tabs,
    useLauncher: (launcher) => {
      swappable.current = launcher;
    },
  };
  // The set the test uses is this one, so the store client reports to its connectivity.
  listenToStore(latest);
  return latest;
}

/** The set this test built last, or a fresh one when it built none. */
export function currentServices(): TestServices {
  return latest ?? testServices();
}

/** Between tests: the next test starts without a set. */
export function forgetTestServices(): void {
  latest = null;
}

/** Another tab of the same phone: a set on the current set's store, tabs and other ports (not made current). */
export function otherTab(): TestServices {
  const current = currentServices();
  const { keyValueStore: _, tabs: __, ...ports } = current.ports;
  const other = testServices({ ...ports, store: current.store, tabs: current.tabs } as TestPorts);
  latest = current;
  listenToStore(current);
  return other;
}
