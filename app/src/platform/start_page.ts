// The page as the build writes it (index.html): Home's first screen drawn into #root, and
// a splash that the script in its head shows instead at any other address, before the
// first paint. The app takes the drawn Home over as it stands and draws anywhere else
// afresh; once its first frame is in, the page is the app's.

/** On <html> while the splash covers the page: an address other than Home's. */
export const SPLASH_CLASS = "tl-splashing";
/** On <html> while the drawn Home waits for the app: its buttons take no taps yet. */
export const DRAWN_CLASS = "tl-drawn";

/** Whether the page shows Home as the build drew it, for the app to take over. */
export function showsDrawnHome(root: HTMLElement): boolean {
  return !document.documentElement.classList.contains(SPLASH_CLASS) && root.firstElementChild !== null;
}

/** The app's first frame is in: the splash goes (the page's CSS hides it), and the page answers taps. */
export function pageTakenOver(): void {
  document.documentElement.classList.remove(SPLASH_CLASS, DRAWN_CLASS);
}
