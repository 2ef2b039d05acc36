// Scripts that run inside the page. Times are performance.now() values, so they
// count from the start of the navigation. The scripts are plain text: the
// TypeScript runner would otherwise wrap their inner functions in helpers the
// page does not have.
import type { CDPSession, Page } from "@playwright/test";

export interface ShownTimes {
  /** When the marker element was first in the document. */
  domAt: number;
  /** The end of the first frame painted with it. */
  paintAt: number;
}

// Called in a frame's rAF (which runs before its paint), `afterPaint` runs its task
// right after that paint. The task is user-blocking: while a page loads, Chromium runs
// its loading tasks (pictures arriving) ahead of a posted message, which then came
// hundreds of ms after the frame on a page with pictures and at once on one without.
const AFTER_PAINT = `const afterPaint = (done) => {
      if (typeof scheduler !== "undefined" && typeof scheduler.postTask === "function") {
        scheduler.postTask(done, { priority: "user-blocking" });
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = done;
      channel.port2.postMessage(0);
    };`;

/** Records when `selector` first appears and the frame that shows it is painted. */
export async function watchFirstShown(page: Page, selector: string): Promise<void> {
  await page.addInitScript(`(() => {
    const selector = ${JSON.stringify(selector)};
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      const domAt = performance.now();
      ${AFTER_PAINT}
      requestAnimationFrame(() =>
        afterPaint(() => {
          window.__benchShown = { domAt, paintAt: performance.now() };
        }),
      );
    });
    observer.observe(document, { childList: true, subtree: true });
  })()`);
}

export async function shownTimes(page: Page, timeoutMs: number): Promise<ShownTimes> {
  // A function, not a string: the store's Content-Security-Policy forbids evaluating text.
  const handle = await page.waitForFunction(() => (window as { __benchShown?: ShownTimes }).__benchShown, undefined, {
    timeout: timeoutMs,
    polling: 50,
  });
  return (await handle.jsonValue()) as ShownTimes;
}

/** On <html> until the app has taken the page drawn at build over (app/src/platform/start_page.ts). */
const DRAWN_CLASS = "tl-drawn";

/**
 * In the page: when its content is first in the document, and when the app has it: as
 * the drawn page loses its class, or, for a page that came without the drawing (the bare
 * page, a build before it), as the content comes, drawn by the app itself.
 */
export async function watchTakeover(page: Page, content: string): Promise<void> {
  await page.addInitScript(`(() => {
    const seen = { contentAt: null, takenAt: null };
    window.__benchPage = seen;
    let drawn = false;
    const check = () => {
      const html = document.documentElement;
      if (html.classList.contains(${JSON.stringify(DRAWN_CLASS)})) drawn = true;
      if (seen.contentAt === null && document.querySelector(${JSON.stringify(content)})) {
        seen.contentAt = performance.now();
        if (!drawn) seen.takenAt = seen.contentAt;
      }
      if (seen.takenAt === null && drawn && !html.classList.contains(${JSON.stringify(DRAWN_CLASS)}))
        seen.takenAt = performance.now();
      if (seen.contentAt !== null && seen.takenAt !== null) observer.disconnect();
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ["class"] });
  })()`);
}

export interface TakeoverTimes {
  /** When the content was first in the document. */
  contentAt: number;
  /** When the app had the page. */
  takenAt: number;
}

export async function takeoverTimes(page: Page, timeoutMs: number): Promise<TakeoverTimes> {
  // A function, not a string: the store's Content-Security-Policy forbids evaluating text.
  const handle = await page.waitForFunction(
    () => {
      const seen = (window as { __benchPage?: { contentAt: number | null; takenAt: number | null } }).__benchPage;
      return seen && seen.contentAt !== null && seen.takenAt !== null ? seen : null;
    },
    undefined,
    { timeout: timeoutMs, polling: 50 },
  );
  return (await handle.jsonValue()) as TakeoverTimes;
}

/**
 * Keystroke → the next painted frame, and → the painted frame that shows its
 * result. A key counts as answered at
 * the first frame after it where nothing inside `busyScope` is marked aria-busy
 * (results still being worked out for an older text); a page that never marks
 * anything busy answers at the first frame after the key.
 */
export async function watchKeystrokes(page: Page, busyScope: string): Promise<void> {
  await page.evaluate(`(() => {
    const scope = ${JSON.stringify(busyScope)};
    window.__benchKeys = [];
    window.__benchPending = [];
    window.__benchNext = [];
    window.__benchNextPending = [];
    const busy = () => document.querySelector(scope + '[aria-busy="true"], ' + scope + ' [aria-busy="true"]') !== null;
    let looping = false;
    ${AFTER_PAINT}
    const frame = () => {
      if (window.__benchNextPending.length > 0) {
        const keys = window.__benchNextPending.splice(0);
        afterPaint(() => {
          const now = performance.now();
          for (const t0 of keys) window.__benchNext.push(now - t0);
        });
      }
      if (window.__benchPending.length === 0) {
        looping = false;
        return;
      }
      if (!busy()) {
        const answered = window.__benchPending.splice(0);
        afterPaint(() => {
          const now = performance.now();
          for (const t0 of answered) window.__benchKeys.push(now - t0);
        });
      }
      requestAnimationFrame(frame);
    };
    document.addEventListener("keydown", (event) => {
      window.__benchPending.push(event.timeStamp);
      window.__benchNextPending.push(event.timeStamp);
      if (!looping) {
        looping = true;
        requestAnimationFrame(frame);
      }
    }, true);
  })()`);
}

export interface KeyLatencies {
  /** Keystroke → the next painted frame (what the shopper sees first: the key in the field). */
  nextPaint: number[];
  /** Keystroke → the painted frame that shows the result for it or a later key. */
  done: number[];
  /** Keys never answered. */
  open: number;
}

/** Waits until every key is answered (or the time is up) and gives the latencies in ms. */
export async function keystrokeLatencies(page: Page, timeoutMs: number): Promise<KeyLatencies> {
  try {
    await page.waitForFunction(
      () => (window as unknown as { __benchPending: number[] }).__benchPending.length === 0,
      undefined,
      { timeout: timeoutMs, polling: 100 },
    );
  } catch {
    // Reported as keys left open.
  }
  return (await page.evaluate(
    "({ nextPaint: [...window.__benchNext], done: [...window.__benchKeys], open: window.__benchPending.length })",
  )) as KeyLatencies;
}

/** Elements in the document and the JS heap after a garbage collection, in MB. */
export async function pageWeight(page: Page): Promise<{ elements: number; heapMb: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("Performance.enable");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const heap = metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? Number.NaN;
  const elements = (await page.evaluate("document.getElementsByTagName('*').length")) as number;
  await cdp.detach();
  return { elements, heapMb: heap / (1024 * 1024) };
}

/** Slows the page's CPU `rate` times for as long as the returned session is attached. */
export async function throttleCpu(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return cdp;
}

export interface PageMeasure {
  /** From the measure's start to its end, in ms of the page's clock. */
  duration: number;
  detail: Record<string, number>;
}

/** Waits for the page's first user timing measure named `name` and gives it. */
export async function pageMeasure(page: Page, name: string, timeoutMs: number): Promise<PageMeasure> {
  // A function, not a string: the store's Content-Security-Policy forbids evaluating text.
  const handle = await page.waitForFunction(
    (measure) => {
      const entry = performance.getEntriesByName(measure, "measure")[0] as PerformanceMeasure | undefined;
      return entry ? { duration: entry.duration, detail: entry.detail as Record<string, number> } : null;
    },
    name,
    { timeout: timeoutMs, polling: 100 },
  );
  return (await handle.jsonValue()) as PageMeasure;
}
