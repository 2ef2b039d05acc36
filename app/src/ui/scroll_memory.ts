// Scroll offsets of a subtree kept while it is out of layout (a covered screen, a hidden tab).

import { useEffect, useLayoutEffect, useRef, useState } from "react";

/**
 * A subtree taken out of layout loses its scroll offsets. They are noted as the
 * shopper scrolls (the scroll event does not bubble, so it is heard on the way down)
 * and once more just before the subtree is taken out, since the last scroll's event
 * may not have come yet; they are put back when it shows again. Answers whether the
 * subtree is to be drawn hidden: one pass after it was asked to, before any paint.
 */
export function useScrollMemory(ref: { readonly current: HTMLElement | null }, hidden: boolean): boolean {
  const offsets = useRef(new Map<Element, { top: number; left: number }>());
  const [noted, setNoted] = useState(hidden);
  const laidAside = hidden && noted;
  useEffect(() => {
    const root = ref.current;
    if (!root) return;
    const onScroll = (event: Event) => {
      const target = event.target;
      if (!(target instanceof Element) || !root.contains(target)) return;
      // Scroll events from hiding (offsets dropping to 0) are not the shopper's.
      if (root.dataset.hidden === "true") return;
      offsets.current.set(target, { top: target.scrollTop, left: target.scrollLeft });
    };
    root.addEventListener("scroll", onScroll, { capture: true, passive: true });
    return () => root.removeEventListener("scroll", onScroll, { capture: true });
  }, [ref]);
  useLayoutEffect(() => {
    const root = ref.current;
    if (!root) return;
    if (hidden && !noted) {
      noteOffsets(root, offsets.current);
      setNoted(true);
      return;
    }
    if (!hidden && noted) setNoted(false);
    root.dataset.hidden = laidAside ? "true" : "false";
    if (laidAside) return;
    for (const [element, { top, left }] of offsets.current) {
      if (!element.isConnected) {
        offsets.current.delete(element);
        continue;
      }
      if (element.scrollTop !== top) element.scrollTop = top;
      if (element.scrollLeft !== left) element.scrollLeft = left;
    }
  }, [ref, hidden, noted, laidAside]);
  return laidAside;
}

function noteOffsets(root: HTMLElement, offsets: Map<Element, { top: number; left: number }>): void {
  for (const element of [root, ...root.querySelectorAll("*")]) {
    const { scrollTop: top, scrollLeft: left } = element;
    if (top !== 0 || left !== 0 || offsets.has(element)) offsets.set(element, { top, left });
  }
}
