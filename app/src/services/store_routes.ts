// The store's routes beyond the catalog: sign-up and login, the forms, orders and
// payments, each written once and answering a typed outcome. Their own chunk, loaded on
// first use (StoreClient.call), so the first screen carries only the catalog's reading.

import { double, isJsonObject, type JsonObject, type JsonValue, parseJson, stringifyJson } from "../lib/json";
import type { HttpRequest, HttpResult } from "../platform/http_client";
import { isSameOrigin } from "../platform/page_origin";
import {
  type CreateOrderOutcome,
  type CreateOrderRequest,
  type CustomerOrdersOutcome,
  type CustomerOrdersRequest,
  type DoctorApplicationForm,
  type FormOutcome,
  type FranchiseApplicationForm,
  type LoginRequest,
  type OrderLookupOutcome,
  type OrderLookupRequest,
  type RegisterRequest,
  type SignInOutcome,
  type StoreBase,
  UNREACHABLE,
  type VerifyPaymentOutcome,
  type VerifyPaymentRequest,
} from "./store_basics";
import { readLoginResult, readOrderReply, readPaymentVerified } from "./store_replies";
import { encodeUriComponent } from "./uri_component";

/** "source" of every order: the UI platform's name and the application id. */
export const CLIENT_LABEL = "Web Native App (com.tovilark.app)";

// Whole-exchange time limits, in seconds.
const REGISTER_TIMEOUT_S = 12;
const LOGIN_TIMEOUT_S = 10;
const ORDERS_TIMEOUT_S = 10;
const CREATE_ORDER_TIMEOUT_S = 12;
const VERIFY_TIMEOUT_S = 12;
const FORM_TIMEOUT_S = 12;
const ORDER_TIMEOUT_S = 10;

const JSON_BODY = { "Content-Type": "application/json" } as const;

// Every answer tells whether the store can be reached: a connection that failed (not a slow
// answer) has the shop ask whether it is offline, where the browser may not know.
async function send(base: StoreBase, request: HttpRequest): Promise<HttpResult> {
  const result = await base.http.send(request);
  // Told before the caller hears the answer; a connectivity whose code cannot be had hears nothing.
  const connectivity = await base.connectivity().catch(() => null);
  if (result.ok) connectivity?.storeAnswered();
  else if (!result.timedOut) connectivity?.storeUnreachable();
  return result;
}

function registerCustomer(base: StoreBase, { name, email, phone, password }: RegisterRequest): Promise<SignInOutcome> {
  // Sign-up asks for no address: the keys go empty rather than with a made-up one.
  return signIn(
    base,
    "/customer/register",
    { name, email, phone, password, address: "", city: "", pincode: "" },
    REGISTER_TIMEOUT_S,
  );
}

function loginCustomer(base: StoreBase, { email, password }: LoginRequest): Promise<SignInOutcome> {
  return signIn(base, "/customer/login", { email, password }, LOGIN_TIMEOUT_S);
}

// Whatever the status, a JSON object is the answer: a 401 carries the server's own message.
async function signIn(base: StoreBase, path: string, body: JsonObject, timeoutSeconds: number): Promise<SignInOutcome> {
  let reason: string;
  try {
    const result = await post(base, path, body, timeoutSeconds);
    if (!result.ok) return { kind: "unreachable", reason: result.error };
    const decoded = parseJson(result.response.body);
    if (isJsonObject(decoded)) return readLoginResult(decoded);
    reason = `the server's reply (HTTP ${result.response.status}) is not a JSON object`;
  } catch (error) {
    reason = error instanceof Error ? error.message : String(error);
  }
  return { kind: "unreachable", reason };
}

// ---- the sign-up forms: each reaches the store or says why not ----

function submitFranchiseApplication(base: StoreBase, form: FranchiseApplicationForm): Promise<FormOutcome> {
  return submitForm(base, "/franchise/applications", {
    tier: form.tier,
    name: form.name,
    phone: form.phone,
    email: form.email,
    city: form.city,
    state: form.state,
    space_status: form.spaceStatus,
  });
}

function submitDoctorApplication(base: StoreBase, form: DoctorApplicationForm): Promise<FormOutcome> {
  return submitForm(base, "/doctor/applications", {
    name: form.name,
    specialization: form.specialization,
    registration_number: form.registrationNumber,
    hospital: form.hospital,
    phone: form.phone,
  });
}

/** Asks for a pediatrician video call to the given number. */
function requestConsultation(base: StoreBase, phone: string): Promise<FormOutcome> {
  return submitForm(base, "/consultations", { phone });
}

function joinPriorityList(base: StoreBase, phone: string): Promise<FormOutcome> {
  return submitForm(base, "/priority-list", { phone });
}

// Only a 2xx JSON object with "success" true is sent. A 404 means the store lacks
// the route (a site that has not added it yet), which the form offers to work around.
async function submitForm(base: StoreBase, path: string, body: JsonObject): Promise<FormOutcome> {
  let result: HttpResult;
  try {
    result = await post(base, path, body, FORM_TIMEOUT_S);
  } catch {
    return { kind: "refused", message: "The form could not be sent. Please check what you typed." };
  }
  if (!result.ok) return UNREACHABLE;
  const { status } = result.response;
  if (status === 404) return { kind: "missing-route" };
  let decoded: JsonValue = null;
  try {
    decoded = parseJson(result.response.body);
  } catch {
    // A page that is not JSON: judged by its status alone.
  }
  const message = isJsonObject(decoded) && typeof decoded.message === "string" ? decoded.message.trim() : "";
  if (status >= 200 && status < 300 && isJsonObject(decoded) && decoded.success === true) {
    return { kind: "ok", message };
  }
  return {
    kind: "refused",
    message: message !== "" ? message : `The store could not take the form (HTTP ${status}). Please try again.`,
  };
}

// ---- orders and payments ----

/**
 * The customer's orders as the server sent them. The store answers only to the
 * customer's own session token.
 */
async function fetchCustomerOrders(
  base: StoreBase,
  { email, phone, token }: CustomerOrdersRequest,
): Promise<CustomerOrdersOutcome> {
  try {
    const headers: Record<string, string> = { Accept: "application/json" };
    if (token !== undefined && token !== "") headers.Authorization = `Bearer ${token}`;
    const query = `email=${encodeUriComponent(email)}&phone=${encodeUriComponent(phone)}`;
    const result = await send(base, {
      method: "GET",
      url: base.url(`/customer/orders?${query}`),
      headers,
      timeoutMs: base.timeout(ORDERS_TIMEOUT_S),
    });
    if (!result.ok) return UNREACHABLE;
    if (result.response.status !== 200) return { kind: "refused", message: null };
    const decoded = parseJson(result.response.body);
    if (!isJsonObject(decoded) || !Array.isArray(decoded.orders)) return { kind: "refused", message: null };
    const orders = decoded.orders;
    return orders.every(isJsonObject) ? { kind: "ok", orders } : { kind: "refused", message: null };
  } catch {
    return { kind: "refused", message: null };
  }
}

/** One order as the store sees it now, looked up by its number with the order's key or the owner's token. */
async function fetchOrder(base: StoreBase, access: OrderLookupRequest): Promise<OrderLookupOutcome> {
  const { orderNumber } = access;
  const number = orderNumber.startsWith("#") ? orderNumber.slice(1) : orderNumber;
  const hasKey = access.orderKey !== undefined && access.orderKey !== "";
  const hasToken = access.token !== undefined && access.token !== "";
  const refused = { kind: "refused", message: null } as const;
  if (number === "" || (!hasKey && !hasToken)) return refused;
  try {
    const headers: Record<string, string> = { Accept: "application/json" };
    if (hasToken) headers.Authorization = `Bearer ${access.token}`;
    const query = hasKey ? `?order_key=${encodeUriComponent(access.orderKey ?? "")}` : "";
    const result = await send(base, {
      method: "GET",
      url: base.url(`/orders/${encodeUriComponent(number)}${query}`),
      headers,
      timeoutMs: base.timeout(ORDER_TIMEOUT_S),
    });
    if (!result.ok) return UNREACHABLE;
    if (result.response.status !== 200) return refused;
    const decoded = parseJson(result.response.body);
    return isJsonObject(decoded) && isJsonObject(decoded.order) ? { kind: "ok", order: decoded.order } : refused;
  } catch {
    return refused;
  }
}

/** Records an order; the store prices it again itself. */
async function createOrder(base: StoreBase, request: CreateOrderRequest): Promise<CreateOrderOutcome> {
  const { customerName, email, phone, address, idempotencyKey } = request;
  const body: JsonObject = {
    customer: { name: customerName, phone, email, address },
    customer_name: customerName,
    phone,
    email,
    address,
    payment_method: request.paymentMethod,
    total: double(request.total),
    items: [...request.items],
    source: CLIENT_LABEL,
    coupon_code: request.couponCode ?? null,
  };
  const extra: Record<string, string> = {};
  if (idempotencyKey !== undefined) {
    // In the body: a stock site's CORS rules let no Idempotency-Key header through from
    // another origin (the preflight fails and no order is placed at all). The header goes
    // too where no preflight asks: a store on the page's own origin.
    body.idempotency_key = idempotencyKey;
    if (isSameOrigin(base.url("/orders"))) extra["Idempotency-Key"] = idempotencyKey;
  }
  let result: HttpResult;
  try {
    result = await post(base, "/orders", body, CREATE_ORDER_TIMEOUT_S, request.token, extra);
  } catch {
    // The body could not be written (a total that is not a finite number, say).
    return UNREACHABLE;
  }
  if (!result.ok) return UNREACHABLE;
  const { status } = result.response;
  const rejected = { kind: "refused", message: `Server rejected order: HTTP ${status}` } as const;
  // A refusal is reported by its status, whatever page came with it.
  if (status !== 200 && status !== 201) return rejected;
  let decoded: JsonValue;
  try {
    decoded = parseJson(result.response.body);
  } catch {
    return UNREACHABLE;
  }
  return isJsonObject(decoded) ? readOrderReply(decoded) : rejected;
}

/** Has the store check a UPI reference. Only a 200 with a JSON object is an answer. */
async function verifyPayment(base: StoreBase, request: VerifyPaymentRequest): Promise<VerifyPaymentOutcome> {
  try {
    const body: JsonObject = {
      order_number: request.orderNumber,
      transaction_id: request.transactionId,
      gateway: request.gateway,
      amount: double(request.amount),
    };
    if (request.orderKey != null && request.orderKey !== "") body.order_key = request.orderKey;
    const result = await post(base, "/payment/verify", body, VERIFY_TIMEOUT_S, request.token);
    if (!result.ok) return UNREACHABLE;
    if (result.response.status !== 200) return { kind: "refused", message: "Payment verification failed on server." };
    const decoded = parseJson(result.response.body);
    if (isJsonObject(decoded)) return readPaymentVerified(decoded);
  } catch {
    // Falls through: an answer that cannot be read is as good as none.
  }
  return UNREACHABLE;
}

/** Rejects only when the body cannot be written; transport trouble is a failed result. */
function post(
  base: StoreBase,
  path: string,
  body: JsonObject,
  timeoutSeconds: number,
  token?: string,
  extraHeaders: Readonly<Record<string, string>> = {},
): Promise<HttpResult> {
  const headers: Record<string, string> = { ...JSON_BODY, ...extraHeaders };
  if (token !== undefined && token !== "") headers.Authorization = `Bearer ${token}`;
  return send(base, {
    method: "POST",
    url: base.url(path),
    headers,
    body: stringifyJson(body),
    timeoutMs: base.timeout(timeoutSeconds),
  });
}

/** Every route beyond the catalog, by name: each takes the client's base and one request. */
export const storeRoutes = {
  registerCustomer,
  loginCustomer,
  submitFranchiseApplication,
  submitDoctorApplication,
  requestConsultation,
  joinPriorityList,
  fetchCustomerOrders,
  fetchOrder,
  createOrder,
  verifyPayment,
};

export type StoreRoutes = typeof storeRoutes;
