// The dialog that closes the road of an order and offers live tracking.

import { MdCheckCircle } from "react-icons/md";
import { Button } from "../../ui/button";
import styles from "./checkout_screen.module.css";

export interface OrderSuccessDialogProps {
  /** Null when the store gave none; none is made up. */
  orderNumber: string | null;
  awbNumber: string | null;
  onTrack: () => void;
}

export function OrderSuccessDialog({ orderNumber, awbNumber, onTrack }: OrderSuccessDialogProps) {
  return (
    <div className={styles.success}>
      <MdCheckCircle className={styles.successIcon} aria-hidden="true" />
      <h2 className={styles.successTitle}>Order Placed Successfully! 🎉</h2>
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
