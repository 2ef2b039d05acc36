// Whether an address is on the page's own origin. Apart from the HTTP client, so only the
// code that asks (the store's order calls) carries it.

/** Whether `url` is on the page's own origin, where a request needs no CORS preflight. */
export function isSameOrigin(url: string): boolean {
  try {
    const page = globalThis.location?.href;
    return page !== undefined && new URL(url, page).origin === new URL(page).origin;
  } catch {
    return false;
  }
}
