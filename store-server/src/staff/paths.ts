// The console's addresses, built in one place. Query strings go through URLSearchParams
// and path parts through encodeURIComponent, so typed text never shapes a link.
import type { FormKind, FormsState } from "./view_models.js";

export const STAFF_PATHS = {
  signIn: "/staff/login",
  signOut: "/staff/logout",
  orders: "/staff/orders",
  products: "/staff/products",
  newProduct: "/staff/products/new",
  forms: "/staff/forms",
  accounts: "/staff/accounts",
  audit: "/staff/audit",
  settings: "/staff/settings",
  stylesheet: "/staff/console.css",
} as const;

/** The path with its query; no "?" when there is nothing to ask. */
export function withQuery(path: string, params: URLSearchParams): string {
  const query = params.toString();
  return query === "" ? path : `${path}?${query}`;
}

/** "#TL-202701-48302917" → "/staff/orders/TL-202701-48302917". */
export function orderPath(orderNumber: string): string {
  return `${STAFF_PATHS.orders}/${encodeURIComponent(orderNumber.replace(/^#/, ""))}`;
}

/** Where the order page's move forms post. */
export function orderMovePath(orderNumber: string): string {
  return `${orderPath(orderNumber)}/move`;
}

/** Where a product's edit form posts. */
export function productPath(id: number): string {
  return `${STAFF_PATHS.products}/${id}`;
}

export function formsListPath(kind: FormKind, state: FormsState = "open", page = 1): string {
  const params = new URLSearchParams();
  if (state !== "open") params.set("state", state);
  if (page > 1) params.set("page", String(page));
  return withQuery(`${STAFF_PATHS.forms}/${kind}`, params);
}

export function formEntryPath(kind: FormKind, id: number): string {
  return `${STAFF_PATHS.forms}/${kind}/${id}`;
}

/** Where the "Mark handled" form posts. */
export function formHandledPath(kind: FormKind, id: number): string {
  return `${formEntryPath(kind, id)}/handled`;
}

export function formCsvPath(kind: FormKind): string {
  return `${STAFF_PATHS.forms}/${kind}.csv`;
}

/** Where an account's enable/disable form posts (field `active`: "true" or "false"). */
export function accountStatePath(id: number): string {
  return `${STAFF_PATHS.accounts}/${id}/state`;
}

/** Where an account's role form posts (field `role`). */
export function accountRolePath(id: number): string {
  return `${STAFF_PATHS.accounts}/${id}/role`;
}
