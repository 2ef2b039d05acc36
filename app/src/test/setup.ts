import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import { forgetTestServices, testServices } from "./services";
// Parts a screen fetches ahead once the phone is idle (a sheet's drawing, the Home
// search sheets) are here before a test taps, as on a phone that has had a moment.
import "../screens/home/home_search_sheets";
import { preloadSheetPanel } from "../ui/bottom_sheet";
import { preloadLaterSheets } from "../ui/fetched_bottom_sheet";
import { preloadSnackBarDrawing } from "../ui/snack_bar";

await preloadSheetPanel();
await preloadLaterSheets();
await preloadSnackBarDrawing();

// Shared CI machines can be slow: give findBy/waitFor room before they give up.
configure({ asyncUtilTimeout: 5000 });

// jsdom lacks these; components only need them to exist.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

class NoopObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
globalThis.ResizeObserver ??= NoopObserver as unknown as typeof ResizeObserver;
globalThis.IntersectionObserver ??= NoopObserver as unknown as typeof IntersectionObserver;

// jsdom has <dialog> but not its modal methods; this stand-in opens and closes
// it and turns Escape into the cancel event, as a browser does.
if (typeof HTMLDialogElement !== "undefined" && typeof HTMLDialogElement.prototype.showModal !== "function") {
  const withEscape = new WeakSet<HTMLDialogElement>();
  HTMLDialogElement.prototype.showModal = function showModal(this: HTMLDialogElement) {
    this.setAttribute("open", "");
    const first = this.querySelector<HTMLElement>("button, [href], input, select, textarea, [tabindex]");
    if (first) first.focus();
    else {
      this.tabIndex = -1;
      this.focus();
    }
    if (withEscape.has(this)) return;
    withEscape.add(this);
    this.addEventListener("keydown", (event) => {
      if (event.key !== "Escape" || !this.hasAttribute("open")) return;
      const cancel = new Event("cancel", { cancelable: true });
      if (this.dispatchEvent(cancel)) this.close();
    });
  };
  HTMLDialogElement.prototype.close = function close(this: HTMLDialogElement) {
    if (!this.hasAttribute("open")) return;
    this.removeAttribute("open");
    this.dispatchEvent(new Event("close"));
  };
}

beforeEach(() => {
  // A set for the test, which the store client reports to; tests that need their own build it.
  testServices();
});

afterEach(() => {
  cleanup();
  // Each test builds its own services (test/services.ts).
  forgetTestServices();
});
