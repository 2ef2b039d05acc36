// The shopper's orders: those placed on this phone and, when logged in, the store's,
// newest first. When the list opens, kept orders ask the store for their status and the
// store lists the customer's orders again (a store without the one-order lookup has that).

import { useEffect, useRef } from "react";
import { MdChevronRight } from "react-icons/md";
import { useScreenRoutes } from "../../components/screen_routes";
import { trackingRoute } from "../../components/tracking_route";
import { UnpaidUpiActions } from "../../components/unpaid_upi_order";
import { hashedOrderNumber } from "../../models/order";
import type { AuthService } from "../../services/auth_service";
import { customerOrdersOf } from "../../services/customer_orders_service";
import { type OrderEntry, orderHistoryOf } from "../../services/order_history_service";
import { useNavigator } from "../../ui/navigator";
import { AppBar, Scaffold } from "../../ui/scaffold";
import { useServices } from "../../ui/services_context";
import { useSnackBar } from "../../ui/snack_bar";
import { useAlive } from "../../ui/use_alive";
import { useListenable } from "../../ui/use_listenable";
import { orderAddressNumber } from "../../utils/app_address";
import { formatRupees } from "../../utils/money";
import styles from "./order_history_screen.module.css";

/** The newest this many kept orders ask the store when the list opens. */
const REFRESHED_ON_OPEN = 10;

function storeToken(session: AuthService): string | undefined {
  return session.isLoggedIn ? session.serverToken : undefined;
}

export interface OrderHistoryScreenProps {
  /** An order number (without "#") whose tracking opens once the store has listed it. */
  lookFor?: string;
}

export function OrderHistoryScreen({ lookFor }: OrderHistoryScreenProps) {
  const services = useServices();
  const history = orderHistoryOf(services);
  const customerOrders = customerOrdersOf(services);
  useListenable(history);
  useListenable(customerOrders);
  const navigator = useNavigator();
  const routes = useScreenRoutes();
  const snackBar = useSnackBar();
  const alive = useAlive();
  // Once the store has listed the customer's orders: the order looked for, with what this render has.
  const openLookedFor = useRef(() => {});
  openLookedFor.current = () => {
    if (lookFor === undefined) return;
    const entry = history
      .entries(customerOrders.orders)
      .find((row) => orderAddressNumber(row.order.orderNumber) === lookFor);
    if (entry !== undefined) navigator.push(trackingRoute(routes, services, entry));
    else snackBar.show({ text: `Order #${lookFor} was not found in your orders.`, tone: "red" });
  };

  // Once, when the list opens.
  useEffect(() => {
    const service = orderHistoryOf(services);
    void service.init().then(() => {
      // Answers land in the services, which redraw the rows.
      for (const kept of service.orders.slice(0, REFRESHED_ON_OPEN))
        void service.refresh(kept.id, storeToken(services.auth));
    });
    void customerOrdersOf(services)
      .refresh()
      .then(() => {
        if (alive()) openLookedFor.current();
      });
  }, [alive, services]);

  const rows = history.entries(customerOrders.orders);
  return (
    <Scaffold appBar={<AppBar title="Order History" />}>
      <div className={styles.content}>
        <ul className={styles.list} aria-label="Orders">
          {rows.map((row) => (
            <li key={row.key} className={styles.item}>
              <button
                type="button"
                className={styles.row}
                onClick={() => navigator.push(trackingRoute(routes, services, row))}
              >
                <span className={styles.rowText}>
                  <span className={styles.rowTop}>
                    <span className={styles.number}>{row.order.orderNumber || "Order recorded"}</span>
                    <span className={styles.status}>{row.order.status}</span>
                  </span>
                  <span className={styles.detail}>{summary(row)}</span>
                  {row.order.deliveryLine === null ? null : (
                    <span className={styles.estimate}>{row.order.deliveryLine}</span>
                  )}
                </span>
                <MdChevronRight aria-hidden="true" className={styles.chevron} />
              </button>
              <UnpaidRow row={row} />
            </li>
          ))}
        </ul>
      </div>
    </Scaffold>
  );
}

// Beside the row, not in it: the row itself is one button.
function UnpaidRow({ row }: { row: OrderEntry }) {
  const snackBar = useSnackBar();
  const unpaid = row.kept === null ? null : row.kept.unpaidUpi;
  if (unpaid === null) return null;
  const number = hashedOrderNumber(unpaid.orderNumber ?? "");
  return (
    <section className={styles.unpaid} aria-label={`Payment of ${number}`}>
      <p className={styles.unpaidText}>{`Awaiting your UPI payment of ${formatRupees(unpaid.total)}`}</p>
      <UnpaidUpiActions
        order={unpaid}
        onPaid={(_paid, notice) =>
          snackBar.show({ text: notice ?? `Payment verified for Order ${number}.`, tone: "green" })
        }
      />
    </section>
  );
}

function summary(row: OrderEntry): string {
  const count = row.order.items.reduce((sum, item) => sum + item.quantity, 0);
  const parts = [`${count} ${count === 1 ? "item" : "items"}`];
  if (row.kept !== null) parts.push(formatRupees(row.kept.total ?? 0));
  const placed = row.order.milestones[0]?.time;
  if (placed !== undefined && placed !== "") parts.push(`Placed ${placed}`);
  return parts.join(" • ");
}
