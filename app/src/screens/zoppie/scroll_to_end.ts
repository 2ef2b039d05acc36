// A timed ease-out scroll: the browser's smooth scrolling has no duration of its own.

const easeOut = (t: number): number => 1 - (1 - t) ** 3;

/** Scrolls `element` to its end over `durationMs`; returns a function that stops it. */
export function animateScrollToEnd(element: HTMLElement, durationMs: number): () => void {
  const from = element.scrollTop;
  let frame = 0;
  let start: number | null = null;
  const step = (now: number) => {
    if (start === null) start = now;
    const progress = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
    // The end is measured each frame, so a picture that loads meanwhile is still reached.
    const end = Math.max(0, element.scrollHeight - element.clientHeight);
    element.scrollTop = from + (end - from) * easeOut(progress);
    if (progress < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
