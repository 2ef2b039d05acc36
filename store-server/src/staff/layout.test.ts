/*
 * Checks the frame shared by the console's pages, then the stylesheet it links. The first half
 * renders a small Orders page for a role and reads the parsed DOM: landmarks, navigation, sign-out
 * form and messages. The second half works on the stylesheet as text, using patterns to hold it to
 * the theme's variables.
 */
import { describe, expect, it } from "vitest";
import { themeCss } from "../../../app/src/theme/theme_css.js";
import { html } from "./html.js";
import { layout } from "./layout.js";
import { context, HOSTILE } from "./page_fixtures.js";
import { consoleStylesheet } from "./stylesheet.js";
import { parsePage } from "./test_dom.js";

/**
 * The staff name is a hostile string in every page built here. The flash key is left out
 * altogether when no message is given.
 */
function page(role: "owner" | "staff", flash?: { kind: "success" | "error"; text: string }) {
  return parsePage(
    layout({
      title: "Orders",
      context: { ...context(role, HOSTILE.script), ...(flash ? { flash } : {}) },
      current: "orders",
      body: html`<h1>Orders</h1>`,
    }),
  );
}

describe("layout", () => {
  it("is an English page with a viewport, a titled tab and a skip link to main", () => {
    const dom = page("staff");
    expect(dom.one("html").getAttribute("lang")).toBe("en");
    expect(dom.one('meta[name="viewport"]').getAttribute("content")).toContain("width=device-width");
    expect(dom.document.title).toBe("Orders · Tovilark staff");
    expect(dom.one("body > a:first-child").getAttribute("href")).toBe("#main");
    expect(dom.one("main").id).toBe("main");
  });

  it("names the staff member and their role, escaped", () => {
    const dom = page("owner");
    expect(dom.text(dom.one("header"))).toContain(`${HOSTILE.script} · Owner`);
    // The line above finds the name as text; this one shows that it did not also become an
    // element.
    expect(dom.all("header script")).toHaveLength(0);
  });

  it.each<["owner" | "staff", string[]]>([
    ["staff", ["Orders", "Products", "Forms"]],
    ["owner", ["Orders", "Products", "Forms", "Staff", "Audit log", "Settings"]],
  ])("gives %s the navigation %j", (role, labels) => {
    const dom = page(role);
    const links = dom.all("nav a");
    expect(links.map((a) => dom.text(a))).toEqual(labels);
    // The page is rendered with current set to "orders", so exactly that link may be marked,
    // whichever role is signed in.
    expect(links.filter((a) => a.getAttribute("aria-current") === "page").map((a) => dom.text(a))).toEqual(["Orders"]);
  });

  it("signs out by a posted form with the CSRF token", () => {
    const dom = page("staff");
    const form = dom.one("header form");
    expect(form.getAttribute("method")).toBe("post");
    expect(form.getAttribute("action")).toBe("/staff/logout");
    expect(dom.one('input[name="_csrf"]', form).getAttribute("value")).toBe("csrf-token-123");
  });

  // The role differs by kind: an alert is announced by screen readers at once, a status when they
  // are next idle.
  it.each<["success" | "error", string]>([
    ["success", "status"],
    ["error", "alert"],
  ])("shows a %s message as a %s", (kind, role) => {
    const dom = page("staff", { kind, text: HOSTILE.attribute });
    const message = dom.one(`main [role="${role}"]`);
    expect(message.textContent).toBe(HOSTILE.attribute);
    expect(dom.all("main img")).toHaveLength(0);
  });

  it("carries the theme's variables and links the console's stylesheet by its version", () => {
    const dom = page("staff");
    expect(dom.one("head style").textContent).toBe(themeCss());
    // The version in the address changes the link whenever the version does, so a browser asks for
    // the new sheet instead of reusing a cached one.
    expect(dom.one('link[rel="stylesheet"]').getAttribute("href")).toBe(
      `/staff/console.css?v=${consoleStylesheet().version}`,
    );
  });
});

describe("the console's stylesheet", () => {
  // Comments are removed first, so a colour or variable mentioned in one does not count as used.
  const css = consoleStylesheet().text.replace(/\/\*[\s\S]*?\*\//g, "");

  it("writes no colour of its own", () => {
    // Takes what follows each colon up to a semicolon or brace, then cuts out the var()
    // references, leaving only what the sheet writes itself.
    const values = [...css.matchAll(/[\w-]+\s*:\s*([^;{}]+)/g)].map((m) => (m[1] ?? "").replace(/var\([^()]*\)/g, ""));
    // Looks for hex colours, colour functions and common colour names. A name joined to a hyphen
    // or another word character is not counted.
    const literals = values.flatMap((value) => [
      ...(value.match(/#[0-9a-fA-F]{3,8}\b/g) ?? []),
      ...(value.match(/\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/g) ?? []),
      ...(value.match(/(?<![\w-])(?:black|white|red|green|blue|gr[ae]y|orange|yellow|purple|pink|brown)(?![\w-])/gi) ??
        []),
    ]);
    expect(literals).toEqual([]);
  });

  it("uses only variables the theme defines", () => {
    const defined = new Set([...themeCss().matchAll(/(--tl-[\w-]+)\s*:/g)].map((m) => m[1]));
    const used = [...new Set([...css.matchAll(/var\((--tl-[\w-]+)\)/g)].map((m) => m[1]))];
    // Guards the next check: if the pattern stopped matching, the list would be empty and no
    // undefined name could ever be found.
    expect(used.length).toBeGreaterThan(10);
    expect(used.filter((name) => !defined.has(name))).toEqual([]);
  });

  it("has an ETag that follows its text", () => {
    const sheet = consoleStylesheet();
    expect(sheet.etag).toMatch(/^"[\w-]{20,}"$/);
    // The tag contains the same version that the layout puts in the link, so the two change
    // together.
    expect(sheet.etag).toContain(sheet.version);
  });
});
