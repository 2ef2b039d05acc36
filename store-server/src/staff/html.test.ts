/*
 * Tests the template tag that builds the pages, both in what it writes and in what it refuses.
 * Text must come out escaped and nested markup unchanged, while stray objects, unquoted attributes
 * and foreign addresses must throw during building, before there is any markup to render.
 */
import { describe, expect, it } from "vitest";
import { escapeHtml, type HtmlValue, html, renderHtml, styleElement } from "./html.js";

describe("html", () => {
  // Input counts as plain text even when it already looks escaped, so "&amp;" has its ampersand
  // escaped again.
  it.each<[string, string]>([
    ["<script>alert(1)</script>", "&lt;script&gt;alert(1)&lt;/script&gt;"],
    ['"><img src=x onerror=alert(1)>', "&quot;&gt;&lt;img src=x onerror=alert(1)&gt;"],
    ["D'Souza", "D&#39;Souza"],
    ["Tom &amp; Jerry", "Tom &amp;amp; Jerry"],
    ["मीरा ₹1,199", "मीरा ₹1,199"],
  ])("escapes %j in text and in attributes", (text, escaped) => {
    expect(renderHtml(html`<p title="${text}">${text}</p>`)).toBe(`<p title="${escaped}">${escaped}</p>`);
    expect(escapeHtml(text)).toBe(escaped);
  });

  it("passes nested html through once, and joins arrays", () => {
    const items = ["<a>", "b"].map((t) => html`<li>${t}</li>`);
    expect(renderHtml(html`<ul>${items}</ul>`)).toBe("<ul><li>&lt;a&gt;</li><li>b</li></ul>");
  });

  // Only false, null and undefined vanish; 0 is written. Nested arrays are flattened, with each
  // item escaped or passed through by its own type.
  it.each<[HtmlValue, string]>([
    [false, ""],
    [null, ""],
    [undefined, ""],
    [0, "0"],
    [495.6, "495.6"],
    [[["x", html`<b>y</b>`], "<z>"], "x<b>y</b>&lt;z&gt;"],
  ])("writes %j as %j", (value, out) => {
    expect(renderHtml(html`${value}`)).toBe(out);
  });

  it("cannot be fooled by an object that looks like its own result", () => {
    // The casts get past the type checker so that the check at run time is what is tested.
    const fake = { toString: () => "<script>" } as unknown as HtmlValue;
    expect(() => html`<p>${fake}</p>`).toThrow(TypeError);
    expect(() => html`<p>${true as unknown as HtmlValue}</p>`).toThrow(TypeError);
  });

  it("refuses a value where an attribute has no quotes", () => {
    expect(() => html`<input value=${"a onfocus=alert(1)"}>`).toThrow(/quote/);
  });

  // Each address fails the rule for its first characters: a single slash, "?" or "#". The leading
  // space fails it too.
  it.each(["javascript:alert(1)", "//evil.example/x", "https://evil.example/", " javascript:alert(1)"])(
    "refuses the address %j in a link or a form",
    (address) => {
      expect(() => html`<a href="${address}">x</a>`).toThrow(/path on this site/);
      expect(() => html`<form action="${address}"></form>`).toThrow(/path on this site/);
    },
  );

  it("takes the console's own addresses, and an = in plain text", () => {
    // "2 = 2" stands after the closing ">", so the attribute rules do not apply to it.
    expect(renderHtml(html`<a href="${"/staff/orders?q=a&b"}">${"2 = 2"}</a>`)).toBe(
      '<a href="/staff/orders?q=a&amp;b">2 = 2</a>',
    );
  });
});

describe("styleElement", () => {
  it("wraps stylesheet text as it is", () => {
    expect(renderHtml(styleElement(":root { --x: 'a'; }"))).toBe("<style>:root { --x: 'a'; }</style>");
  });

  it("refuses text that could close the element", () => {
    expect(() => styleElement("a{}</style><script>alert(1)</script>")).toThrow();
  });
});
