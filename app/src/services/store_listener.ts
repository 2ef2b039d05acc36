// The set the store client reports to. The store client is one static object for the whole
// page: whether the store answered goes to the connectivity of the set built last (the app
// builds one; a test builds its own). Apart from services.ts so that neither imports the other.

let listening: object | null = null;

/** From now on the store client's answers go to this set's connectivity (createServices calls it). */
export function listenToStore(services: object): void {
  listening = services;
}

/** The set the store client reports to; null before any was built. */
export function storeListener(): object | null {
  return listening;
}
