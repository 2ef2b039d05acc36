// What the store client's two halves share: the outcome shapes, the requests and the
// texts a screen shows for a store that cannot be reached.
import type { PaymentVerification } from "@tovilark/pricing/order-status";
import type { Customer, DoctorApplication, FranchiseApplication } from "@tovilark/pricing/schemas";
import type { JsonObject, JsonValue } from "../lib/json";
import type { OrderNames } from "../models/placed_order";
import type { HttpClient } from "../platform/http_client";

// Every route answers one of these, never a rejection: a screen tells them apart by kind.
/** `reason`: why the store could not be heard, where a screen shows it (sign-in does). */
export type Unreachable = { readonly kind: "unreachable"; readonly reason?: string };
/** A store without the route (a WordPress site that has not added it yet). */
export type MissingRoute = { readonly kind: "missing-route" };
export type Refused = { readonly kind: "refused"; readonly message: string | null };

export const UNREACHABLE: Unreachable = { kind: "unreachable" };

/** What checkout says when an order could not reach the store or its reply could not be read. */
export const CREATE_ORDER_UNREACHABLE = "Failed to reach Tovilark server. Please check internet connection.";

export interface CreateOrderRequest {
  readonly customerName: string;
  readonly email: string;
  readonly phone: string;
  readonly address: string;
  /** The cart lines in their JSON form. */
  readonly items: readonly JsonObject[];
  /** As the store shows it: "UPI (gpay)", "CARD", "COD". */
  readonly paymentMethod: string;
  /** Rupees. */
  readonly total: number;
  /** The applied coupon, so the store can price the order itself; null when none. */
  readonly couponCode?: string | null;
  /** The customer's store session token, sent as a bearer token. */
  readonly token?: string;
  /** Sent as the body's idempotency_key (and the header on the page's own origin): a repeat records no second order. */
  readonly idempotencyKey?: string;
}

export type CreateOrderOutcome = { readonly kind: "ok"; readonly order: OrderNames } | Refused | Unreachable;

export interface VerifyPaymentRequest {
  readonly gateway: string;
  readonly orderNumber: string;
  readonly transactionId: string;
  /** Rupees. */
  readonly amount: number;
  /** The order's secret from its creation reply; left out of the body when there is none. */
  readonly orderKey?: string | null;
  /** The customer's store session token, sent as a bearer token. */
  readonly token?: string;
}

export type VerifyPaymentOutcome =
  /** The store's "payment_status", when it sent one. */
  | { readonly kind: "ok"; readonly verification: PaymentVerification; readonly paymentStatus: string | null }
  | Refused
  | Unreachable;

/** The customer a register or login reply names; each field is the text of its value. */
/**
 * The customer a register or login reply names; each field is the text of its value, and
 * only an integer the store can keep is an id.
 */
export type StoreCustomer = { readonly [Field in keyof Customer]: Customer[Field] | undefined };

export type SignInOutcome =
  | { readonly kind: "ok"; readonly token: string | undefined; readonly customer: StoreCustomer }
  /** The server's own "message", whatever its type, or undefined when it sent none. */
  | { readonly kind: "refused"; readonly message: Exclude<JsonValue, null> | undefined }
  | Unreachable;

export interface LoginRequest {
  readonly email: string;
  readonly password: string;
}

export interface RegisterRequest extends LoginRequest {
  readonly name: string;
  readonly phone: string;
}

export interface CustomerOrdersRequest {
  readonly email: string;
  readonly phone: string;
  readonly token?: string;
}

/** The store's order objects as it sent them. */
export type CustomerOrdersOutcome = { readonly kind: "ok"; readonly orders: JsonObject[] } | Refused | Unreachable;

export interface OrderLookupRequest {
  readonly orderNumber: string;
  readonly orderKey?: string;
  readonly token?: string;
}

/** "refused" also for an order the store does not know for us (its 404), or a store without the lookup. */
export type OrderLookupOutcome = { readonly kind: "ok"; readonly order: JsonObject } | Refused | Unreachable;

// ---- the sign-up forms ----

export const FORM_UNREACHABLE = "Could not reach Tovilark. Check your internet connection and try again.";

/** What sending a sign-up form came to. */
export type FormOutcome =
  | { readonly kind: "ok"; readonly message: string }
  | { readonly kind: "refused"; readonly message: string }
  | Unreachable
  | MissingRoute;

export type FranchiseApplicationForm = FranchiseApplication;
export type DoctorApplicationForm = DoctorApplication;

/** Told whether the store answered: the set's connectivity (services/connectivity_service.ts). */
export interface StoreReachability {
  storeAnswered(): void;
  storeUnreachable(): void;
}

/** What the routes need of the client: the HTTP port, the set's connectivity, the address and the time limit. */
export interface StoreBase {
  readonly http: HttpClient;
  /** Its code is the offline strip's, fetched when first told. */
  connectivity(): Promise<StoreReachability>;
  url(path: string): string;
  timeout(seconds: number): number;
}

/** The failure of a call that could not reach the store, or whose code could not be had. */
export function networkFailure(error: unknown): { readonly success: false; readonly message: string } {
  return { success: false, message: `Network error: ${error instanceof Error ? error.message : String(error)}` };
}
