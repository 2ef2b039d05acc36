// A fresh set of services for each test, on in-memory ports: its own key-value store and
// its own tabs unless the test hands in one to share (another tab of the same phone).
import { type HttpClient, type HttpRequest, send } from "../platform/http_client";
import { MemoryKeyValueStore } from "../platform/key_value_store";
import { MemoryTabChannels } from "../platform/tab_channel";
import { createServices, type Services } from "../services/services";

export interface TestPorts {
  store?: MemoryKeyValueStore;
  tabs?: MemoryTabChannels;
  clock?: () => number;
  /** The network the store client uses; by default the platform's (over fetch). */
  http?: HttpClient;
}

export interface TestServices extends Services {
  readonly store: MemoryKeyValueStore;
  readonly tabs: MemoryTabChannels;
}

let latest: TestServices | null = null;

/** Builds a set; the test's renders use the set it built last (see render.tsx). */
export function testServices(ports: TestPorts = {}): TestServices {
  const store = ports.store ?? new MemoryKeyValueStore();
  const tabs = ports.tabs ?? new MemoryTabChannels();
  const services = createServices({
    keyValueStore: async () => {
      await store.open();
      return store;
    },
    tabs,
    clock: ports.clock ?? Date.now,
    http: ports.http ?? { send },
  });
  latest = { ...services, store, tabs };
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

/** Another tab of the same phone: a set on the current set's store and tabs (not made current). */
export function otherTab(): TestServices {
  const current = currentServices();
  const other = testServices({
    store: current.store,
    tabs: current.tabs,
    clock: current.ports.clock,
    http: current.ports.http,
  });
  latest = current;
  return other;
}

/** An HTTP port whose time limits are `scale` of what the caller asked (0.01 turns 12 s into 120 ms). */
export function scaledTimeouts(scale: number, client: HttpClient = { send }): HttpClient {
  return { send: (request: HttpRequest) => client.send({ ...request, timeoutMs: request.timeoutMs * scale }) };
}
