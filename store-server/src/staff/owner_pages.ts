// The owners' pages: staff accounts, the audit log and the settings. Each refuses with the
// 403 page for anyone who is not an owner, whatever the route in front of it checked.
import { errorPage } from "./error_page.js";
import { formatTime, isoTime } from "./format.js";
import { html, type SafeHtml } from "./html.js";
import { layout, ROLE_TEXT } from "./layout.js";
import { inputField, pager, postForm, selectField, tableRegion, textareaField } from "./parts.js";
import { accountRolePath, accountStatePath, STAFF_PATHS } from "./paths.js";
import { pagedHref } from "./query.js";
import type {
  AuditLogPage,
  AuditValues,
  PageContext,
  SettingsPage,
  StaffAccountRow,
  StaffAccountsPage,
} from "./view_models.js";

/**
 * Gives null when the page may go on, or the whole 403 page as a string. Callers must test it
 * first and return it unchanged, before rendering anything from their model.
 */
function ownersOnly(context: PageContext): string | null {
  return context.staff.role === "owner" ? null : errorPage({ context, status: 403 });
}

/**
 * The datetime attribute is made from the instant alone; the visible text is the same instant in
 * the console's time zone. For 10:07 UTC on 3 Jan 2027 and Asia/Kolkata the reader sees 3:37 pm.
 */
function when(epochMs: number, timeZone: string): SafeHtml {
  return html`<time datetime="${isoTime(epochMs)}">${formatTime(epochMs, timeZone)}</time>`;
}

/**
 * Takes the whole model as well as the account, since the row needs selfId, the CSRF token and the
 * time zone.
 */
function accountRow(account: StaffAccountRow, model: StaffAccountsPage): SafeHtml {
  const { context } = model;
  // The signed-in owner's own row gets a note in place of the forms, so this page offers nobody a
  // way to disable or demote themselves.
  const self = account.id === model.selfId;
  // Role and state are two separate forms, so posting one never sends the other. Every row posts
  // the same field name "role", so the select's id carries the account id (role-2, role-3) to keep
  // each label tied to its own select. The hidden "active" value is the opposite of the present
  // state: an active account posts "false" from a danger button reading "Disable". The visually
  // hidden name in each button tells apart buttons that would otherwise sound alike.
  const actions = self
    ? html`<span class="muted">This is you</span>`
    : html`<div class="actions">${postForm({
        action: accountRolePath(account.id),
        csrfToken: context.csrfToken,
        className: "actions",
        body: [
          selectField({
            name: "role",
            id: `role-${account.id}`,
            label: `Role of ${account.name}`,
            hideLabel: true,
            selected: account.role,
            options: [
              { value: "staff", label: ROLE_TEXT.staff },
              { value: "owner", label: ROLE_TEXT.owner },
            ],
          }),
          html`<button type="submit" class="secondary">Change role<span class="vh"> of ${account.name}</span></button>`,
        ],
      })}${postForm({
        action: accountStatePath(account.id),
        csrfToken: context.csrfToken,
        body: html`<input type="hidden" name="active" value="${account.active ? "false" : "true"}"><button type="submit" class="${
          account.active ? "danger" : "secondary"
        }">${account.active ? "Disable" : "Enable"}<span class="vh"> ${account.name}</span></button>`,
      })}</div>`;
  // Each data-label repeats its column's heading, which the stacked layout shows beside the cell,
  // so a renamed column must change in both places. lastSignInAt is compared with null, not tested
  // for truth, so a time of 0 would still print as a time.
  return html`<tr><th scope="row" data-label="Name">${account.name}</th><td data-label="E-mail">${account.email}</td><td data-label="Role">${
    ROLE_TEXT[account.role]
  }</td><td data-label="State">${account.active ? "Active" : "Disabled"}</td><td data-label="Last sign-in">${
    account.lastSignInAt === null ? "Never" : when(account.lastSignInAt, context.timeZone)
  }</td><td data-label="Change">${actions}</td></tr>`;
}

/**
 * Rows appear in the order of model.accounts; nothing is sorted or filtered here, and disabled
 * accounts are listed too.
 */
export function staffAccountsPage(model: StaffAccountsPage): string {
  const refused = ownersOnly(model.context);
  if (refused !== null) return refused;
  return layout({
    title: "Staff",
    context: model.context,
    current: "accounts",
    body: html`<h1>Staff</h1><p class="muted">New accounts and new passwords are made on the command line. A disabled account cannot sign in, and its sessions end.</p>${tableRegion(
      "accounts-caption",
      html`<table class="stack"><caption id="accounts-caption">Staff accounts</caption><thead><tr><th scope="col">Name</th><th scope="col">E-mail</th><th scope="col">Role</th><th scope="col">State</th><th scope="col">Last sign-in</th><th scope="col">Change</th></tr></thead><tbody>${model.accounts.map(
        (account) => accountRow(account, model),
      )}</tbody></table>`,
    )}`,
  });
}

/**
 * Renders one side of an audit entry. Null gives a dash and an object without keys gives
 * "nothing", so the two stay distinguishable. Otherwise each key becomes a list item: { price:
 * 399, visible: true, sale_price: null } reads "price: 399", "visible: yes", "sale_price: none".
 * Booleans are recognised by type, so a 0 or an empty string is shown as it is rather than as
 * "no".
 */
function values(list: AuditValues | null): SafeHtml {
  if (list === null) return html`<span class="muted">—</span>`;
  const entries = Object.entries(list);
  if (entries.length === 0) return html`<span class="muted">nothing</span>`;
  return html`<ul class="kv">${entries.map(
    ([key, value]) =>
      html`<li><span class="muted">${key}:</span> ${
        value === null ? "none" : typeof value === "boolean" ? (value ? "yes" : "no") : value
      }</li>`,
  )}</ul>`;
}

export function auditLogPage(model: AuditLogPage): string {
  const refused = ownersOnly(model.context);
  if (refused !== null) return refused;
  const tz = model.context.timeZone;
  // The action is the row's header cell although it stands third, so screen readers announce a row
  // by what was done.
  const rows = model.entries.map(
    (entry) =>
      html`<tr><td data-label="When">${when(entry.at, tz)}</td><td data-label="Who">${entry.actor}</td><th scope="row" data-label="What">${
        entry.action
      }</th><td data-label="Of">${entry.subject}</td><td data-label="Before">${values(entry.before)}</td><td data-label="After">${values(
        entry.after,
      )}</td></tr>`,
  );
  // The paragraph for an empty log and the table's caption share the id audit-caption; only one of
  // them is ever rendered, so the id stays unique. The caption promises newest first, but the
  // entries are printed in the order given, so whoever fills the model must sort them.
  const list =
    model.entries.length === 0
      ? html`<p id="audit-caption">Nothing recorded yet.</p>`
      : tableRegion(
          "audit-caption",
          html`<table class="stack"><caption id="audit-caption">Changes, newest first</caption><thead><tr><th scope="col">When</th><th scope="col">Who</th><th scope="col">What</th><th scope="col">Of</th><th scope="col">Before</th><th scope="col">After</th></tr></thead><tbody>${rows}</tbody></table>`,
        );
  // A null href leaves that link out. Page 1 has no previous link; page 3 with hasNextPage links
  // to 2 and 4. On page 1 with nothing after it both are null and pager renders nothing. An empty
  // page 2 still offers the way back.
  return layout({
    title: "Audit log",
    context: model.context,
    current: "audit",
    body: html`<h1>Audit log</h1>${list}${pager({
      label: "Audit log pages",
      page: model.page,
      prevHref: model.page > 1 ? pagedHref(STAFF_PATHS.audit, model.page - 1) : null,
      nextHref: model.hasNextPage ? pagedHref(STAFF_PATHS.audit, model.page + 1) : null,
    })}`,
  });
}

export function settingsPage(model: SettingsPage): string {
  const refused = ownersOnly(model.context);
  if (refused !== null) return refused;
  // Present only when a post was refused; it then holds the typed texts and the errors by field
  // name.
  const rejected = model.rejected ?? null;
  // Values fall back with ??, not ||, so a field the owner emptied comes back empty instead of
  // silently showing the saved setting, and a typed "0" stays "0" beside its error. Only a missing
  // value falls back to the saved one. Carriers travel as one text with a line each: ["Blue Dart",
  // "Delhivery"] fills two lines.
  const form = postForm({
    action: STAFF_PATHS.settings,
    csrfToken: model.context.csrfToken,
    className: "card",
    body: [
      inputField({
        name: "unpaid_upi_cancel_hours",
        type: "number",
        label: "Cancel unpaid UPI orders after (hours)",
        hint: "Orders with a UPI reference waiting to be checked are never cancelled by themselves.",
        min: "1",
        max: "720",
        step: "1",
        required: true,
        value: rejected?.values.unpaid_upi_cancel_hours ?? model.settings.unpaidUpiCancelHours,
        error: rejected?.errors.unpaid_upi_cancel_hours,
      }),
      textareaField({
        name: "carriers",
        label: "Carriers offered when shipping",
        hint: "One per line. “Other” is always offered as well.",
        rows: 6,
        required: true,
        value: rejected?.values.carriers ?? model.settings.carriers.join("\n"),
        error: rejected?.errors.carriers,
      }),
      html`<div class="actions"><button type="submit">Save settings</button></div>`,
    ],
  });
  return layout({
    title: "Settings",
    context: model.context,
    current: "settings",
    body: html`<h1>Settings</h1>${form}`,
  });
}
