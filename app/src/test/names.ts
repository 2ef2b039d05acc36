// The words a control shows on screen, as a sighted shopper (or voice control) reads
// them: text outside aria-hidden parts, with runs of white space made one.

import { expect } from "vitest";

export function visibleText(element: Element): string {
  const parts: string[] = [];
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      parts.push(node.textContent ?? "");
      return;
    }
    if (node instanceof Element && node.getAttribute("aria-hidden") === "true") return;
    for (const child of node.childNodes) walk(child);
  };
  walk(element);
  return parts.join("").replace(/\s+/g, " ").trim();
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** Each button's accessible name starts with the words it shows (icon-only buttons are named by what they do). */
export function expectNamesStartWithVisibleText(buttons: readonly HTMLElement[]): void {
  expect(buttons.length).toBeGreaterThan(0);
  for (const button of buttons) {
    const shown = visibleText(button);
    if (shown === "") continue;
    expect(button).toHaveAccessibleName(new RegExp(`^${escapeRegExp(shown)}`));
  }
}
