// The app's only caller of the store server. Nothing here rejects: every failure
// becomes a result record {"success": false, "message": …} or an empty list.
import { config } from "../config";
import { Product } from "../models/product";
import { loadAssetText } from "../platform/asset_bundle";
import { type HttpResult, send } from "../platform/http_client";
import { double, isJsonObject, type JsonObject, type JsonValue, parseJson, stringifyJson } from "../platform/json";
import { loadDefaultProducts } from "./default_catalog";

/** The server's reply object untouched, or a two-key failure record. Only "success" === true succeeds. */
export type ResultRecord = JsonObject;

/** "source" of every order: the UI platform's name and the application id. */
export const CLIENT_LABEL = "Web Native App (com.tovilark.app)";

export const CATALOG_ASSET = "assets/data/catalog.json";

/** What createOrder gives when the store could not be reached or its reply not read. */
export const CREATE_ORDER_UNREACHABLE = "Failed to reach Tovilark server. Please check internet connection.";

export interface CreateOrderOptions {
  /** The applied coupon, so the store can price the order itself; null when none. */
  couponCode?: string | null;
  /** The customer's store session token, sent as a bearer token. */
  token?: string;
  /** Sent as the Idempotency-Key header: a repeat with the same key records no second order. */
  idempotencyKey?: string;
}

export interface VerifyPaymentOptions {
  /** The order's secret from its creation reply; left out of the body when there is none. */
  orderKey?: string | null;
  /** The customer's store session token, sent as a bearer token. */
  token?: string;
}

// Whole-exchange time limits, in seconds.
const PRODUCTS_TIMEOUT_S = 4;
const REGISTER_TIMEOUT_S = 12;
const LOGIN_TIMEOUT_S = 10;
const ORDERS_TIMEOUT_S = 10;
const CREATE_ORDER_TIMEOUT_S = 12;
const VERIFY_TIMEOUT_S = 12;
const FORM_TIMEOUT_S = 12;
const ORDER_TIMEOUT_S = 10;

const JSON_BODY = { "Content-Type": "application/json" } as const;

function failure(message: string): ResultRecord {
  return { success: false, message };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * URI-component percent-encoding of the UTF-8 bytes: letters, digits and - _ . ! ~ * ' ( )
 * stay, every other byte is %XX. A lone surrogate is encoded as U+FFFD instead of throwing.
 */
export function encodeUriComponent(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, "\uFFFD"));
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

// biome-ignore lint/complexity/noStaticOnlyClass: the store client is one static namespace by design.
export class ApiService {
  /** The process-wide catalog: empty until the first fetchProducts has finished, then never replaced. */
  private static _cachedProducts: readonly Product[] = [];
  private static _timeoutScale = 1;

  /** Test seam: multiplies every time limit (0.01 turns 12 s into 120 ms). */
  static setTimeoutScaleForTests(scale: number): void {
    ApiService._timeoutScale = scale;
  }

  /** Test seam: forgets the catalog and restores the real time limits. */
  static resetForTests(): void {
    ApiService._cachedProducts = [];
    ApiService._timeoutScale = 1;
  }

  private static _timeout(seconds: number): number {
    return Math.max(1, Math.round(seconds * 1000 * ApiService._timeoutScale));
  }

  private static _url(path: string): string {
    return config.storeBaseUrl + path;
  }

  /** The catalog as loaded so far: empty before the first fetchProducts has finished. */
  static get cachedProducts(): readonly Product[] {
    return ApiService._cachedProducts;
  }

  /** A new list of the 75 built-in products on every call; empty when their file cannot be had. */
  static _getDefaultProducts(): Promise<Product[]> {
    return loadDefaultProducts().catch(() => []);
  }

  /**
   * The catalog: the local list (asset, else built-in) with the server's version of
   * each known id in its place, then the server's new products in server order.
   * Loaded once; later calls get the same list object at once. Never fails; empty only
   * when neither the built-in file nor the store could be had, and then asked again next time.
   */
  static async fetchProducts(): Promise<readonly Product[]> {
    if (ApiService._cachedProducts.length > 0) return ApiService._cachedProducts;

    // The store, the asset and the built-in rows (a file of their own) are asked at the
    // same time; the merge waits for what it uses and is the same as ever.
    const remoteAnswer = ApiService._loadRemoteProducts().then(
      (remote) => remote,
      // Any trouble with the server keeps the local list.
      () => [] as Product[],
    );
    const builtIn = ApiService._getDefaultProducts();
    let local = await ApiService._loadLocalProducts();
    if (local === null || local.length === 0) local = await builtIn;
    const remote = await remoteAnswer;
    const catalog: readonly Product[] = remote.length > 0 ? mergeCatalog(local, remote) : local;
    if (catalog.length > 0) ApiService._cachedProducts = catalog;
    return catalog;
  }

  /** The catalog asset's products; null when the asset cannot be read or used. */
  private static async _loadLocalProducts(): Promise<Product[] | null> {
    try {
      const decoded = parseJson(await loadAssetText(CATALOG_ASSET));
      if (!Array.isArray(decoded)) return [];
      return decoded.map((element) => {
        if (!isJsonObject(element)) throw new TypeError("A catalog entry is not an object");
        return Product.fromJson(element);
      });
    } catch {
      return null;
    }
  }

  /** The server's products, or an empty list when it gave none; throws on an unusable element. */
  private static async _loadRemoteProducts(): Promise<Product[]> {
    const result = await send({
      method: "GET",
      url: ApiService._url("/products"),
      headers: { Accept: "application/json" },
      timeoutMs: ApiService._timeout(PRODUCTS_TIMEOUT_S),
    });
    if (!result.ok || result.response.status !== 200) return [];
    const decoded = parseJson(result.response.body);
    let elements: JsonValue[] = [];
    if (Array.isArray(decoded)) elements = decoded;
    else if (isJsonObject(decoded) && Array.isArray(decoded.products)) elements = decoded.products;
    return elements.map((element) => {
      if (!isJsonObject(element)) throw new TypeError("A server product is not an object");
      return Product.fromJson(element);
    });
  }

  static registerCustomer(name: string, email: string, phone: string, password: string): Promise<ResultRecord> {
    return ApiService._postForRecord(
      "/customer/register",
      { name, email, phone, password, address: "New Delhi", city: "New Delhi", pincode: "110001" },
      REGISTER_TIMEOUT_S,
    );
  }

  static loginCustomer(email: string, password: string): Promise<ResultRecord> {
    return ApiService._postForRecord("/customer/login", { email, password }, LOGIN_TIMEOUT_S);
  }

  // ---- the sign-up forms: each reaches the store or says why not ----

  static submitFranchiseApplication(form: FranchiseApplicationForm): Promise<FormOutcome> {
    return ApiService._submitForm("/franchise/applications", {
      tier: form.tier,
      name: form.name,
      phone: form.phone,
      email: form.email,
      city: form.city,
      state: form.state,
      space_status: form.spaceStatus,
    });
  }

  static submitDoctorApplication(form: DoctorApplicationForm): Promise<FormOutcome> {
    return ApiService._submitForm("/doctor/applications", {
      name: form.name,
      specialization: form.specialization,
      registration_number: form.registrationNumber,
      hospital: form.hospital,
      phone: form.phone,
    });
  }

  /** Asks for a pediatrician video call to the given number. */
  static requestConsultation(phone: string): Promise<FormOutcome> {
    return ApiService._submitForm("/consultations", { phone });
  }

  static joinPriorityList(phone: string): Promise<FormOutcome> {
    return ApiService._submitForm("/priority-list", { phone });
  }

  // Only a 2xx JSON object with "success" true is sent. A 404 means the store lacks
  // the route (a site that has not added it yet), which the form offers to work around.
  private static async _submitForm(path: string, body: JsonObject): Promise<FormOutcome> {
    let result: HttpResult;
    try {
      result = await ApiService._post(path, body, FORM_TIMEOUT_S);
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
  private static async _postForRecord(path: string, body: JsonObject, timeoutSeconds: number): Promise<ResultRecord> {
    try {
      const result = await ApiService._post(path, body, timeoutSeconds);
      if (!result.ok) return failure(`Network error: ${result.error}`);
      const decoded = parseJson(result.response.body);
      if (isJsonObject(decoded)) return decoded;
      return failure(`Network error: the server's reply (HTTP ${result.response.status}) is not a JSON object`);
    } catch (error) {
      return failure(`Network error: ${errorText(error)}`);
    }
  }

  /**
   * The customer's orders as the server sent them; empty when anything is off.
   * The store answers only to the customer's own session token.
   */
  static async fetchCustomerOrders(email: string, phone: string, token?: string): Promise<JsonObject[]> {
    try {
      const headers: Record<string, string> = { Accept: "application/json" };
      if (token !== undefined && token !== "") headers.Authorization = `Bearer ${token}`;
      const query = `email=${encodeUriComponent(email)}&phone=${encodeUriComponent(phone)}`;
      const result = await send({
        method: "GET",
        url: ApiService._url(`/customer/orders?${query}`),
        headers,
        timeoutMs: ApiService._timeout(ORDERS_TIMEOUT_S),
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
  static async fetchOrder(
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
        url: ApiService._url(`/orders/${encodeUriComponent(number)}${query}`),
        headers,
        timeoutMs: ApiService._timeout(ORDER_TIMEOUT_S),
      });
      if (!result.ok || result.response.status !== 200) return null;
      const decoded = parseJson(result.response.body);
      return isJsonObject(decoded) && isJsonObject(decoded.order) ? decoded.order : null;
    } catch {
      return null;
    }
  }

  /** Records an order; items are the cart lines in their JSON form, total in rupees. */
  static async createOrder(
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
    let result: HttpResult;
    try {
      const extra: Record<string, string> = {};
      if (options.idempotencyKey !== undefined) extra["Idempotency-Key"] = options.idempotencyKey;
      result = await ApiService._post("/orders", body, CREATE_ORDER_TIMEOUT_S, options.token, extra);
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
  static async verifyPayment(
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
      const result = await ApiService._post("/payment/verify", body, VERIFY_TIMEOUT_S, options.token);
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
  private static _post(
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
      url: ApiService._url(path),
      headers,
      body: stringifyJson(body),
      timeoutMs: ApiService._timeout(timeoutSeconds),
    });
  }
}

/** Local order kept, each product replaced by the server's version of its id; new server ids appended. */
export function mergeCatalog(local: readonly Product[], remote: readonly Product[]): Product[] {
  const byId = new Map<number, Product>();
  for (const product of remote) byId.set(product.id, product);
  const merged = local.map((product) => byId.get(product.id) ?? product);
  const localIds = new Set(local.map((product) => product.id));
  for (const product of remote) {
    if (!localIds.has(product.id)) merged.push(product);
  }
  return merged;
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
