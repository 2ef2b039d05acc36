// The orders the store accepted from this phone, kept on the phone so "Order History"
// and "Track order" show the shopper's own orders, with or without an account.

import { type JsonObject, parseJson, stringifyJson } from "../lib/json";
import { textOf } from "../models/json_fields";
import { hashedOrderNumber, type KeptOrder, Order, type OrderItem, type OrderView } from "../models/order";
import type { OrderNames } from "../models/placed_order";
import { DEFAULT_DELIVERY_DAYS } from "../utils/delivery_date";
import { Listenable } from "./listenable";
import { perSet } from "./per_set";
import type { Ports } from "./ports";
import type { StoreClient } from "./store_client";

const HISTORY_KEY = "tl_placed_orders";

/** The newest this many are kept, so the save stays small on a busy phone. */
export const MAX_KEPT_ORDERS = 100;

/** What the checkout hands in to keep: the history gives the order its id, status and steps. */
export interface AcceptedOrder extends OrderNames {
  items: readonly OrderItem[];
  total: number;
  paymentStatus: string;
  placedAt?: Date;
  deliveryDays?: number;
  /** As sent with the order: "UPI (gpay)", "COD". */
  paymentMethod?: string;
}

/** One row of Order History: its key, the view it draws, and the kept order behind it (null for one only the store listed). */
export interface OrderEntry {
  readonly key: string;
  readonly order: OrderView;
  readonly kept: KeptOrder | null;
}

let idCounter = 0;

function newId(now: Date): string {
  idCounter++;
  return `${now.getTime().toString(36)}-${idCounter.toString(36)}-${Math.floor(Math.random() * 1e9).toString(36)}`;
}

function newestFirst(a: KeptOrder, b: KeptOrder): number {
  return b.placedAt.getTime() - a.placedAt.getTime();
}

export class OrderHistoryService extends Listenable {
  private _orders: KeptOrder[] = [];
  private _loading: Promise<void> | null = null;
  /** When the store's answer each kept order now shows was asked for (this session's answers only). */
  private readonly _heardAt = new Map<string, number>();

  constructor(
    private readonly _keyValueStore: Ports["keyValueStore"],
    private readonly _store: StoreClient,
  ) {
    super();
  }

  /** Newest first. */
  get orders(): readonly KeptOrder[] {
    return this._orders;
  }

  /**
   * Restores the saved orders once; later calls wait for the same restore. A damaged
   * entry is skipped and the others are kept.
   */
  init(): Promise<void> {
    this._loading ??= this._load();
    return this._loading;
  }

  private async _load(): Promise<void> {
    let saved: KeptOrder[] = [];
    try {
      const store = await this._keyValueStore();
      const text = await store.getString(HISTORY_KEY);
      if (text !== null && text !== "") {
        const parsed = parseJson(text);
        if (Array.isArray(parsed)) {
          saved = parsed.map((entry) => Order.fromKeptJson(entry)).filter((order) => order !== null);
        }
      }
    } catch {
      // Nothing readable: start with what this session records.
    }
    if (saved.length === 0) return;
    // Orders recorded while the save was being read stay in front of it.
    const known = new Set(this._orders.map((order) => order.id));
    this._orders = [...this._orders, ...saved.filter((order) => !known.has(order.id))]
      .sort(newestFirst)
      .slice(0, MAX_KEPT_ORDERS);
    this.notifyListeners();
  }

  /**
   * Keeps an order the store accepted; the returned id names it for later updates. The
   * same order again (same placement time, number and key: a verified payment, say)
   * updates the kept one instead of adding another.
   */
  record(accepted: AcceptedOrder): string {
    const placedAt = accepted.placedAt ?? new Date();
    const same = this._orders.find(
      (order) =>
        order.placedAt.getTime() === placedAt.getTime() &&
        order.orderNumber === accepted.orderNumber &&
        order.orderKey === accepted.orderKey,
    );
    if (same !== undefined) {
      this._replace(same.id, (order) =>
        order.with({ paymentStatus: accepted.paymentStatus, awbNumber: accepted.awbNumber ?? order.awbNumber }),
      );
      return same.id;
    }
    const order = Order.kept({
      id: newId(placedAt),
      orderNumber: accepted.orderNumber,
      awbNumber: accepted.awbNumber,
      orderKey: accepted.orderKey,
      items: accepted.items,
      total: accepted.total,
      paymentStatus: accepted.paymentStatus,
      status: "Processing",
      placedAt,
      deliveryDays: accepted.deliveryDays ?? DEFAULT_DELIVERY_DAYS,
      progress: null,
      paymentMethod: accepted.paymentMethod ?? null,
      listed: null,
    });
    this._orders = [order, ...this._orders].sort(newestFirst).slice(0, MAX_KEPT_ORDERS);
    this._changed();
    return order.id;
  }

  /** A verified UPI payment, say. Unknown ids change nothing. */
  updatePaymentStatus(id: string, paymentStatus: string): void {
    this._replace(id, (order) => order.with({ paymentStatus }));
  }

  /**
   * Asks the store for the order's current state (with its key, or the owner's token) and
   * keeps its status, and its real steps when the store sends them. Null, and the kept
   * order unchanged, when the store cannot say.
   */
  async refresh(id: string, token?: string): Promise<KeptOrder | null> {
    await this.init();
    const kept = this._orders.find((order) => order.id === id);
    if (kept === undefined || kept.orderNumber === null) return null;
    const hasToken = token !== undefined && token !== "";
    if (kept.orderKey === null && !hasToken) return null;
    const askedAt = Date.now();
    const reply = await this._store.call("fetchOrder", {
      orderNumber: kept.orderNumber,
      orderKey: kept.orderKey ?? undefined,
      token,
    });
    if (reply.kind !== "ok" || !this._newer(id, askedAt)) return null;
    return this._replace(id, (order) => order.withStoreReply(reply.order));
  }

  /**
   * The store's list of the customer's orders (GET /customer/orders, which a store without
   * the one-order lookup also has), asked for at `askedAt`: each kept order of the same
   * number takes its state, unless an answer asked for later already gave one.
   */
  absorbStoreOrders(storeOrders: readonly JsonObject[], askedAt: Date): void {
    const byNumber = new Map<string, JsonObject>();
    for (const found of storeOrders) {
      const number = textOf(found, "order_number");
      if (number !== undefined && number !== "") byNumber.set(hashedOrderNumber(number), found);
    }
    let changed = false;
    this._orders = this._orders.map((order) => {
      const found = order.orderNumber === null ? undefined : byNumber.get(hashedOrderNumber(order.orderNumber));
      if (found === undefined || !this._newer(order.id, askedAt.getTime())) return order;
      const next = order.withStoreReply(found);
      // The same state again is neither saved nor drawn again.
      if (stringifyJson(next.toKeptJson()) === stringifyJson(order.toKeptJson())) return order;
      changed = true;
      return next;
    });
    if (changed) this._changed();
  }

  // The newest of two answers wins, by when each was asked for: one asked for earlier may arrive later.
  private _newer(id: string, askedAt: number): boolean {
    if (askedAt < (this._heardAt.get(id) ?? Number.NEGATIVE_INFINITY)) return false;
    this._heardAt.set(id, askedAt);
    return true;
  }

  /**
   * The kept orders and the store's orders for the logged-in customer, one row per order
   * number, newest first. Orders without a date go last, in the store's order.
   */
  entries(storeOrders: readonly OrderView[], today: Date = new Date()): OrderEntry[] {
    const keptNumbers = new Set(
      this._orders.flatMap((order) => (order.orderNumber === null ? [] : [hashedOrderNumber(order.orderNumber)])),
    );
    const rows: OrderEntry[] = this._orders.map((kept) => ({
      key: `kept:${kept.id}`,
      order: kept.tracking(today),
      kept,
    }));
    const seen = new Set<string>();
    storeOrders.forEach((order, index) => {
      const number = hashedOrderNumber(order.orderNumber);
      if (keptNumbers.has(number) || seen.has(number)) return;
      seen.add(number);
      rows.push({ key: `store:${index}:${order.orderNumber}`, order, kept: null });
    });
    const when = (row: OrderEntry) => row.order.placedAt ?? Number.NEGATIVE_INFINITY;
    return rows
      .map((row, index) => ({ row, index }))
      .sort((a, b) => when(b.row) - when(a.row) || a.index - b.index)
      .map(({ row }) => row);
  }

  private _replace(id: string, change: (order: KeptOrder) => KeptOrder): KeptOrder | null {
    const index = this._orders.findIndex((order) => order.id === id);
    const current = this._orders[index];
    if (current === undefined) return null;
    const next = change(current);
    this._orders = this._orders.map((order, at) => (at === index ? next : order));
    this._changed();
    return next;
  }

  private _changed(): void {
    void this._saveToPrefs();
    this.notifyListeners();
  }

  // Waits for the restore, so a save never writes over orders not yet read back.
  private async _saveToPrefs(): Promise<void> {
    try {
      await this.init();
      const store = await this._keyValueStore();
      await store.setString(HISTORY_KEY, stringifyJson(this._orders.map((order) => order.toKeptJson())));
    } catch {
      // The orders stay in memory; the next change writes them all.
    }
  }
}

/** The set's orders kept on this phone. */
export const orderHistoryOf = perSet(
  (services) => new OrderHistoryService(services.ports.keyValueStore, services.storeClient),
);
