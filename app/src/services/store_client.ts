// The app's only caller of the store. The catalog's reading is here, in the first
// screen's code; every other route is written once in store_routes.ts, a chunk of its own
// reached through call(). Nothing rejects: each route answers a typed outcome.

import { isJsonObject, type JsonValue, parseJson } from "../lib/json";
import { Product } from "../models/product";
import { type AssetBundle, WebAssetBundle } from "../platform/asset_bundle";
import type { HttpClient } from "../platform/http_client";
import { config } from "../settings/config";
import { loadOnce } from "../utils/load_once";
import { loadDefaultProducts } from "./default_catalog";
import type { StoreBase, StoreReachability, Unreachable } from "./store_basics";
import type { StoreRoutes } from "./store_routes";

export const CATALOG_ASSET = "assets/data/catalog.json";

// Whole-exchange time limit, in seconds.
const PRODUCTS_TIMEOUT_S = 4;

export type RouteName = keyof StoreRoutes;
export type RouteRequest<K extends RouteName> = Parameters<StoreRoutes[K]>[1];
/** Every route's outcome has "unreachable" among its kinds: what a call whose code cannot be had answers too. */
export type RouteOutcome<K extends RouteName> = Awaited<ReturnType<StoreRoutes[K]>>;

const storeRoutesCode = loadOnce(() => import("./store_routes").then((code) => code.storeRoutes));

/** Fetches the other routes' code ahead (when the phone is idle), so a first press finds it here. */
export function preloadStoreRoutes(): Promise<void> {
  return storeRoutesCode().then(
    () => undefined,
    () => undefined,
  );
}

/** What the client is handed by its set. */
export interface StoreClientPorts {
  readonly http: HttpClient;
  /** The files beside the app (the catalog asset, the built-in rows); the web's when left out. */
  readonly assets?: AssetBundle;
  /** The set's connectivity, told whether the store answered each route's request. */
  readonly connectivity: () => Promise<StoreReachability>;
}

export class StoreClient {
  /** The catalog: empty until the first fetchProducts has finished, then never replaced. */
  private _products: readonly Product[] = [];
  private readonly _base: StoreBase;
  private readonly _assets: AssetBundle;

  constructor({ http, assets, connectivity }: StoreClientPorts) {
    this._assets = assets ?? new WebAssetBundle();
    this._base = {
      http,
      connectivity,
      // Read at each call: the base address is a deployment setting.
      url: (path) => config.storeBaseUrl + path,
      timeout: (seconds) => seconds * 1000,
    };
  }

  /** The catalog as loaded so far: empty before the first fetchProducts has finished. */
  get cachedProducts(): readonly Product[] {
    return this._products;
  }

  /**
   * The catalog: the local list (asset, else built-in) with the server's version of
   * each known id in its place, then the server's new products in server order.
   * Loaded once; later calls get the same list object at once. Never fails; empty only
   * when neither the built-in file nor the store could be had, and then asked again next time.
   */
  async fetchProducts(): Promise<readonly Product[]> {
    if (this._products.length > 0) return this._products;

    // The store, the asset and the built-in rows (a file of their own) are asked at the
    // same time; the merge waits for what it uses and is the same as ever.
    const remoteAnswer = this._loadRemoteProducts().then(
      (remote) => remote,
      // Any trouble with the server keeps the local list.
      () => [] as Product[],
    );
    const builtIn = loadDefaultProducts(this._assets).catch(() => [] as Product[]);
    // A build without the asset never asks for it (the answer could only be a 404).
    let local = __CATALOG_ASSET__ ? await loadLocalProducts(this._assets) : null;
    if (local === null || local.length === 0) local = await builtIn;
    const remote = await remoteAnswer;
    const catalog: readonly Product[] = remote.length > 0 ? mergeCatalog(local, remote) : local;
    if (catalog.length > 0) this._products = catalog;
    return catalog;
  }

  /** The server's products, or an empty list when it gave none; throws on an unusable element. */
  private async _loadRemoteProducts(): Promise<Product[]> {
    const base = this._base;
    const result = await base.http.send({
      method: "GET",
      url: base.url("/products"),
      headers: { Accept: "application/json" },
      timeoutMs: base.timeout(PRODUCTS_TIMEOUT_S),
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

  /** One of the routes beyond the catalog; "unreachable" when its code cannot be had (offline before it was kept). */
  call<K extends RouteName>(name: K, request: RouteRequest<K>): Promise<RouteOutcome<K>> {
    type Route = (base: StoreBase, request: RouteRequest<K>) => Promise<RouteOutcome<K>>;
    return storeRoutesCode().then(
      (routes) => (routes[name] as Route)(this._base, request),
      (error: unknown): RouteOutcome<K> => {
        const missing: Unreachable = {
          kind: "unreachable",
          reason: error instanceof Error ? error.message : String(error),
        };
        return missing as RouteOutcome<K>;
      },
    );
  }
}

/** The catalog asset's products; null when the asset cannot be read or used. */
async function loadLocalProducts(assets: AssetBundle): Promise<Product[] | null> {
  try {
    const decoded = parseJson(await assets.loadText(CATALOG_ASSET));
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
