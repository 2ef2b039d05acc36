// /staff/forms/<kind>: the sign-up forms' entries, open or handled, and one entry with
// its "Mark handled" form.
import { entryFields, FORM_KIND_INFO } from "./form_kinds.js";
import { formatTime, isoTime } from "./format.js";
import { html, type SafeHtml } from "./html.js";
import { layout } from "./layout.js";
import { pager, postForm, tableRegion, textareaField } from "./parts.js";
import { formCsvPath, formEntryPath, formHandledPath, formsListPath } from "./paths.js";
import { FORM_KINDS, type FormEntry, type FormEntryPage, type FormsPage, type FormsState } from "./view_models.js";

/**
 * Passed to the note's textarea on the entry page as its maxlength.
 */
export const HANDLED_NOTE_MAX = 300;

/**
 * The attribute holds the instant in UTC, the visible text the same instant in the given zone.
 */
function when(epochMs: number, timeZone: string): SafeHtml {
  return html`<time datetime="${isoTime(epochMs)}">${formatTime(epochMs, timeZone)}</time>`;
}

/**
 * The links name only the kind, so changing tabs drops the chosen state and page. A count of 0
 * still shows as "(0 open)"; a count that is undefined shows nothing. The aria-current part has to
 * be an html result, since a plain string would have its quotes escaped.
 */
function kindTabs(model: FormsPage): SafeHtml {
  return html`<nav class="tabs" aria-label="Form kinds"><ul>${FORM_KINDS.map((kind) => {
    const count = model.openCounts?.[kind];
    return html`<li><a class="tab" href="${formsListPath(kind)}"${kind === model.kind ? html` aria-current="page"` : ""}>${
      FORM_KIND_INFO[kind].title
    }${count !== undefined ? html` <span class="muted">(${count} open)</span>` : ""}</a></li>`;
  })}</ul></nav>`;
}

/**
 * Both links keep the kind and leave out the page number, so switching between open and handled
 * starts at the beginning of the other list.
 */
function stateTabs(model: FormsPage): SafeHtml {
  const tab = (state: FormsState, label: string) =>
    html`<li><a class="tab" href="${formsListPath(model.kind, state)}"${state === model.state ? html` aria-current="page"` : ""}>${label}</a></li>`;
  return html`<nav class="tabs" aria-label="Open or handled"><ul>${tab("open", "Open")}${tab("handled", "Handled")}</ul></nav>`;
}

/**
 * One table row, whose cells must match the headings formsPage writes, in number and order: entry,
 * received, up to three form fields, then handled.
 */
function entryRow(entry: FormEntry, model: FormsPage): SafeHtml {
  const tz = model.context.timeZone;
  // The same cut as for the headings in formsPage; change both together. A kind with one column,
  // such as the priority list, simply yields one cell.
  const fields = entryFields(entry).slice(0, 3);
  // The last cell depends on the list's state, not on the entry, so an entry without handling
  // details still gets an empty cell and the row keeps its width.
  return html`<tr><th scope="row" data-label="Entry"><a href="${formEntryPath(entry.kind, entry.id)}">${
    FORM_KIND_INFO[entry.kind].one
  } ${entry.id}</a></th><td data-label="Received">${when(entry.receivedAt, tz)}</td>${fields.map(
    (f) => html`<td data-label="${f.label}">${f.value}</td>`,
  )}${
    model.state === "handled"
      ? html`<td data-label="Handled">${entry.handled ? html`${entry.handled.by}, ${when(entry.handled.at, tz)}` : ""}</td>`
      : ""
  }</tr>`;
}

/**
 * Builds the inbox from a page of entries already chosen by the caller: nothing is filtered,
 * sorted or counted here. The pager trusts page and hasNextPage as given.
 */
export function formsPage(model: FormsPage): string {
  const info = FORM_KIND_INFO[model.kind];
  const heads = info.columns.slice(0, 3).map((c) => html`<th scope="col">${c.label}</th>`);
  // An empty page gets a sentence in place of the table, while the tabs, the export link and the
  // pager call stay.
  const list =
    model.entries.length === 0
      ? html`<p>${model.state === "open" ? "Nothing open here." : "Nothing handled yet."}</p>`
      : tableRegion(
          "entries-title",
          html`<table class="stack"><thead><tr><th scope="col">Entry</th><th scope="col">Received</th>${heads}${
            model.state === "handled" ? html`<th scope="col">Handled</th>` : ""
          }</tr></thead><tbody>${model.entries.map((entry) => entryRow(entry, model))}</tbody></table>`,
        );
  // The section and the table region both refer to the id entries-title, which the h2 below
  // carries; rename them together. On page 1 the previous address is null, and without a next page
  // so is the next one.
  return layout({
    title: info.title,
    context: model.context,
    current: "forms",
    body: html`<h1>Forms</h1>${kindTabs(model)}<section aria-labelledby="entries-title"><h2 id="entries-title">${
      info.title
    } · ${model.state === "open" ? "open" : "handled"}</h2>${stateTabs(model)}<p><a class="button secondary" href="${formCsvPath(
      model.kind,
    )}" download>Export CSV<span class="vh"> of all ${info.title.toLowerCase()}</span></a></p>${list}${pager({
      label: `${info.title} pages`,
      page: model.page,
      prevHref: model.page > 1 ? formsListPath(model.kind, model.state, model.page - 1) : null,
      nextHref: model.hasNextPage ? formsListPath(model.kind, model.state, model.page + 1) : null,
    })}</section>`,
  });
}

/**
 * Shows one entry with all its columns, not just the first three. What follows depends on
 * entry.handled: details of who handled it, or the form to do so.
 */
export function formEntryPage(model: FormEntryPage): string {
  const { entry, context } = model;
  const tz = context.timeZone;
  const info = FORM_KIND_INFO[entry.kind];
  // An empty field shows a dash, so its label is not left without a value.
  const facts = html`<dl class="facts"><dt>Received</dt><dd>${when(entry.receivedAt, tz)}</dd>${entryFields(entry).map(
    (f) => html`<dt>${f.label}</dt><dd>${f.value || "—"}</dd>`,
  )}</dl>`;
  // A handled entry gets text only, so the page offers no second submission. For an open one,
  // model.rejected brings back the refused note and its error, so typed text survives a failed
  // attempt; on a first visit both are absent and the box is empty.
  const handled = entry.handled
    ? html`<p>Handled by ${entry.handled.by}, ${when(entry.handled.at, tz)}.</p>${
        entry.handled.note ? html`<p>Note: ${entry.handled.note}</p>` : ""
      }`
    : postForm({
        action: formHandledPath(entry.kind, entry.id),
        csrfToken: context.csrfToken,
        label: "Mark handled",
        body: [
          textareaField({
            name: "note",
            id: "handled-note",
            label: "Note (optional)",
            hint: "What was done, e.g. “Called back, visit on Monday”.",
            maxlength: HANDLED_NOTE_MAX,
            value: model.rejected?.note ?? "",
            error: model.rejected?.error,
          }),
          html`<div class="actions"><button type="submit">Mark handled</button></div>`,
        ],
      });
  // The link back goes to the list that now holds the entry: a handled one leads to the handled
  // list, an open one to the open list.
  return layout({
    title: `${info.one} ${entry.id}`,
    context,
    current: "forms",
    body: html`<p><a href="${formsListPath(entry.kind, entry.handled ? "handled" : "open")}">← ${info.title}</a></p><h1>${
      info.one
    } ${entry.id}</h1><div class="card">${facts}</div><section class="card" aria-labelledby="handled-title"><h2 id="handled-title">${
      entry.handled ? "Handled" : "Open"
    }</h2>${handled}</section>`,
  });
}
