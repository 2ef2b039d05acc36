// The store's orders of the customer the store signed in, for every screen that shows
// orders: the hub's tiles, Order History, an order's address. Each answer also updates
// the orders kept on this phone, so a kept order shows the newest status either gave.
import { Order, type OrderView } from "../models/order";
import type { AuthService } from "./auth_service";
import { Listenable } from "./listenable";
import { type OrderHistoryService, orderHistoryOf } from "./order_history_service";
import { perSet } from "./per_set";
import type { StoreClient } from "./store_client";

export class CustomerOrdersService extends Listenable {
  private _orders: readonly OrderView[] = [];
  /** The session token the orders were listed to. */
  private _owner: string | undefined;
  private _lookup: { token: string; done: Promise<void> } | undefined;
  private _ticket = 0;

  constructor(
    private readonly _session: AuthService,
    private readonly _history: OrderHistoryService,
    private readonly _store: StoreClient,
  ) {
    super();
  }

  /** The signed-in customer's orders as the store last listed them; none for anyone else. */
  get orders(): readonly OrderView[] {
    const token = this._session.serverToken;
    return token !== undefined && token === this._owner ? this._orders : [];
  }

  /**
   * Asks the store for the signed-in customer's orders (nothing for a guest); a lookup
   * already on its way for the same customer is shared. Only the newest lookup lands,
   * and only while its customer is still the one signed in.
   */
  refresh(): Promise<void> {
    const session = this._session;
    const token = session.serverToken;
    if (token === undefined || session.email === "") return Promise.resolve();
    if (this._lookup?.token === token) return this._lookup.done;
    const ticket = ++this._ticket;
    const askedAt = new Date();
    const asked = this._store.call("fetchCustomerOrders", { email: session.email, phone: session.phone, token });
    const done = asked.then(async (reply) => {
      const found = reply.kind === "ok" ? reply.orders : [];
      const history = this._history;
      await history.init();
      if (ticket !== this._ticket || this._session.serverToken !== token) return;
      // Nothing listed is also what a failed lookup gives; an order never leaves the list, so keep the last one.
      if (found.length === 0 && this._owner === token) return;
      this._orders = found.map((order) => Order.fromStoreJson(order).tracking());
      this._owner = token;
      history.absorbStoreOrders(found, askedAt);
      this.notifyListeners();
    });
    const lookup = { token, done };
    this._lookup = lookup;
    const settled = () => {
      if (this._lookup === lookup) this._lookup = undefined;
    };
    done.then(settled, settled);
    return done;
  }
}

/** The set's listing of the signed-in customer's orders. */
export const customerOrdersOf = perSet(
  (services) => new CustomerOrdersService(services.auth, orderHistoryOf(services), services.storeClient),
);
