// Cleaning of text that clients send. Everything here runs in time linear in its input,
// whatever the input holds: one request must never be able to stall the server.

/** Longest client text any cleaning step looks at; the rest is cut before it starts. */
export const MAX_CLEANED_LENGTH = 500;

/** Longest piece of client text a refusal quotes. */
export const MAX_QUOTED_LENGTH = 60;

/** Drops `<…>` tags. A `<` with no `>` after it stays, as text. */
export function stripTags(text: string): string {
  let out = "";
  let from = 0;
  while (from < text.length) {
    const open = text.indexOf("<", from);
    if (open < 0) break;
    const close = text.indexOf(">", open + 1);
    // No ">" anywhere after this "<": no later "<" can close either, so the rest is text.
    if (close < 0) break;
    out += text.slice(from, open);
    from = close + 1;
  }
  return out + text.slice(from);
}

/** Display text without the few entities and the tags that product names carry. */
export function plainText(text: string): string {
  return stripTags(
    text.slice(0, MAX_CLEANED_LENGTH).replaceAll("&amp;", "&").replaceAll("&#39;", "'").replaceAll("&quot;", '"'),
  ).trim();
}

/** Client text as a refusal may quote it: at most `max` characters, then "…". */
export function quoted(text: string, max = MAX_QUOTED_LENGTH): string {
  if (text.length <= max) return text;
  // Cut on a code point, never inside a surrogate pair.
  return `${Array.from(text.slice(0, max + 1))
    .slice(0, max)
    .join("")
    .trimEnd()}…`;
}

function isSpace(char: string | undefined): boolean {
  return char !== undefined && char.trim() === "";
}

/**
 * "House 4, Lane 2, New Delhi - 110016" → city and pincode, as the checkout joins them:
 * after the last comma, a city, " - " and six digits at the end.
 */
export function splitAddress(address: string): { city: string; pincode: string } {
  const none = { city: "", pincode: "" };
  const comma = address.lastIndexOf(",");
  if (comma < 0) return none;
  const tail = address.slice(comma + 1).trimEnd();
  const pincode = tail.slice(-6);
  if (!/^\d{6}$/.test(pincode)) return none;
  let rest = tail.slice(0, -6);
  if (!isSpace(rest.at(-1))) return none;
  rest = rest.trimEnd();
  if (!rest.endsWith("-")) return none;
  rest = rest.slice(0, -1);
  if (!isSpace(rest.at(-1))) return none;
  const city = rest.trim();
  return city === "" ? none : { city, pincode };
}

// Control characters (NUL, tab, line breaks, the escape that starts terminal codes, C1),
// the bidirectional overrides that make a text read otherwise than it is stored, and
// halves of a UTF-16 pair without their other half. Zero-width joiners stay: Indian
// scripts write with them. One character class each, so the test is linear.
const UNSAFE = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/u;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Text a client sent that the store may keep and show as it is: nothing in it hides or reshapes what it says. */
export function isCleanText(text: string): boolean {
  return !UNSAFE.test(text) && !LONE_SURROGATE.test(text);
}

/** The message for a text that is not clean, naming the field. */
export function uncleanTextMessage(field: string): string {
  return `The ${field} holds characters the store cannot keep (line breaks, tabs, control or formatting codes). Please type it again.`;
}
