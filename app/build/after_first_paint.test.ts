/*
 * Checks the two rewrites a built page goes through: its stylesheet written into the markup, and
 * its module script, modulepreload and fetch preload moved into a loading script at the end of the
 * body. The tags are compared as text, but the loading script is really run, against a small page
 * object whose frames, timers and visibility listeners the test fires by hand. The elements come
 * from the global document, so the tests need a DOM environment.
 */
import { describe, expect, it } from "vitest";
import { askForTheAppAfterFirstPaint, inlineStylesheets } from "./after_first_paint";

const HEAD = `<head>
    <link rel="preload" as="image" href="/assets/images/banner_romper.jpg" fetchpriority="high" />
    <link rel="manifest" href="/assets/manifest-a.webmanifest" />
    <script>document.documentElement.classList.add("tl-drawn");</script>
    <script type="module" crossorigin src="/assets/index-a.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/react-b.js">
    <link rel="stylesheet" crossorigin href="/assets/start-c.css">
    <link rel="preload" as="fetch" crossorigin="anonymous" href="/wp-json/tovilark/v1/products">
  </head>`;
const PAGE = `<!doctype html><html>${HEAD}<body><div id="root"><p>Home</p></div></body></html>`;

describe("the first screen's stylesheet", () => {
  it("is written into the page, its link kept disabled so later code finds it and fetches nothing", () => {
    const html = inlineStylesheets(PAGE, (href) => (href === "/assets/start-c.css" ? ".a{color:red}" : undefined));
    expect(html).toContain(
      '<style>.a{color:red}</style><link rel="stylesheet" crossorigin href="/assets/start-c.css" disabled>',
    );
    // The disabled link replaces the old one, so a second match would mean the stylesheet was also
    // left enabled.
    expect(html.match(/<link rel="stylesheet"/g)).toHaveLength(1);
  });

  it("stays a link when the build has no such stylesheet", () => {
    // Comparing the whole page shows that the other tags pass through the rewrite unchanged too.
    expect(inlineStylesheets(PAGE, () => undefined)).toBe(PAGE);
  });

  it("refuses a stylesheet that would end its <style> early", () => {
    expect(() => inlineStylesheets(PAGE, () => "a{}</style><script>x()</script>")).toThrow(/early/);
  });
});

/** Runs the page's loading script against a stand-in document; gives what it asked for, and the page's moves. */
function runLoader(html: string, options: { hidden: boolean }) {
  // The head's own inline script does not begin with an arrow function, so the pattern passes over
  // it and takes the one just before the end of the body.
  const script = /<script>(\(\(\) => \{[\s\S]*?)<\/script>\s*<\/body>/.exec(html)?.[1] ?? "";
  // An empty script would ask for nothing, and the check made before painting would then pass for
  // the wrong reason.
  expect(script).not.toBe("");
  const head = document.createElement("head");
  const frames: (() => void)[] = [];
  const timers: (() => void)[] = [];
  const listeners: (() => void)[] = [];
  const page = {
    hidden: options.hidden,
    head,
    createElement: (name: string) => document.createElement(name),
    addEventListener: (type: string, listener: () => void) => {
      if (type === "visibilitychange") listeners.push(listener);
    },
  };
  // The three names become parameters that shadow the globals, so the script sees this page and
  // its callbacks wait in the arrays.
  new Function("document", "requestAnimationFrame", "setTimeout", script)(
    page,
    (callback: () => void) => frames.push(callback),
    (callback: () => void) => timers.push(callback),
  );
  const asked = () => [...head.children].map((element) => element.outerHTML);
  return {
    asked,
    paint: () => {
      // Frames go before timers because the frame's callback is what queues the timer; splice
      // empties each list, so a callback runs once.
      for (const frame of frames.splice(0)) frame();
      for (const timer of timers.splice(0)) timer();
    },
    hide: () => {
      // Listeners stay listed despite the script's once option, so a second call reaches the
      // script's own guard against asking twice.
      for (const listener of listeners) listener();
    },
  };
}

describe("the app's code and the catalog", () => {
  const { html, later } = askForTheAppAfterFirstPaint(PAGE);

  it("leave the page's head; its first picture, manifest and own script stay", () => {
    expect(later.map(([name, attributes]) => `${name} ${attributes.src ?? attributes.href}`)).toEqual([
      "script /assets/index-a.js",
      "link /assets/react-b.js",
      "link /wp-json/tovilark/v1/products",
    ]);
    expect(html).not.toContain('/assets/index-a.js"></script>');
    expect(html).not.toContain('rel="modulepreload"');
    expect(html).not.toContain('as="fetch"');
    for (const kept of ["banner_romper.jpg", "manifest-a.webmanifest", "tl-drawn", "start-c.css"])
      expect(html).toContain(kept);
  });

  it("are asked for, as they were named, once the page has painted", () => {
    const loader = runLoader(html, { hidden: false });
    expect(loader.asked()).toEqual([]);
    loader.paint();
    // An attribute written without a value is set as an empty string, hence crossorigin="" here.
    expect(loader.asked()).toEqual([
      '<script type="module" crossorigin="" src="/assets/index-a.js"></script>',
      '<link rel="modulepreload" crossorigin="" href="/assets/react-b.js">',
      '<link rel="preload" as="fetch" crossorigin="anonymous" href="/wp-json/tovilark/v1/products">',
    ]);
  });

  it.each([
    ["a page opened hidden asks at once", true, false],
    ["a page hidden before its first paint asks then, and only once", false, true],
  ])("%s", (_, hidden, hideBeforePaint) => {
    const loader = runLoader(html, { hidden });
    if (hideBeforePaint) loader.hide();
    expect(loader.asked()).toHaveLength(3);
    loader.paint();
    loader.hide();
    expect(loader.asked()).toHaveLength(3);
  });

  it("refuses a page with no module script", () => {
    expect(() => askForTheAppAfterFirstPaint("<html><head></head><body></body></html>")).toThrow(/module script/);
  });
});
