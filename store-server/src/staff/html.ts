// Safe HTML for the staff console's pages. Everything interpolated into `html` is escaped
// unless it is itself an `html` result; there is deliberately no way to mark a string as
// trusted, so data from orders, forms and staff can never become markup.

const BRAND: unique symbol = Symbol("SafeHtml");

/** Markup built by `html`: only this module can make one. */
export interface SafeHtml {
  readonly [BRAND]: string;
}

/** What may stand in a `${…}` of `html`: text and numbers are escaped; false, null and undefined write nothing. */
export type HtmlValue = string | number | SafeHtml | false | null | undefined | readonly HtmlValue[];

const ENTITIES: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Text safe in element content and in a quoted attribute value. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);
}

function safe(text: string): SafeHtml {
  return { [BRAND]: text };
}

function isSafeHtml(value: unknown): value is SafeHtml {
  return typeof value === "object" && value !== null && BRAND in value;
}

function write(value: HtmlValue): string {
  if (value === false || value === null || value === undefined) return "";
  if (typeof value === "string") return escapeHtml(value);
  if (typeof value === "number") return escapeHtml(String(value));
  if (Array.isArray(value)) return value.map(write).join("");
  if (isSafeHtml(value)) return value[BRAND];
  // A stray object or `true` would print "[object Object]" or "true" into the page.
  throw new TypeError(`html: cannot write a ${typeof value} into a page`);
}

// An attribute written without quotes would end at the first space of its value.
const UNQUOTED_ATTRIBUTE = /=\s*$/;
// Addresses are the console's own: a path, a query or a fragment, never javascript: or another host.
const URL_ATTRIBUTE = /\s(?:href|src|action|formaction)\s*=\s*["']$/i;
const LOCAL_URL = /^(?:\/(?!\/)|\?|#)/;

/** Tagged template: `html\`<p>${name}</p>\``. */
export function html(strings: TemplateStringsArray, ...values: HtmlValue[]): SafeHtml {
  let out = strings[0] ?? "";
  values.forEach((value, i) => {
    // Inside a tag when the last "<" written comes after the last ">" (written values hold neither).
    if (out.lastIndexOf("<") > out.lastIndexOf(">")) {
      if (UNQUOTED_ATTRIBUTE.test(out)) throw new Error("html: quote every attribute value");
      if (URL_ATTRIBUTE.test(out) && !(typeof value === "string" && LOCAL_URL.test(value))) {
        throw new Error("html: an address in a page must be a path on this site");
      }
    }
    out += write(value) + (strings[i + 1] ?? "");
  });
  return safe(out);
}

/** The markup as text, for the reply. */
export function renderHtml(markup: SafeHtml): string {
  return markup[BRAND];
}

/**
 * A <style> element for the console's own stylesheet text. The text of a style element is
 * not unescaped by the browser, so it is checked rather than escaped: without a "<" it
 * cannot close the element.
 */
export function styleElement(css: string): SafeHtml {
  if (css.includes("<")) throw new Error("styleElement: stylesheet text must not contain '<'");
  return safe(`<style>${css}</style>`);
}
