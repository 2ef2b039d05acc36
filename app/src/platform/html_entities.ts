// HTML's character references, numeric ("&#x2019;") and named ("&rsquo;", over 2,000
// names), read by the browser's own HTML parser: the app ships no table of them, and each
// number reads as HTML reads it (Windows-1252's numbers as their characters, a number no
// character has as "\ufffd").

const known = new Map<string, string | null>();

/** The text `&body;` stands for ("#x2019", "rsquo"), or null when it stands for none. */
export function htmlCharacter(body: string): string | null {
  let text = known.get(body);
  if (text === undefined) {
    text = parse(body);
    known.set(body, text);
  }
  return text;
}

function parse(body: string): string | null {
  // Only a reference's own characters reach the parser: no markup, nothing it could load.
  if (!/^#?[A-Za-z\d]+$/.test(body)) return null;
  const text = new DOMParser().parseFromString(`&${body};`, "text/html").documentElement.textContent ?? "";
  // One that stands for none comes back as typed, or with only a prefix read ("&notit;" as "¬it;").
  return text === `&${body};` || (text.length > 1 && text.endsWith(";")) ? null : text;
}
