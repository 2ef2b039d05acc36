// At checkout, the UPI order this bag was already placed as and that is not paid yet (the
// shopper closed the payment sheet, or reloaded with it open): pay that order, rather
// than place the bag a second time.

import { useEffect } from "react";
import { UnpaidUpiActions } from "../../components/unpaid_upi_order";
import { hashedOrderNumber } from "../../models/order";
import { checkoutDraftOf } from "../../services/checkout_draft_service";
import type { PlacedOrder } from "../../services/checkout_service";
import { orderHistoryOf } from "../../services/order_history_service";
import { useServices } from "../../ui/services_context";
import { useListenable } from "../../ui/use_listenable";
import { formatRupees } from "../../utils/money";
import styles from "./checkout_screen.module.css";

export function AwaitedPayment({ onPaid }: { onPaid: (order: PlacedOrder, notice: string | null) => void }) {
  const services = useServices();
  const { cart } = services;
  const draft = checkoutDraftOf(services);
  const history = orderHistoryOf(services);
  useListenable(draft);
  useListenable(history);
  useEffect(() => void orderHistoryOf(services).init(), [services]);
  const awaited = draft.awaited;
  const kept =
    awaited === null
      ? undefined
      : history.orders.find((o) => o.orderNumber === awaited.orderNumber && o.placedAt.getTime() === awaited.placedAt);
  const unpaid = kept === undefined ? null : kept.unpaidUpi;
  if (unpaid === null) return null;
  const number = hashedOrderNumber(unpaid.orderNumber ?? "");
  // The bag is what was ordered: the success dialog and tracking list its lines.
  const order: PlacedOrder = { ...unpaid, lines: [...cart.items.values()] };
  return (
    <section className={styles.card} aria-labelledby="awaited-title">
      <h2 id="awaited-title" className={styles.cardTitle}>
        {`Order ${number} is waiting for payment`}
      </h2>
      <p className={styles.awaitedText}>
        {`This bag was placed as Order ${number} (${formatRupees(unpaid.total)}) and is not paid yet. Pay for it here instead of placing it again.`}
      </p>
      <UnpaidUpiActions order={order} onPaid={onPaid} />
    </section>
  );
}
