/*
 * Checks that Home's drawing replaces the mark in #root, that preload links leading it go to the
 * head without doubling, and that unsuitable pages or drawings are refused.
 */
import { describe, expect, it } from "vitest";
import { HOME_MARK, insertHomePage } from "./first_frame";

/**
 * The extra head text sits just before the closing tag, where hints are inserted too, so both hint
 * cases expect the same head.
 */
const page = (head: string) =>
  `<html><head><title>Tovilark</title>${head}</head><body><div id="root">${HOME_MARK}</div></body></html>`;
const BANNER = '<link rel="preload" as="image" href="/assets/images/banner_romper.jpg" fetchPriority="high"/>';

describe("Home's drawing in the page", () => {
  it("takes the place of the mark in #root", () => {
    expect(insertHomePage(page(""), '<div class="tl-app">Home</div>')).toBe(
      page("").replace(HOME_MARK, '<div class="tl-app">Home</div>'),
    );
  });

  it.each([
    ["moves to the head", "", `<title>Tovilark</title>${BANNER}</head>`],
    ["is dropped when the head already names that picture", BANNER, `<title>Tovilark</title>${BANNER}</head>`],
  ])("a hint React put before the markup %s", (_, head, expectedHead) => {
    const html = insertHomePage(page(head), `${BANNER}<div class="tl-app">Home</div>`);
    expect(html).toContain(expectedHead);
    expect(html).toContain('<div id="root"><div class="tl-app">Home</div></div>');
    // One mention proves the hint was moved or dropped, not copied.
    expect(html.match(/banner_romper/g)).toHaveLength(1);
  });

  it("keeps $ patterns of the markup as written", () => {
    // With a plain replacement string, $& would put the mark back into the text.
    expect(insertHomePage(page(""), "<p>₹495 $& $1</p>")).toContain('<div id="root"><p>₹495 $& $1</p></div>');
  });

  it.each([
    [
      "a page without the mark",
      '<html><head></head><body><div id="root"></div></body></html>',
      "<p>Home</p>",
      /no <!--tl-home-->/,
    ],
    [
      "a drawing with a script (the store's policy would refuse it)",
      page(""),
      "<p>Home</p><script>x()</script>",
      /script/,
    ],
    ["a drawing with content streamed in later", page(""), '<template id="B:0"></template>', /script/],
    ["an empty drawing", page(""), BANNER, /empty/],
  ])("refuses %s", (_, html, drawn, message) => {
    // The last row's drawing is only a hint: once that is taken off, no markup is left.
    expect(() => insertHomePage(html, drawn)).toThrow(message);
  });
});
