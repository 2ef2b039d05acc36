// A horizontal pager on CSS scroll-snap: one page per child, swiped natively,
// reporting the page in view.

import { Children, type ReactNode, type Ref, useEffect, useImperativeHandle, useRef } from "react";
import styles from "./pager.module.css";

export interface PagerHandle {
  /** Scrolls to a page (smoothly unless told otherwise). */
  goTo(index: number, smooth?: boolean): void;
}

export interface PagerProps {
  children: ReactNode;
  /** Called when another page comes into view. */
  onIndexChange?: (index: number) => void;
  /** The page shown first. */
  initialIndex?: number;
  /** Names the pager for assistive technology ("Product pictures"). */
  label: string;
  className?: string;
  ref?: Ref<PagerHandle>;
}

export function Pager({ children, onIndexChange, initialIndex = 0, label, className, ref }: PagerProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const pages = Children.toArray(children);
  const count = pages.length;
  const current = useRef(initialIndex);
  const onChange = useRef(onIndexChange);
  onChange.current = onIndexChange;

  useImperativeHandle(
    ref,
    () => ({
      goTo(index, smooth = true) {
        const el = scroller.current;
        if (!el) return;
        const target = Math.min(Math.max(0, index), Math.max(0, count - 1));
        el.scrollTo({ left: target * el.clientWidth, behavior: smooth ? "smooth" : "auto" });
      },
    }),
    [count],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: only the first layout starts at initialIndex
  useEffect(() => {
    const el = scroller.current;
    if (el && initialIndex > 0 && el.clientWidth > 0) el.scrollLeft = initialIndex * el.clientWidth;
  }, []);

  const onScroll = () => {
    const el = scroller.current;
    if (!el || el.clientWidth <= 0 || count === 0) return;
    const index = Math.min(count - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    if (index !== current.current) {
      current.current = index;
      onChange.current?.(index);
    }
  };

  return (
    <section
      ref={scroller}
      className={[styles.pager, className ?? ""].join(" ")}
      aria-roledescription="carousel"
      aria-label={label}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll area must take focus, or arrow keys cannot page slides that hold no control
      tabIndex={0}
      onScroll={onScroll}
    >
      {pages.map((page, i) => (
        // biome-ignore lint/a11y/useSemanticElements: a slide of a carousel is a labelled group
        <div
          // Pages are positional: the pager never reorders them.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={i}
          className={styles.page}
          role="group"
          aria-roledescription="slide"
          aria-label={`${i + 1} of ${count}`}
        >
          {page}
        </div>
      ))}
    </section>
  );
}
