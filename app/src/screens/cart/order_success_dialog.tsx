// The dialog that closes the road of an order and offers live tracking.

import { MdCheckCircle } from "react-icons/md";
import { Button } from "../../ui/button";
import styles from "./checkout_screen.module.css";

export interface OrderSuccessDialogProps {
  orderNumber: string;
  awbNumber: string;
  onTrack: () => void;
}

export function OrderSuccessDialog({ orderNumber, awbNumber, onTrack }: OrderSuccessDialogProps) {
  return (
    <div className={styles.success}>
      <MdCheckCircle className={styles.successIcon} aria-hidden="true" />
      <h2 className={styles.successTitle}>Order Placed Successfully! 🎉</h2>
      <p className={styles.successLine}>{`Order ID: ${orderNumber}`}</p>
      <p className={styles.successLine}>{`Carrier: Blue Dart Air (${awbNumber})`}</p>
      <Button fullWidth onClick={onTrack}>
        Track Order Live
      </Button>
    </div>
  );
}
