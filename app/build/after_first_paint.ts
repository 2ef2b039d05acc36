// The order of the first screen's requests, now that the page paints Home without any
// script: the first screen's stylesheet is written into the page, so its first paint
// waits for no request; the app's code and the catalog (the module script, its
// modulepreloads and the catalog's fetch preloads) are asked for once the page has
// painted, so its text and first pictures have the network to themselves first.

/** A tag the page asks for later: its name and attributes. */
export type LaterTag = readonly [name: "script" | "link", attributes: Readonly<Record<string, string>>];

// The tags of our own build's page: a <link>, or a <script> with nothing inside.
const TAG = /<(link|script)\b([^>]*)>(?:<\/script>)?/gi;
const ATTRIBUTE = /\s([a-z-]+)(?:="([^"]*)")?/gi;

function attributesOf(text: string): Record<string, string> {
  const attributes: Record<string, string> = {};
  for (const [, key = "", value = ""] of text.matchAll(ATTRIBUTE)) attributes[key.toLowerCase()] = value;
  return attributes;
}

/** `html` with each stylesheet the build wrote (`css(href)` gives its text) in place of its link. */
export function inlineStylesheets(html: string, css: (href: string) => string | undefined): string {
  return html.replace(TAG, (tag, name: string, text: string) => {
    const attributes = attributesOf(text);
    const found =
      name.toLowerCase() === "link" && attributes.rel === "stylesheet" ? css(attributes.href ?? "") : undefined;
    if (found === undefined) return tag;
    if (/<\/style/i.test(found)) throw new Error(`${attributes.href} would end its <style> early`);
    // The link stays, disabled (neither fetched nor applied): the app's later code looks
    // for a stylesheet it needs by its link, and would otherwise fetch this one again.
    return `<style>${found}</style>${tag.replace(/\s*\/?>$/, " disabled>")}`;
  });
}

/** The tag as a later one, if it is the app's code or the catalog. */
function laterTag(name: string, attributes: Record<string, string>): LaterTag | null {
  if (name === "script") return attributes.type === "module" && attributes.src ? ["script", attributes] : null;
  if (name !== "link") return null;
  const later = attributes.rel === "modulepreload" || (attributes.rel === "preload" && attributes.as === "fetch");
  return later ? ["link", attributes] : null;
}

// Plain text, not a function of this module turned into text: what runs in the page is
// exactly this. A hidden page paints nothing, so it asks at once (or as soon as hidden).
const ASK_AFTER_FIRST_PAINT = `(() => {
  const later = TAGS;
  let asked = false;
  const ask = () => {
    if (asked) return;
    asked = true;
    for (const [name, attributes] of later) {
      const element = document.createElement(name);
      for (const key in attributes) element.setAttribute(key, attributes[key]);
      document.head.append(element);
    }
  };
  if (document.hidden) ask();
  else {
    requestAnimationFrame(() => setTimeout(ask));
    document.addEventListener("visibilitychange", ask, { once: true });
  }
})();`;

/**
 * `html` without its module script, modulepreloads and fetch preloads, and with a script
 * at the end of the body that adds them, in their order, once the page has painted.
 */
export function askForTheAppAfterFirstPaint(html: string): { html: string; later: LaterTag[] } {
  const later: LaterTag[] = [];
  const rest = html.replace(TAG, (tag, name: string, text: string) => {
    const found = laterTag(name.toLowerCase(), attributesOf(text));
    if (found === null) return tag;
    later.push(found);
    return "";
  });
  if (!later.some(([name]) => name === "script")) throw new Error("the page has no module script to ask for later");
  if (!rest.includes("</body>")) throw new Error("the page has no </body> for its loading script");
  // JSON of our own build's paths and attributes; "<" is escaped so no text can end the script.
  const tags = JSON.stringify(later).replace(/</g, "\\u003c");
  const script = `<script>${ASK_AFTER_FIRST_PAINT.replace("TAGS", () => tags)}</script>`;
  return { html: rest.replace("</body>", () => `${script}\n  </body>`), later };
}
