// Keyboard focus inside a modal surface.

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

export function focusableIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest("[inert]"));
}

/** Keeps Tab and Shift+Tab cycling inside `container`; returns whether it moved focus. */
export function trapTab(event: KeyboardEvent | React.KeyboardEvent, container: HTMLElement): boolean {
  if (event.key !== "Tab") return false;
  const items = focusableIn(container);
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  if (!first || !last) {
    event.preventDefault();
    container.focus();
    return true;
  }
  if (event.shiftKey && (active === first || active === container || !container.contains(active))) {
    event.preventDefault();
    last.focus();
    return true;
  }
  if (!event.shiftKey && (active === last || !container.contains(active))) {
    event.preventDefault();
    first.focus();
    return true;
  }
  return false;
}

/** Gives an unlabelled modal the name of its first heading; returns the heading's id. */
export function firstHeadingId(container: HTMLElement, fallbackId: string): string | undefined {
  const heading = container.querySelector<HTMLElement>("h1, h2, h3, h4, h5, h6, [data-overlay-title]");
  if (!heading) return undefined;
  if (!heading.id) heading.id = fallbackId;
  return heading.id;
}
