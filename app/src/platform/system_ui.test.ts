/*
 * Checks how WebSystemUI turns edge-to-edge mode and bar styles into meta tags and an inline
 * colour scheme, and that MemorySystemUI only records calls. The web cases prepare the document
 * head, call the shared instance and read the tags back. They start from an emptied head, because
 * the code under test reuses a tag it finds there.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemorySystemUI, type SystemUIOverlayStyle, WebSystemUI } from "./system_ui";

const transparentBars: SystemUIOverlayStyle = {
  statusBarColor: "transparent",
  statusBarIconBrightness: "dark",
  statusBarBrightness: "light",
  systemNavigationBarColor: "transparent",
  systemNavigationBarDividerColor: "transparent",
  systemNavigationBarIconBrightness: "dark",
  systemStatusBarContrastEnforced: false,
  systemNavigationBarContrastEnforced: false,
  colorBehindBars: "#FFFFFF",
};

/**
 * Undefined means the tag is absent, which the last test uses to show that nothing was written.
 */
const meta = (name: string) => document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content;

// The colour scheme is also written as an inline style on the html element, so clearing the head
// alone would leave it behind.
beforeEach(() => {
  document.head.innerHTML = "";
  document.documentElement.removeAttribute("style");
});
const web = new WebSystemUI();

describe("edge-to-edge on the web", () => {
  // With no tag, the new one has empty content and gets the two default parts before the fit. In
  // the third row "viewport-fit=contain" is dropped, and the rest is joined again with a comma and
  // a space.
  it.each([
    ["no viewport meta", null, "width=device-width, initial-scale=1, viewport-fit=cover"],
    [
      "a viewport without it",
      "width=device-width, initial-scale=1",
      "width=device-width, initial-scale=1, viewport-fit=cover",
    ],
    ["another fit", "width=device-width,viewport-fit=contain", "width=device-width, viewport-fit=cover"],
    ["it already", "width=device-width, viewport-fit=cover", "width=device-width, viewport-fit=cover"],
  ])("covers the screen starting from %s", async (_case, before, after) => {
    if (before !== null) document.head.innerHTML = `<meta name="viewport" content="${before}">`;
    await web.setEnabledSystemUIModeEdgeToEdge();
    // The second call must change nothing: it strips the fit added by the first and appends it
    // again, in the same single tag.
    await web.setEnabledSystemUIModeEdgeToEdge();
    expect(document.head.querySelectorAll('meta[name="viewport"]')).toHaveLength(1);
    expect(meta("viewport")).toBe(after);
  });
});

describe("bar style on the web", () => {
  it("shows white behind transparent bars and keeps the light scheme", () => {
    document.head.innerHTML = '<meta name="theme-color" content="#000000">';
    web.setSystemUIOverlayStyle(transparentBars);
    expect(meta("theme-color")).toBe("#FFFFFF");
    expect(meta("color-scheme")).toBe("light");
    expect(document.documentElement.style.colorScheme).toBe("light");
  });

  // An opaque colour is used as it is, ahead of colorBehindBars. "#FFFFFF00" has zero alpha and
  // "TRANSPARENT" is matched in lower case, so both give way to the "#FFFFFF" behind the bars.
  it.each([
    ["#D97706", "#D97706"],
    ["#FFFFFF00", "#FFFFFF"],
    ["TRANSPARENT", "#FFFFFF"],
  ])("turns a bar colour of %s into theme-color %s", (color, themeColor) => {
    web.setSystemUIOverlayStyle({ ...transparentBars, statusBarColor: color });
    expect(meta("theme-color")).toBe(themeColor);
  });

  it("leaves the page's theme-color alone for transparent bars with nothing said behind them", () => {
    document.head.innerHTML = '<meta name="theme-color" content="#FFFDF9">';
    web.setSystemUIOverlayStyle({ ...transparentBars, colorBehindBars: undefined });
    expect(meta("theme-color")).toBe("#FFFDF9");
  });
});

describe("MemorySystemUI", () => {
  it("records the calls in order and leaves the page alone", async () => {
    const ui = new MemorySystemUI();
    // The await matters for the order: this call is recorded a microtask later, while the style
    // call is recorded at once and would otherwise come first.
    await ui.setEnabledSystemUIModeEdgeToEdge();
    ui.setSystemUIOverlayStyle(transparentBars);
    expect(ui.calls).toEqual([{ kind: "edgeToEdge" }, { kind: "overlayStyle", style: transparentBars }]);
    expect(meta("viewport")).toBeUndefined();
    expect(meta("theme-color")).toBeUndefined();
  });
});
