// Pieces the console's pages share: forms that always carry the CSRF field, fields that
// always have a label (and their error tied to them), tables, paging and badges.
import { ORDER_STATUS_TEXT, type OrderStatus } from "@tovilark/pricing/order-status";
import { html, type SafeHtml } from "./html.js";

/** The hidden CSRF field every posted form carries. */
export function csrfField(token: string): SafeHtml {
  return html`<input type="hidden" name="_csrf" value="${token}">`;
}

export interface PostFormOptions {
  action: string;
  csrfToken: string;
  body: SafeHtml | SafeHtml[];
  /** Names the form for assistive technology (a form with a name is a landmark). */
  label?: string;
  className?: string;
  id?: string;
}

/** A `<form method="post">` with its CSRF field. */
export function postForm(options: PostFormOptions): SafeHtml {
  return html`<form method="post" action="${options.action}"${options.id ? html` id="${options.id}"` : ""}${
    options.className ? html` class="${options.className}"` : ""
  }${options.label ? html` aria-label="${options.label}"` : ""}>${csrfField(options.csrfToken)}${options.body}</form>`;
}

interface FieldBase {
  /** The posted field name. */
  name: string;
  /** Unique on the page; default the name. */
  id?: string;
  label: string;
  /** Visually hidden label (the column header says it on a wide screen). */
  hideLabel?: boolean;
  hint?: string;
  error?: string | undefined;
  required?: boolean;
  /** Ties the input to a form elsewhere on the page (a table row's form). */
  form?: string;
  /** The id of a message elsewhere that is about this field too (the sign-in refusal). */
  describedBy?: string;
}

// aria-describedby for the hint and the error, and the ids they carry.
function described(base: FieldBase, id: string) {
  const hintId = base.hint ? `${id}-hint` : null;
  const errorId = base.error ? `${id}-error` : null;
  const ids = [base.describedBy ?? null, hintId, errorId].filter((x): x is string => x !== null).join(" ");
  const invalid = base.error !== undefined || base.describedBy !== undefined;
  return {
    attributes: html`${ids ? html` aria-describedby="${ids}"` : ""}${invalid ? html` aria-invalid="true"` : ""}${
      base.required ? html` required` : ""
    }${base.form ? html` form="${base.form}"` : ""}`,
    after: html`${hintId ? html`<span class="hint" id="${hintId}">${base.hint}</span>` : ""}${
      errorId ? html`<span class="error" id="${errorId}">${base.error}</span>` : ""
    }`,
  };
}

function label(base: FieldBase, id: string): SafeHtml {
  return html`<label for="${id}"${base.hideLabel ? html` class="vh"` : ""}>${base.label}</label>`;
}

export interface InputOptions extends FieldBase {
  type?: "text" | "email" | "password" | "search" | "number" | "date";
  value?: string | number;
  autocomplete?: string;
  inputmode?: "numeric" | "decimal";
  min?: string;
  max?: string;
  step?: string;
  maxlength?: number;
  /** The id of a <datalist> of suggestions. */
  list?: string;
  /** Extra class of the wrapping div. */
  className?: string;
}

export function inputField(o: InputOptions): SafeHtml {
  const id = o.id ?? o.name;
  const d = described(o, id);
  return html`<div class="field${o.className ? ` ${o.className}` : ""}">${label(o, id)}<input type="${
    o.type ?? "text"
  }" id="${id}" name="${o.name}" value="${o.value ?? ""}"${o.autocomplete ? html` autocomplete="${o.autocomplete}"` : ""}${
    o.inputmode ? html` inputmode="${o.inputmode}"` : ""
  }${o.min !== undefined ? html` min="${o.min}"` : ""}${o.max !== undefined ? html` max="${o.max}"` : ""}${
    o.step !== undefined ? html` step="${o.step}"` : ""
  }${o.maxlength !== undefined ? html` maxlength="${o.maxlength}"` : ""}${o.list ? html` list="${o.list}"` : ""}${
    d.attributes
  }>${d.after}</div>`;
}

export interface TextareaOptions extends FieldBase {
  value?: string;
  maxlength?: number;
  rows?: number;
}

export function textareaField(o: TextareaOptions): SafeHtml {
  const id = o.id ?? o.name;
  const d = described(o, id);
  return html`<div class="field">${label(o, id)}<textarea id="${id}" name="${o.name}" rows="${o.rows ?? 3}"${
    o.maxlength !== undefined ? html` maxlength="${o.maxlength}"` : ""
  }${d.attributes}>${o.value ?? ""}</textarea>${d.after}</div>`;
}

export interface SelectOptions extends FieldBase {
  options: readonly { value: string; label: string }[];
  selected?: string | undefined;
  className?: string;
}

export function selectField(o: SelectOptions): SafeHtml {
  const id = o.id ?? o.name;
  const d = described(o, id);
  const options = o.options.map(
    (option) =>
      html`<option value="${option.value}"${option.value === o.selected ? html` selected` : ""}>${option.label}</option>`,
  );
  return html`<div class="field${o.className ? ` ${o.className}` : ""}">${label(o, id)}<select id="${id}" name="${
    o.name
  }"${d.attributes}>${options}</select>${d.after}</div>`;
}

export interface CheckboxOptions extends FieldBase {
  checked: boolean;
  /** Default "on". */
  value?: string;
}

export function checkboxField(o: CheckboxOptions): SafeHtml {
  const id = o.id ?? o.name;
  const d = described(o, id);
  return html`<div class="check"><input type="checkbox" id="${id}" name="${o.name}" value="${o.value ?? "on"}"${
    o.checked ? html` checked` : ""
  }${d.attributes}>${label(o, id)}${d.after}</div>`;
}

/**
 * A table in a region named by its heading or caption (`labelledBy`), which scrolls sideways
 * if it must. A table of class "stack" shows each row as a card on a phone, each cell led by
 * its column's name (the cells' data-label).
 */
export function tableRegion(labelledBy: string, table: SafeHtml): SafeHtml {
  return html`<div class="table-wrap" role="region" aria-labelledby="${labelledBy}" tabindex="0">${table}</div>`;
}

/** Previous and next links; each href keeps the list's query. */
export function pager(o: { page: number; prevHref: string | null; nextHref: string | null; label: string }): SafeHtml {
  if (o.prevHref === null && o.nextHref === null) return html``;
  return html`<nav class="pager" aria-label="${o.label}">${
    o.prevHref !== null ? html`<a class="button secondary" href="${o.prevHref}" rel="prev">Previous page</a>` : ""
  }<span>Page ${o.page}</span>${
    o.nextHref !== null ? html`<a class="button secondary" href="${o.nextHref}" rel="next">Next page</a>` : ""
  }</nav>`;
}

const STATUS_BADGE: Readonly<Record<OrderStatus, string>> = {
  payment_pending: "badge-waiting",
  payment_due: "badge-waiting",
  paid: "badge-good",
  packed: "badge-good",
  shipped: "badge-good",
  delivered: "badge-good",
  cancelled: "badge-final",
  refunded: "badge-final",
};

export function statusBadge(status: OrderStatus): SafeHtml {
  return html`<span class="badge ${STATUS_BADGE[status]}">${ORDER_STATUS_TEXT[status]}</span>`;
}

export function badge(text: string, tone: "waiting" | "good" | "final" | "plain" = "plain"): SafeHtml {
  return html`<span class="badge${tone === "plain" ? "" : ` badge-${tone}`}">${text}</span>`;
}
