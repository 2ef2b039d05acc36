// The console's sign-in page: e-mail and password, and one place for the refusal.
import { html } from "./html.js";
import { layout } from "./layout.js";
import { inputField, postForm } from "./parts.js";
import { STAFF_PATHS } from "./paths.js";
import type { SignInPage } from "./view_models.js";

/** The refusal for a wrong e-mail or password; one text for both, so it tells nothing about which. */
export const SIGN_IN_REFUSED = "The e-mail or password is not correct.";

/** The refusal while an account is locked after too many wrong passwords. */
export function signInLockedText(waitSeconds: number): string {
  const minutes = Math.max(1, Math.ceil(waitSeconds / 60));
  return `Too many wrong passwords for this account. Please wait ${minutes} ${minutes === 1 ? "minute" : "minutes"} and try again.`;
}

export function signInPage(model: SignInPage): string {
  const error = model.error ?? null;
  const form = postForm({
    action: STAFF_PATHS.signIn,
    csrfToken: model.csrfToken,
    body: [
      error !== null ? html`<p class="error" id="sign-in-error" role="alert">${error}</p>` : html``,
      inputField({
        name: "email",
        label: "E-mail",
        type: "email",
        value: model.email ?? "",
        autocomplete: "username",
        required: true,
        maxlength: 254,
        ...(error !== null ? { describedBy: "sign-in-error" } : {}),
      }),
      inputField({
        name: "password",
        label: "Password",
        type: "password",
        autocomplete: "current-password",
        required: true,
        maxlength: 200,
        ...(error !== null ? { describedBy: "sign-in-error" } : {}),
      }),
      html`<div class="actions"><button type="submit">Sign in</button></div>`,
    ],
  });
  return layout({
    title: "Sign in",
    context: null,
    flash: model.flash ?? null,
    body: html`<div class="signin card"><h1>Sign in to the staff console</h1>${form}</div>`,
  });
}
