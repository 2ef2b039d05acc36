// The store's routes beyond the catalog: sign-up and login, the forms, orders and
// payments. Their own chunk, loaded on first use, so the first screen carries only
// the catalog's reading. Nothing here rejects, as with every store call.
import { type HttpRequest, type HttpResult, send as sendRequest } from "../platform/http_client";
import { double, isJsonObject, type JsonObject, type JsonValue, parseJson, stringifyJson } from "../platform/json";
import { isSameOrigin } from "../platform/page_origin";
import { ConnectivityService } from "./connectivity_service";
import {
  CREATE_ORDER_UNREACHABLE,
  type CreateOrderOptions,
  type DoctorApplicationForm,
  FORM_UNREACHABLE,
  type FormOutcome,
  type FranchiseApplicationForm,
  failure,
  networkFailure,
  type ResultRecord,
  type StoreBase,
  type VerifyPaymentOptions,
} from "./store_basics";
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
async function send(request: HttpRequest): Promise<HttpResult> {
  const result = await sendRequest(request);
  if (result.ok) ConnectivityService.instance.storeAnswered();
  else if (!result.timedOut) ConnectivityService.instance.storeUnreachable();
  return result;
}

export function registerCustomer(
  base: StoreBase,
  name: string,
  email: string,
  phone: string,
  password: string,
): Promise<ResultRecord> {
  // Sign-up asks for no address: the keys go empty rather than with a made-up one.
  return postForRecord(
    base,
    "/customer/register",
    { name, email, phone, password, address: "", city: "", pincode: "" },
    REGISTER_TIMEOUT_S,
  );
}

export function loginCustomer(base: StoreBase, email: string, password: string): Promise<ResultRecord> {
  return postForRecord(base, "/customer/login", { email, password }, LOGIN_TIMEOUT_S);
}

// ---- the sign-up forms: each reaches the store or says why not ----

export function submitFranchiseApplication(base: StoreBase, form: FranchiseApplicationForm): Promise<FormOutcome> {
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

export function submitDoctorApplication(base: StoreBase, form: DoctorApplicationForm): Promise<FormOutcome> {
  return submitForm(base, "/doctor/applications", {
    name: form.name,
    specialization: form.specialization,
    registration_number: form.registrationNumber,
    hospital: form.hospital,
    phone: form.phone,
  });
}

/** Asks for a pediatrician video call to the given number. */
export function requestConsultation(base: StoreBase, phone: string): Promise<FormOutcome> {
  return submitForm(base, "/consultations", { phone });
}

export function joinPriorityList(base: StoreBase, phone: string): Promise<FormOutcome> {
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
  if (!result.ok) return { kind: "unreachable", message: FORM_UNREACHABLE };
  const { status } = result.response;
  if (status === 404) return { kind: "unsupported" };
  let decoded: JsonValue = null;
  try {
    decoded = parseJson(result.response.body);
  } catch {
    // A page that is not JSON: judged by its status alone.
  }
  const message = isJsonObject(decoded) && typeof decoded.message === "string" ? decoded.message.trim() : "";
  if (status >= 200 && status < 300 && isJsonObject(decoded) && decoded.success === true) {
    return { kind: "sent", message };
  }
  return {
    kind: "refused",
    message: message !== "" ? message : `The store could not take the form (HTTP ${status}). Please try again.`,
  };
}

// Whatever the status, a JSON object is the answer: a 401 carries the server's own message.
async function postForRecord(
  base: StoreBase,
  path: string,
  body: JsonObject,
  timeoutSeconds: number,
): Promise<ResultRecord> {
  try {
    const result = await post(base, path, body, timeoutSeconds);
    if (!result.ok) return failure(`Network error: ${result.error}`);
    const decoded = parseJson(result.response.body);
    if (isJsonObject(decoded)) return decoded;
    return failure(`Network error: the server's reply (HTTP ${result.response.status}) is not a JSON object`);
  } catch (error) {
    return networkFailure(error);
  }
}

/**
 * The customer's orders as the server sent them; empty when anything is off.
 * The store answers only to the customer's own session token.
 */
export async function fetchCustomerOrders(
  base: StoreBase,
  email: string,
  phone: string,
  token?: string,
): Promise<JsonObject[]> {
  try {
    const headers: Record<string, string> = { Accept: "application/json" };
    if (token !== undefined && token !== "") headers.Authorization = `Bearer ${token}`;
    const query = `email=${encodeUriComponent(email)}&phone=${encodeUriComponent(phone)}`;
    const result = await send({
      method: "GET",
      url: base.url(`/customer/orders?${query}`),
      headers,
      timeoutMs: base.timeout(ORDERS_TIMEOUT_S),
    });
    if (!result.ok || result.response.status !== 200) return [];
    const decoded = parseJson(result.response.body);
    if (!isJsonObject(decoded) || !Array.isArray(decoded.orders)) return [];
    const orders = decoded.orders;
    return orders.every(isJsonObject) ? orders : [];
  } catch {
    return [];
  }
}

/**
 * One order as the store sees it now, looked up by its number with the order's key or
 * the owner's token. Null when the store does not know it for us (404), lacks the
 * route, or cannot be reached.
 */
export async function fetchOrder(
  base: StoreBase,
  orderNumber: string,
  access: { orderKey?: string; token?: string },
): Promise<JsonObject | null> {
  const number = orderNumber.startsWith("#") ? orderNumber.slice(1) : orderNumber;
  const hasKey = access.orderKey !== undefined && access.orderKey !== "";
  const hasToken = access.token !== undefined && access.token !== "";
  if (number === "" || (!hasKey && !hasToken)) return null;
  try {
    const headers: Record<string, string> = { Accept: "application/json" };
    if (hasToken) headers.Authorization = `Bearer ${access.token}`;
    const query = hasKey ? `?order_key=${encodeUriComponent(access.orderKey ?? "")}` : "";
    const result = await send({
      method: "GET",
      url: base.url(`/orders/${encodeUriComponent(number)}${query}`),
      headers,
      timeoutMs: base.timeout(ORDER_TIMEOUT_S),
    });
    if (!result.ok || result.response.status !== 200) return null;
    const decoded = parseJson(result.response.body);
    return isJsonObject(decoded) && isJsonObject(decoded.order) ? decoded.order : null;
  } catch {
    return null;
  }
}

/** Records an order; items are the cart lines in their JSON form, total in rupees. */
export async function createOrder(
  base: StoreBase,
  customerName: string,
  email: string,
  phone: string,
  address: string,
  items: readonly JsonObject[],
  paymentMethod: string,
  total: number,
  options: CreateOrderOptions = {},
): Promise<ResultRecord> {
  const body: JsonObject = {
    customer: { name: customerName, phone, email, address },
    customer_name: customerName,
    phone,
    email,
    address,
    payment_method: paymentMethod,
    total: double(total),
    items: [...items],
    source: CLIENT_LABEL,
    coupon_code: options.couponCode ?? null,
  };
  const extra: Record<string, string> = {};
  if (options.idempotencyKey !== undefined) {
    // In the body: a stock site's CORS rules let no Idempotency-Key header through from
    // another origin (the preflight fails and no order is placed at all). The header goes
    // too where no preflight asks: a store on the page's own origin.
    body.idempotency_key = options.idempotencyKey;
    if (isSameOrigin(base.url("/orders"))) extra["Idempotency-Key"] = options.idempotencyKey;
  }
  let result: HttpResult;
  try {
    result = await post(base, "/orders", body, CREATE_ORDER_TIMEOUT_S, options.token, extra);
  } catch {
    // The body could not be written (a total that is not a finite number, say).
    return failure(CREATE_ORDER_UNREACHABLE);
  }
  if (!result.ok) return failure(CREATE_ORDER_UNREACHABLE);
  const { status } = result.response;
  // A refusal is reported by its status, whatever page came with it.
  if (status !== 200 && status !== 201) return failure(`Server rejected order: HTTP ${status}`);
  let decoded: JsonValue;
  try {
    decoded = parseJson(result.response.body);
  } catch {
    return failure(CREATE_ORDER_UNREACHABLE);
  }
  return isJsonObject(decoded) ? decoded : failure(`Server rejected order: HTTP ${status}`);
}

/** Has the store check a UPI reference. Only a 200 with a JSON object is an answer. */
export async function verifyPayment(
  base: StoreBase,
  gateway: string,
  orderNumber: string,
  transactionId: string,
  amount: number,
  options: VerifyPaymentOptions = {},
): Promise<ResultRecord> {
  try {
    const body: JsonObject = {
      order_number: orderNumber,
      transaction_id: transactionId,
      gateway,
      amount: double(amount),
    };
    if (options.orderKey != null && options.orderKey !== "") body.order_key = options.orderKey;
    const result = await post(base, "/payment/verify", body, VERIFY_TIMEOUT_S, options.token);
    if (!result.ok) return failure("Network error during payment verification.");
    if (result.response.status !== 200) return failure("Payment verification failed on server.");
    const decoded = parseJson(result.response.body);
    if (isJsonObject(decoded)) return decoded;
  } catch {
    // Falls through to the network-error record.
  }
  return failure("Network error during payment verification.");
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
  return send({
    method: "POST",
    url: base.url(path),
    headers,
    body: stringifyJson(body),
    timeoutMs: base.timeout(timeoutSeconds),
  });
}
