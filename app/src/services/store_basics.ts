// What the store client's two halves share: the reply and form shapes and the texts
// of the failures.
import type { JsonObject } from "../platform/json";

/** The server's reply object untouched, or a two-key failure record. Only "success" === true succeeds. */
export type ResultRecord = JsonObject;

/** What createOrder gives when the store could not be reached or its reply not read. */
export const CREATE_ORDER_UNREACHABLE = "Failed to reach Tovilark server. Please check internet connection.";

export interface CreateOrderOptions {
  /** The applied coupon, so the store can price the order itself; null when none. */
  couponCode?: string | null;
  /** The customer's store session token, sent as a bearer token. */
  token?: string;
  /** Sent as the body's idempotency_key (and the header on the page's own origin): a repeat records no second order. */
  idempotencyKey?: string;
}

export interface VerifyPaymentOptions {
  /** The order's secret from its creation reply; left out of the body when there is none. */
  orderKey?: string | null;
  /** The customer's store session token, sent as a bearer token. */
  token?: string;
}

/** What the other routes' calls need of the client: the address and the time limit. */
export interface StoreBase {
  url(path: string): string;
  timeout(seconds: number): number;
}

export function failure(message: string): ResultRecord {
  return { success: false, message };
}

/** The failure record of a call that could not reach the store, or whose code could not be had. */
export function networkFailure(error: unknown): ResultRecord {
  return failure(`Network error: ${error instanceof Error ? error.message : String(error)}`);
}

// ---- the sign-up forms ----

export const FORM_UNREACHABLE = "Could not reach Tovilark. Check your internet connection and try again.";

/** What sending a sign-up form came to; "unsupported" is a store without the form's route. */
export type FormOutcome =
  | { kind: "sent"; message: string }
  | { kind: "refused"; message: string }
  | { kind: "unreachable"; message: string }
  | { kind: "unsupported" };

export interface FranchiseApplicationForm {
  /** A tier id: "micro", "kiosk", "smart", "hub" or "flagship". */
  tier: string;
  name: string;
  phone: string;
  email: string;
  city: string;
  state: string;
  spaceStatus: string;
}

export interface DoctorApplicationForm {
  name: string;
  specialization: string;
  registrationNumber: string;
  hospital: string;
  phone: string;
}
