// The app's only caller of the store server. Nothing here rejects: every failure
// becomes a result record {"success": false, "message": …} or an empty list.
import { config } from "../config";
import { Product } from "../models/product";
import { loadAssetText } from "../platform/asset_bundle";
import { send } from "../platform/http_client";
import { isJsonObject, type JsonObject, type JsonValue, parseJson } from "../platform/json";
import { loadOnce } from "../utils/load_once";
import { loadDefaultProducts } from "./default_catalog";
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

export {
  CREATE_ORDER_UNREACHABLE,
  type CreateOrderOptions,
  type DoctorApplicationForm,
  FORM_UNREACHABLE,
  type FormOutcome,
  type FranchiseApplicationForm,
  failure,
  type ResultRecord,
  type StoreBase,
  type VerifyPaymentOptions,
} from "./store_basics";

export const CATALOG_ASSET = "assets/data/catalog.json";

// Whole-exchange time limits, in seconds.
const PRODUCTS_TIMEOUT_S = 4;

const storeCalls = loadOnce(() => import("./store_calls"));

function formUnreachable(): FormOutcome {
  return { kind: "unreachable", message: FORM_UNREACHABLE };
}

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
    // A build without the asset never asks for it (the answer could only be a 404).
    let local = __CATALOG_ASSET__ ? await loadLocalProducts() : null;
    if (local === null || local.length === 0) local = await builtIn;
    const remote = await remoteAnswer;
    const catalog: readonly Product[] = remote.length > 0 ? mergeCatalog(local, remote) : local;
    if (catalog.length > 0) ApiService._cachedProducts = catalog;
    return catalog;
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

  // ---- the other routes: their code arrives with the first call ----

  private static _base: StoreBase = {
    url: (path) => ApiService._url(path),
    timeout: (seconds) => ApiService._timeout(seconds),
  };

  /** Fetches the other routes' code ahead (when the phone is idle), so a first press finds it here. */
  static preload(): Promise<void> {
    return storeCalls().then(
      () => undefined,
      () => undefined,
    );
  }

  static registerCustomer(name: string, email: string, phone: string, password: string): Promise<ResultRecord> {
    return storeCalls().then(
      (calls) => calls.registerCustomer(ApiService._base, name, email, phone, password),
      networkFailure,
    );
  }

  static loginCustomer(email: string, password: string): Promise<ResultRecord> {
    return storeCalls().then((calls) => calls.loginCustomer(ApiService._base, email, password), networkFailure);
  }

  // ---- the sign-up forms: each reaches the store or says why not ----

  static submitFranchiseApplication(form: FranchiseApplicationForm): Promise<FormOutcome> {
    return storeCalls().then((calls) => calls.submitFranchiseApplication(ApiService._base, form), formUnreachable);
  }

  static submitDoctorApplication(form: DoctorApplicationForm): Promise<FormOutcome> {
    return storeCalls().then((calls) => calls.submitDoctorApplication(ApiService._base, form), formUnreachable);
  }

  /** Asks for a pediatrician video call to the given number. */
  static requestConsultation(phone: string): Promise<FormOutcome> {
    return storeCalls().then((calls) => calls.requestConsultation(ApiService._base, phone), formUnreachable);
  }

  static joinPriorityList(phone: string): Promise<FormOutcome> {
    return storeCalls().then((calls) => calls.joinPriorityList(ApiService._base, phone), formUnreachable);
  }

  /**
   * The customer's orders as the server sent them; empty when anything is off.
   * The store answers only to the customer's own session token.
   */
  static fetchCustomerOrders(email: string, phone: string, token?: string): Promise<JsonObject[]> {
    return storeCalls().then(
      (calls) => calls.fetchCustomerOrders(ApiService._base, email, phone, token),
      () => [],
    );
  }

  /**
   * One order as the store sees it now, looked up by its number with the order's key or
   * the owner's token. Null when the store does not know it for us (404), lacks the
   * route, or cannot be reached.
   */
  static fetchOrder(orderNumber: string, access: { orderKey?: string; token?: string }): Promise<JsonObject | null> {
    return storeCalls().then(
      (calls) => calls.fetchOrder(ApiService._base, orderNumber, access),
      () => null,
    );
  }

  /** Records an order; items are the cart lines in their JSON form, total in rupees. */
  static createOrder(
    customerName: string,
    email: string,
    phone: string,
    address: string,
    items: readonly JsonObject[],
    paymentMethod: string,
    total: number,
    options: CreateOrderOptions = {},
  ): Promise<ResultRecord> {
    return storeCalls().then(
      (calls) =>
        calls.createOrder(ApiService._base, customerName, email, phone, address, items, paymentMethod, total, options),
      () => failure(CREATE_ORDER_UNREACHABLE),
    );
  }

  /** Has the store check a UPI reference. Only a 200 with a JSON object is an answer. */
  static verifyPayment(
    gateway: string,
    orderNumber: string,
    transactionId: string,
    amount: number,
    options: VerifyPaymentOptions = {},
  ): Promise<ResultRecord> {
    return storeCalls().then(
      (calls) => calls.verifyPayment(ApiService._base, gateway, orderNumber, transactionId, amount, options),
      () => failure("Network error during payment verification."),
    );
  }
}

/** The catalog asset's products; null when the asset cannot be read or used. */
async function loadLocalProducts(): Promise<Product[] | null> {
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
