// Refusals as pages of the console: the same frame, one sentence, a way back.
import { html } from "./html.js";
import { layout } from "./layout.js";
import { STAFF_PATHS } from "./paths.js";
import type { ErrorPage } from "./view_models.js";

/**
 * Keyed by the status an ErrorPage carries, which errorPage uses as the index; its message is the
 * fallback when the model brings none.
 */
export const ERROR_TEXT = {
  403: { title: "Owners only", message: "This page is for owners." },
  404: { title: "Not found", message: "There is nothing at this address. It may have been moved or removed." },
  409: {
    title: "Not possible now",
    message: "This change is no longer possible; someone may have moved it meanwhile.",
  },
} as const;

/**
 * Without a context the way back leads to the sign-in page, otherwise to the orders. model.back
 * replaces both address and label together, and a null or missing message falls back to the
 * table's.
 */
export function errorPage(model: ErrorPage): string {
  const text = ERROR_TEXT[model.status];
  const back = model.back ?? {
    href: model.context === null ? STAFF_PATHS.signIn : STAFF_PATHS.orders,
    label: model.context === null ? "Sign in" : "Back to the orders",
  };
  return layout({
    title: text.title,
    context: model.context,
    body: html`<div class="card"><h1>${text.title}</h1><p>${model.message ?? text.message}</p><p><a href="${back.href}">${
      back.label
    }</a></p></div>`,
  });
}
