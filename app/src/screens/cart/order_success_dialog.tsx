// The dialog that closes the road of an order and offers live tracking.

import { MdCheckCircle, MdHourglassTop } from "react-icons/md";
import { Button } from "../../ui/button";
import styles from "./checkout_screen.module.css";

export interface OrderSuccessDialogProps {
  /** Null when the store gave none; none is made up. */
  orderNumber: string | null;
  awbNumber: string | null;
  /** Shown when the payment is still to be confirmed (a UPI reference being checked). */
  paymentNotice?: string | null;
  onTrack: () => void;
}

export function OrderSuccessDialog({ orderNumber, awbNumber, paymentNotice, onTrack }: OrderSuccessDialogProps) {
  const checking = paymentNotice != null && paymentNotice !== "";
  return (
    <div className={styles.success}>
      {checking ? (
        <MdHourglassTop className={[styles.successIcon, styles.successIconWaiting].join(" ")} aria-hidden="true" />
      ) : (
        <MdCheckCircle className={styles.successIcon} aria-hidden="true" />
      )}
      <h2 className={styles.successTitle}>Order Placed Successfully! 🎉</h2>
      {checking ? <p className={styles.successNotice}>{paymentNotice}</p> : null}
      <p className={styles.successLine}>
        {orderNumber === null ? "Order recorded · number to follow by SMS" : `Order ID: ${orderNumber}`}
      </p>
      <p className={styles.successLine}>{`Carrier: Blue Dart Air (${awbNumber ?? "AWB to follow by SMS"})`}</p>
      <Button fullWidth onClick={onTrack}>
        Track Order Live
      </Button>
    </div>
  );
}
