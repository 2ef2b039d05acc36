// One order's courier status, AWB, timeline and contents, with WhatsApp support.
// It shows what the order record holds, refreshed once from the store when it can be.

import { useEffect, useState } from "react";
import {
  MdCalendarToday,
  MdChatBubbleOutline,
  MdCheck,
  MdCircle,
  MdContentCopy,
  MdOutlineShoppingBag,
  MdRadioButtonUnchecked,
} from "react-icons/md";
import type { OrderItem, OrderMilestone, OrderView } from "../../models/order";
import { clipboardOf } from "../../services/clipboard_service";
import { paymentOf } from "../../services/payment_service";
import { Button } from "../../ui/button";
import { IconButton } from "../../ui/icon_button";
import { NetworkImage } from "../../ui/network_image";
import { AppBar, Scaffold } from "../../ui/scaffold";
import { useServices } from "../../ui/services_context";
import { useSnackBar } from "../../ui/snack_bar";
import { useAlive } from "../../ui/use_alive";
import { formatRupees } from "../../utils/money";
import styles from "./order_tracking_screen.module.css";

export function supportMessage(order: OrderView): string {
  // The number goes in as it is stored, including a leading "#" if it has one, so none is added
  // here.
  const number = order.orderNumber === "" ? "(number pending)" : order.orderNumber;
  return `Hi, I need assistance with Order ${number} (AWB: ${order.awbNumber === "" ? "pending" : order.awbNumber}).`;
}

/**
 * Without a refresh function the screen makes no request and keeps showing the order it was given.
 */
export interface OrderTrackingScreenProps {
  order: OrderView;
  /** The order as the store sees it now; null leaves the order shown as it is. */
  refresh?: () => Promise<OrderView | null>;
}

/**
 * The order passed in is drawn at once and then replaced by the refreshed one if the store has an
 * answer. Everything below, including the copied AWB and the support message, reads the state and
 * not the prop, so it follows that replacement.
 */
export function OrderTrackingScreen({ order: given, refresh }: OrderTrackingScreenProps) {
  const snackBar = useSnackBar();
  const alive = useAlive();
  const services = useServices();
  // The prop only seeds the state on the first render. Passing another order to a mounted screen
  // does not change what is shown; that takes a new mount or a refresh that returns it.
  const [order, setOrder] = useState(given);

  // Runs on mount and again whenever the function's identity changes, so a caller that builds a
  // new refresh function on each of its renders causes a request each time.
  useEffect(() => {
    if (refresh === undefined) return;
    // This flag belongs to one run of the effect. An answer that arrives after the screen has
    // closed, or after a newer refresh has replaced this one, finds it false and is dropped, so an
    // old answer cannot overwrite a newer order.
    let current = true;
    void refresh().then((fresh) => {
      if (current && fresh !== null) setOrder(fresh);
    });
    return () => {
      current = false;
    };
  }, [refresh]);

  // Offered only while there is an AWB, since the button is not drawn for an empty one. Both
  // outcomes are reported, so a refused clipboard does not look like a successful copy.
  const copyAwb = async () => {
    const copied = await clipboardOf(services).copyText(order.awbNumber);
    // The shopper may have left during the wait; without this check the message would appear over
    // another screen.
    if (!alive()) return;
    snackBar.show(
      copied
        ? { text: `Copied AWB ${order.awbNumber} to clipboard!` }
        : { text: `Could not copy AWB ${order.awbNumber}.`, tone: "red" },
    );
  };

  // This is the complete sentence, label included, such as "Estimated Delivery: Tuesday, 24 Nov
  // 2026", so nothing is put before it below. When it is null, the divider above it goes too.
  const delivery = order.deliveryLine;
  return (
    // An order the store recorded without a number or AWB (yet) says so instead of showing one.
    <Scaffold
      appBar={<AppBar title={order.orderNumber === "" ? "Tracking your order" : `Tracking ${order.orderNumber}`} />}
    >
      <div className={styles.content}>
        <section className={styles.summary} aria-label="Shipment">
          <div className={styles.summaryTop}>
            <span className={styles.carrier}>{order.carrier ?? "BLUE DART AIR"}</span>
            <span className={styles.status}>{`Status: ${order.status}`}</span>
          </div>
          {order.orderNumber === "" ? (
            <p className={styles.awbLabel}>Order number pending · it follows by SMS</p>
          ) : null}
          <p className={styles.awbLabel}>Air Waybill (AWB) Tracking No:</p>
          <div className={styles.awbRow}>
            {order.awbNumber === "" ? (
              <span className={styles.awb}>Pending</span>
            ) : (
              <>
                <span className={styles.awb}>{order.awbNumber}</span>
                <IconButton label="Copy AWB number" icon={<MdContentCopy />} onClick={() => void copyAwb()} />
              </>
            )}
          </div>
          {/* No estimate for an order that ended: nothing is made up. */}
          {delivery === null ? null : (
            <>
              <hr className={styles.divider} />
              <p className={styles.estimate}>
                <MdCalendarToday aria-hidden="true" className={styles.estimateIcon} />
                {delivery}
              </p>
            </>
          )}
        </section>

        <section className={styles.card} aria-labelledby="milestones-title">
          <h2 id="milestones-title" className={styles.cardTitle}>
            Shipment Milestones
          </h2>
          <ol className={styles.timeline}>
            {order.milestones.map((milestone, index) => (
              <MilestoneRow
                // biome-ignore lint/suspicious/noArrayIndexKey: the timeline is fixed for the screen's life
                key={index}
                milestone={milestone}
                last={index === order.milestones.length - 1}
              />
            ))}
          </ol>
        </section>

        <section className={styles.card} aria-labelledby="contents-title">
          <h2 id="contents-title" className={styles.cardTitle}>
            Package Contents
          </h2>
          <hr className={styles.divider} />
          {order.items.length > 0 ? (
            <ul className={styles.items}>
              {order.items.map((item, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: an order's lines never change
                <ContentRow key={index} item={item} />
              ))}
            </ul>
          ) : null}
        </section>

        <Button
          variant="outlined"
          fullWidth
          icon={<MdChatBubbleOutline className={styles.whatsAppIcon} />}
          onClick={() => void paymentOf(services).launchWhatsAppSupport(supportMessage(order))}
        >
          Need Help With This Order? (WhatsApp Desk)
        </Button>
      </div>
    </Scaffold>
  );
}

/**
 * These values are also used as class names through styles[state], so renaming one means renaming
 * its class in the stylesheet.
 */
type StepState = "done" | "current" | "pending";

/**
 * Reduces the two flags to a single state, from which the icon, its label and the circle's class
 * follow, so they cannot disagree. The last row draws no connector because there is no step below
 * to join.
 */
function MilestoneRow({ milestone, last }: { milestone: OrderMilestone; last: boolean }) {
  // Done wins over current.
  const state: StepState = milestone.isCompleted ? "done" : milestone.isCurrent ? "current" : "pending";
  // The glyph carries no label of its own; the span around it has the image role and is named by
  // the state label.
  const icon =
    state === "done" ? (
      <MdCheck />
    ) : state === "current" ? (
      <MdCircle className={styles.dot} />
    ) : (
      <MdRadioButtonUnchecked />
    );
  // Screen readers announce this word, and the tests find a step's state by it, so a change of
  // wording has to be made in both places. The connector does not use it: it follows isCompleted,
  // so the line below a step in progress is not drawn as done.
  const stateLabel = state === "done" ? "Done" : state === "current" ? "In progress" : "Pending";
  return (
    <li className={styles.step} data-state={state}>
      <div className={styles.rail}>
        <span className={[styles.circle, styles[state]].join(" ")} role="img" aria-label={stateLabel}>
          {icon}
        </span>
        {last ? null : (
          <span
            className={[styles.connector, milestone.isCompleted ? styles.connectorDone : ""].join(" ")}
            data-testid="connector"
            data-done={milestone.isCompleted}
          />
        )}
      </div>
      <div className={styles.stepText}>
        <h3 className={[styles.stepTitle, state === "pending" ? styles.stepTitlePending : ""].join(" ")}>
          {milestone.title}
        </h3>
        <p className={styles.stepSubtitle}>{milestone.subtitle}</p>
        <p className={styles.stepTime}>{milestone.time}</p>
      </div>
    </li>
  );
}

/**
 * Shows the item's price as it stands, without multiplying by the quantity: two at 499.9 show
 * "Qty: 2" beside ₹499. The picture's alt text is empty because the name is right next to it, and
 * reading both aloud would repeat it.
 */
function ContentRow({ item }: { item: OrderItem }) {
  return (
    <li className={styles.item}>
      <div className={styles.itemPicture}>
        <NetworkImage
          src={item.image}
          alt=""
          fallback={
            <span className={styles.itemFallback}>
              <MdOutlineShoppingBag aria-hidden="true" />
            </span>
          }
        />
      </div>
      <div className={styles.itemText}>
        <p className={styles.itemName}>{item.name}</p>
        <p className={styles.itemMeta}>{`Size: ${item.size} • Qty: ${item.quantity}`}</p>
      </div>
      <span className={styles.itemPrice}>{formatRupees(item.price)}</span>
    </li>
  );
}
