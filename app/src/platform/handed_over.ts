// The parts of the app that are still static (the store client, the models) use the set of
// services built last: the app builds one, a test its own. createServices hands each set over
// here; the HTTP client and the asset bundle read its ports, the connectivity its set.

let handed: object | null = null;

/** From now on the static parts use this set (createServices calls it). */
export function handOver(services: object): void {
  handed = services;
}

/** The set handed over last, as the shape the caller reads of it; null before any. */
export function handedOver<T extends object>(): T | null {
  return handed as T | null;
}
