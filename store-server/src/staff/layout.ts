// The frame of every console page: head with the theme's variables and the console's
// stylesheet, a header with the signed-in staff member and the navigation, and <main>.
import { themeCss } from "../../../app/src/theme/theme_css.js";
import { html, renderHtml, type SafeHtml, styleElement } from "./html.js";
import { csrfField } from "./parts.js";
import { STAFF_PATHS } from "./paths.js";
import { consoleStylesheet } from "./stylesheet.js";
import type { Flash, PageContext, StaffRole } from "./view_models.js";

export type NavKey = "orders" | "products" | "forms" | "accounts" | "audit" | "settings";

const NAV: readonly { key: NavKey; label: string; href: string; ownersOnly: boolean }[] = [
  { key: "orders", label: "Orders", href: STAFF_PATHS.orders, ownersOnly: false },
  { key: "products", label: "Products", href: STAFF_PATHS.products, ownersOnly: false },
  { key: "forms", label: "Forms", href: STAFF_PATHS.forms, ownersOnly: false },
  { key: "accounts", label: "Staff", href: STAFF_PATHS.accounts, ownersOnly: true },
  { key: "audit", label: "Audit log", href: STAFF_PATHS.audit, ownersOnly: true },
  { key: "settings", label: "Settings", href: STAFF_PATHS.settings, ownersOnly: true },
];

export const ROLE_TEXT: Readonly<Record<StaffRole, string>> = { owner: "Owner", staff: "Staff" };

// Built once: the theme does not change while the server runs.
let themeStyle: SafeHtml | undefined;

export interface LayoutInput {
  /** The page's own title; the tab reads "<title> · Tovilark staff". */
  title: string;
  /** Null on pages for someone not signed in (sign-in, an error before sign-in). */
  context: PageContext | null;
  /** The navigation entry this page belongs to. */
  current?: NavKey;
  /** Overrides the context's flash (the sign-in page has no context). */
  flash?: Flash | null;
  body: SafeHtml;
}

function flashArea(flash: Flash | null | undefined): SafeHtml {
  if (!flash) return html``;
  return flash.kind === "error"
    ? html`<div class="flash flash-error" role="alert">${flash.text}</div>`
    : html`<div class="flash flash-success" role="status">${flash.text}</div>`;
}

function header(context: PageContext | null, current: NavKey | undefined): SafeHtml {
  const brand = html`<p class="brand">Tovilark <span>staff</span></p>`;
  if (context === null) return html`<header class="top">${brand}</header>`;
  const entries = NAV.filter((entry) => !entry.ownersOnly || context.staff.role === "owner").map(
    (entry) =>
      html`<li><a href="${entry.href}"${entry.key === current ? html` aria-current="page"` : ""}>${entry.label}</a></li>`,
  );
  return html`<header class="top">${brand}<p class="who"><span class="vh">Signed in as </span>${
    context.staff.name
  } · ${ROLE_TEXT[context.staff.role]}</p><form class="signout" method="post" action="${STAFF_PATHS.signOut}">${csrfField(
    context.csrfToken,
  )}<button type="submit" class="secondary">Sign out</button></form><nav class="nav" aria-label="Console"><ul>${entries}</ul></nav></header>`;
}

/** The whole page. */
export function layout(input: LayoutInput): string {
  themeStyle ??= styleElement(themeCss());
  const stylesheet = consoleStylesheet();
  const flash = input.flash !== undefined ? input.flash : input.context?.flash;
  return `<!doctype html>\n${renderHtml(
    html`<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><meta name="robots" content="noindex"><title>${
      input.title
    } · Tovilark staff</title>${themeStyle}<link rel="stylesheet" href="${`${STAFF_PATHS.stylesheet}?v=${stylesheet.version}`}"></head><body><a class="skip" href="#main">Skip to content</a>${header(
      input.context,
      input.current,
    )}<main id="main" tabindex="-1">${flashArea(flash)}${input.body}</main></body></html>`,
  )}`;
}
