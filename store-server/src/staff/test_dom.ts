// Reading a rendered page in tests: jsdom parses it as a browser would, and axe checks
// what needs no layout (landmarks, labels, headings, table headers, names, ids).
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { JSDOM, VirtualConsole } from "jsdom";

export interface DomNode {
  readonly nodeType: number;
  readonly nodeValue: string | null;
  readonly childNodes: Iterable<DomNode>;
  readonly tagName?: string;
}

/** The few DOM members the tests read. */
export interface Element extends DomNode {
  readonly tagName: string;
  readonly id: string;
  readonly textContent: string | null;
  readonly outerHTML: string;
  getAttribute(name: string): string | null;
  hasAttribute(name: string): boolean;
  querySelector(selector: string): Element | null;
  querySelectorAll(selector: string): Iterable<Element>;
  closest(selector: string): Element | null;
}

export interface PageDom {
  readonly document: Element & { readonly title: string; getElementById(id: string): Element | null };
  /** Every match, as an array. */
  all(selector: string, within?: Element): Element[];
  /** The one match; throws when there is none. */
  one(selector: string, within?: Element): Element;
  /** The text as a reader meets it: cells, items and paragraphs apart, runs of white space one space. */
  text(element?: Element): string;
  /** axe's serious and critical violations (colour contrast needs a real browser). */
  axe(): Promise<{ id: string; impact: string; nodes: string[] }[]>;
}

// Elements whose text stands apart from its neighbours'.
const APART = /^(?:TH|TD|TR|LI|P|DIV|BR|DT|DD|H\d|LABEL|OPTION|SECTION|HEADER|NAV|FORM|TABLE|CAPTION)$/;

function textOf(node: DomNode): string {
  if (node.nodeType === 3) return node.nodeValue ?? "";
  if (node.nodeType !== 1 && node.nodeType !== 9) return "";
  const inner = [...node.childNodes].map(textOf).join("");
  return node.tagName !== undefined && APART.test(node.tagName) ? ` ${inner} ` : inner;
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

interface AxeWindow {
  document: PageDom["document"];
  eval(source: string): void;
  axe?: {
    run(
      context: unknown,
      options: object,
    ): Promise<{ violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[] }>;
  };
}

export function parsePage(html: string): PageDom {
  // A quiet console: jsdom reports what it does not implement (canvas) there.
  const window = new JSDOM(html, { runScripts: "outside-only", virtualConsole: new VirtualConsole() })
    .window as AxeWindow;
  const document = window.document;
  const all = (selector: string, within: Element = document) => [...within.querySelectorAll(selector)];
  return {
    document,
    all,
    one(selector, within = document) {
      const found = within.querySelector(selector);
      if (found === null) throw new Error(`Nothing on the page matches ${selector}`);
      return found;
    },
    text: (element = document) => textOf(element).replace(/\s+/g, " ").trim(),
    async axe() {
      if (window.axe === undefined) window.eval(axeSource);
      const result = await window.axe?.run(document, {
        resultTypes: ["violations"],
        rules: { "color-contrast": { enabled: false } },
      });
      return (result?.violations ?? [])
        .filter((v) => v.impact === "serious" || v.impact === "critical")
        .map((v) => ({ id: v.id, impact: v.impact ?? "", nodes: v.nodes.map((n) => n.target.join(" ")) }));
    },
  };
}
