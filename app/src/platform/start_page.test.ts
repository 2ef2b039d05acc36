/*
 * Checks the handover from the inline script in index.html to the app. The script's text is cut
 * out of the real page and run against fake globals, and the class it adds must agree with
 * isHomeAddress. The second group sets those same classes on the test document and checks what
 * start_page reads from them and removes.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { isHomeAddress } from "../utils/app_address";
import { DRAWN_CLASS, pageTakenOver, SPLASH_CLASS, showsDrawnHome } from "./start_page";

// The page's own script, as the build ships it in index.html's head.
const page = readFileSync(join(import.meta.dirname, "../../index.html"), "utf8");
/**
 * Takes the first script tag without attributes after the head opens. No match gives an empty
 * text, which would run without error and add no class.
 */
const headScript = /<head>[\s\S]*?<script>([\s\S]*?)<\/script>/.exec(page)?.[1] ?? "";

/** The classes the page's script gives <html> at this address (path and query). */
function classesAt(address: string): string[] {
  const classes: string[] = [];
  // "/categories?q=romper" splits into "/categories" and "q=romper"; the question mark is put back
  // below, as location.search carries it.
  const [pathname = "", query] = address.split("?");
  const fakeDocument = { documentElement: { classList: { add: (...names: string[]) => classes.push(...names) } } };
  // The parameter names shadow the globals, so the script's classes land in the array and not on
  // the test document.
  new Function("document", "location", headScript)(fakeDocument, {
    pathname,
    search: query === undefined ? "" : `?${query}`,
  });
  return classes;
}

// The html element is shared by the cases, so a class left on it would decide the next one.
afterEach(() => {
  document.documentElement.className = "";
  document.body.replaceChildren();
});

describe("the page's script, before the first paint", () => {
  it.each([
    "/",
    "//",
    "/?utm_source=whatsapp",
    "/product/12",
    "/bag",
    "/checkout",
    "/orders/TL-89421",
    "/categories?q=romper",
    "/doctor",
    "/assistant?mode=health",
    "/index.html",
  ])("at %s shows the drawn Home only where the app opens on Home, and the splash elsewhere", (address) => {
    expect(headScript).not.toBe("");
    expect(classesAt(address)).toEqual([isHomeAddress(address) ? DRAWN_CLASS : SPLASH_CLASS]);
  });
});

describe("the app's first frame", () => {
  const root = (markup: string) => {
    const element = document.createElement("div");
    element.innerHTML = markup;
    document.body.append(element);
    return element;
  };

  // The splash wins even over a drawn element, and a comment node alone doesn't count as a
  // drawing.
  it.each([
    ["the drawn Home shown", DRAWN_CLASS, '<div class="tl-app"></div>', true],
    ["the splash up", SPLASH_CLASS, '<div class="tl-app"></div>', false],
    ["a page without the drawing (the dev server's)", DRAWN_CLASS, "<!--tl-home-->", false],
  ])("takes the page over with %s: %s", (_, pageClass, markup, takesOver) => {
    document.documentElement.classList.add(pageClass);
    expect(showsDrawnHome(root(markup))).toBe(takesOver);
  });

  it("lifts the splash and the drawn page's wait", () => {
    document.documentElement.classList.add(SPLASH_CLASS, DRAWN_CLASS, "other");
    pageTakenOver();
    expect([...document.documentElement.classList]).toEqual(["other"]);
  });
});
