// HTML's named character references ("&rsquo;", "&hellip;", over 2,000 of them), read by
// the browser's own HTML parser, so the app ships no table of them.

const known = new Map<string, string | null>();

/** The text `&name;` stands for, or null when HTML has no such name. */
export function namedCharacter(name: string): string | null {
  let text = known.get(name);
  if (text === undefined) {
    text = parse(name);
    known.set(name, text);
  }
  return text;
}

function parse(name: string): string | null {
  if (typeof DOMParser === "undefined" || !/^[A-Za-z][A-Za-z0-9]*$/.test(name)) return null;
  const text = new DOMParser().parseFromString(`&${name};`, "text/html").documentElement.textContent ?? "";
  // An unknown name comes back as typed, or with only a legacy prefix read ("&notit;" as "¬it;").
  return text === `&${name};` || (text.length > 1 && text.endsWith(";")) ? null : text;
}
