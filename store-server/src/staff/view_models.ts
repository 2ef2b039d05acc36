// What the console's pages are given. Each page is a pure function from one of these
// models to the page's HTML; the routes fill them from the database. Money is in rupees
// (numbers), times are epoch milliseconds shown in `PageContext.timeZone`. Types only, one
// block per page, kept in one file so a page and its route agree at a glance.
import type { OrderEvent, OrderStatus } from "@tovilark/pricing/order-status";
import type { DoctorApplication, FranchiseApplication } from "@tovilark/pricing/schemas";
import type { MoveFormField } from "../orders/move_form.js";
import type { OrderMove } from "../orders/order_moves.js";
import type { PictureKind } from "../pictures/kinds.js";

export type StaffRole = "owner" | "staff";

/** The signed-in staff member. */
export interface SignedInStaff {
  name: string;
  role: StaffRole;
}

/** The outcome of the last action, shown at the top of the next page (after a redirect). */
export interface Flash {
  kind: "success" | "error";
  text: string;
}

/** What every page of a signed-in staff member is given. */
export interface PageContext {
  staff: SignedInStaff;
  /** The session's CSRF token: every form carries it as the hidden field `_csrf`. */
  csrfToken: string;
  /** The IANA time zone times are shown in: the store's TIME_ZONE. */
  timeZone: string;
  flash?: Flash | null;
}

// ——— Sign-in ———

export interface SignInPage {
  /** A pre-session CSRF token, if the route uses one; the form always carries the field. */
  csrfToken: string;
  /** What was typed last time, kept after a refusal. The password never is. */
  email?: string;
  /** `SIGN_IN_REFUSED`, a lock message (`signInLockedText`), or nothing. */
  error?: string | null;
  /** e.g. "You have signed out." */
  flash?: Flash | null;
}

// ——— Orders ———

/**
 * Where an order's money stands: nothing seen yet; a UPI reference handed in and waiting
 * for someone to check it; or money seen (confirmed UPI, or cash or card collected).
 */
export type PaymentState = "unpaid" | "reference_received" | "paid";

export interface OrderPayment {
  /** As the order holds it: "UPI (gpay)", "COD", "CARD". */
  method: string;
  state: PaymentState;
  /** The UPI reference handed in or confirmed; null for none. */
  reference: string | null;
}

/** The orders list's filters, as `readOrderFilters` reads them from the query. */
export interface OrderFilters {
  status?: OrderStatus;
  payment?: PaymentState;
  /** "yyyy-mm-dd", the day in the store's time zone, both ends included. */
  from?: string;
  to?: string;
  /** An order number, phone or e-mail (or a part of one). */
  q?: string;
}

export interface OrderRow {
  /** "#TL-202701-48302917" */
  number: string;
  placedAt: number;
  customerName: string;
  phone: string;
  total: number;
  status: OrderStatus;
  payment: OrderPayment;
}

/** /staff/orders: newest first, one page of them. */
export interface OrdersPage {
  context: PageContext;
  filters: OrderFilters;
  orders: readonly OrderRow[];
  /** 1 for the first page. */
  page: number;
  hasNextPage: boolean;
}

export interface OrderLine {
  name: string;
  size: string;
  colour: string;
  quantity: number;
  unitPrice: number;
  lineTotal: number;
}

/** Who made a move: the shopper, the store by itself (a timer), a staff member, or the payment provider. */
export type HistoryActor =
  { kind: "shopper" } | { kind: "store" } | { kind: "staff"; name: string } | { kind: "provider" };

export interface HistoryEntry {
  event: OrderEvent;
  at: number;
  by: HistoryActor;
  /** A reason, a note, or the carrier and AWB, as the move kept it. */
  note?: string | null;
}

export interface OrderDetail {
  number: string;
  placedAt: number;
  status: OrderStatus;
  customer: { name: string; phone: string; email: string; address: string; city: string; pincode: string };
  lines: readonly OrderLine[];
  subtotal: number;
  /** In rupees, 0 for none. */
  discount: number;
  couponCode: string | null;
  shipping: number;
  total: number;
  payment: OrderPayment & {
    /** When the shopper handed in the reference. */
    receivedAt?: number | null;
    /** Who confirmed the payment (a staff member or the provider) and when; null until paid. */
    confirmedBy?: HistoryActor | null;
    confirmedAt?: number | null;
  };
  /** Once shipped. */
  shipment: { carrier: string; awb: string } | null;
  /** Oldest first. */
  history: readonly HistoryEntry[];
}

/** A move form sent back with errors: the page shows them beside that form's fields. */
export interface RejectedMove {
  move: OrderMove;
  errors: Partial<Record<MoveFormField, string>>;
  /** What was typed, to fill the fields again. */
  values?: Partial<Record<"note" | "reason" | "carrier" | "carrier_other" | "awb", string>>;
}

/** /staff/orders/<number>. The moves offered come from the order-move table. */
export interface OrderPage {
  context: PageContext;
  order: OrderDetail;
  /** The carriers offered when shipping (the settings' list). */
  carriers: readonly string[];
  rejected?: RejectedMove | null;
}

// ——— Products ———

export interface ProductRow {
  id: number;
  name: string;
  category: string;
  /** The regular price. */
  price: number;
  /** The price while on sale; null when not on sale. */
  salePrice: number | null;
  stock: number;
  /** Shown in the shop. */
  visible: boolean;
}

/** Field names of the product forms; errors are keyed by them. */
export type ProductField =
  | "name"
  | "category"
  | "age_group"
  | "sizes"
  | "colours"
  | "description"
  | "picture_kind"
  | "price"
  | "sale_price"
  | "stock"
  | "visible";

/** The product forms' fields as typed (text), to fill them again after a refusal. */
export type ProductFormValues = Partial<Record<Exclude<ProductField, "visible">, string>> & { visible?: boolean };

export type ProductErrors = Partial<Record<ProductField, string>>;

/** /staff/products: the list with an edit form per product, and the new-product form. */
export interface ProductsPage {
  context: PageContext;
  products: readonly ProductRow[];
  page: number;
  hasNextPage: boolean;
  /** The search box's text, kept in the paging links. */
  q?: string;
  /** The shop's categories, for the new-product form. */
  categories: readonly string[];
  /** Age groups in use, offered as suggestions. */
  ageGroups?: readonly string[];
  /** Default: every picture kind. */
  pictureKinds?: readonly PictureKind[];
  /** One product's edit refused: its row shows these values and errors. */
  rejectedEdit?: { id: number; values: ProductFormValues; errors: ProductErrors } | null;
  /** The new-product form refused. */
  rejectedNew?: { values: ProductFormValues; errors: ProductErrors } | null;
}

// ——— Sign-up forms ———

export const FORM_KINDS = [
  "franchise-applications",
  "doctor-applications",
  "consultation-requests",
  "priority-list",
] as const;
export type FormKind = (typeof FORM_KINDS)[number];

export function isFormKind(value: unknown): value is FormKind {
  return typeof value === "string" && (FORM_KINDS as readonly string[]).includes(value);
}

/** Each kind's fields, as forms_repository.ts keeps them. */
export interface FormFieldsByKind {
  "franchise-applications": FranchiseApplication;
  "doctor-applications": DoctorApplication;
  "consultation-requests": { phone: string };
  "priority-list": { phone: string };
}

export interface Handled {
  /** The staff member's name. */
  by: string;
  at: number;
  note: string;
}

export type FormEntry = {
  [K in FormKind]: { kind: K; id: number; receivedAt: number; fields: FormFieldsByKind[K]; handled: Handled | null };
}[FormKind];

export type FormsState = "open" | "handled";

/** /staff/forms/<kind>?state=open|handled&page=N */
export interface FormsPage {
  context: PageContext;
  kind: FormKind;
  state: FormsState;
  entries: readonly FormEntry[];
  page: number;
  hasNextPage: boolean;
  /** Open entries per kind, shown beside each kind's tab. */
  openCounts?: Partial<Record<FormKind, number>>;
}

/** /staff/forms/<kind>/<id> */
export interface FormEntryPage {
  context: PageContext;
  entry: FormEntry;
  /** The note sent back with an error. */
  rejected?: { note: string; error: string } | null;
}

// ——— Owners only ———

export interface StaffAccountRow {
  id: number;
  name: string;
  email: string;
  role: StaffRole;
  active: boolean;
  lastSignInAt: number | null;
}

/** /staff/accounts. Accounts are made and their passwords reset on the command line. */
export interface StaffAccountsPage {
  context: PageContext;
  accounts: readonly StaffAccountRow[];
  /** The signed-in owner's own account: it is offered no form that could lock them out. */
  selfId: number;
}

/** Before and after of a change, field by field. */
export type AuditValues = Readonly<Record<string, string | number | boolean | null>>;

export interface AuditEntry {
  id: number;
  at: number;
  /** The staff member's name, or "store" / "payment provider". */
  actor: string;
  /** What was done: "Order marked shipped", "Product edited". */
  action: string;
  /** What it was done to: "#TL-202701-48302917", "Product 12". */
  subject: string;
  before: AuditValues | null;
  after: AuditValues | null;
}

/** /staff/audit, newest first. */
export interface AuditLogPage {
  context: PageContext;
  entries: readonly AuditEntry[];
  page: number;
  hasNextPage: boolean;
}

export interface ConsoleSettings {
  /** Unpaid UPI orders are cancelled after this many hours. */
  unpaidUpiCancelHours: number;
  /** The carriers offered when shipping. */
  carriers: readonly string[];
}

/** /staff/settings */
export interface SettingsPage {
  context: PageContext;
  settings: ConsoleSettings;
  /** The form sent back with errors, with what was typed. */
  rejected?: {
    values: { unpaid_upi_cancel_hours: string; carriers: string };
    errors: Partial<Record<"unpaid_upi_cancel_hours" | "carriers", string>>;
  } | null;
}

// ——— Errors ———

export interface ErrorPage {
  /** Null when nobody is signed in: the page then has no navigation. */
  context: PageContext | null;
  status: 403 | 404 | 409;
  /** For 409, the refusal sentence of the move (from `checkMove`). */
  message?: string;
  /** Where to go back to, e.g. the order's page. */
  back?: { href: string; label: string };
}
