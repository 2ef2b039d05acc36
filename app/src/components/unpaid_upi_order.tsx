// An order placed for UPI and not paid yet: open a UPI app again for that same order, or
// hand in the reference of a payment already made. Checkout (after a reload) and Order
// History both offer it, so paying never needs a second order.

import { checkoutOf, type PlacedOrder } from "../services/checkout_service";
import { config } from "../settings/config";
import { useBottomSheet } from "../ui/bottom_sheet";
import { Button } from "../ui/button";
import { useServices } from "../ui/services_context";
import { useSnackBar } from "../ui/snack_bar";
import { useAlive } from "../ui/use_alive";
import { wholeRupees } from "../utils/money";
import styles from "./unpaid_upi_order.module.css";
import { UpiVerificationSheet } from "./upi_verification_sheet";

export interface UnpaidUpiActionsProps {
  order: PlacedOrder;
  /** The store took the reference: verified, or with `notice` while it checks it. */
  onPaid: (order: PlacedOrder, notice: string | null) => void;
}

export function UnpaidUpiActions({ order, onPaid }: UnpaidUpiActionsProps) {
  const sheets = useBottomSheet();
  const snackBar = useSnackBar();
  const alive = useAlive();
  const services = useServices();

  const payNow = async () => {
    if ((await checkoutOf(services).payAgain(order)) || !alive()) return;
    snackBar.show({
      text: `No UPI app opened. Pay ₹${wholeRupees(order.total)} to ${config.payeeUpiId} from any UPI app, then enter the payment reference.`,
    });
  };
  const enterReference = () => {
    sheets.open((close) => <UpiVerificationSheet order={order} close={close} onPaid={onPaid} />, {
      fullHeight: true,
      bottomPadding: 24,
    });
  };

  return (
    <div className={styles.actions}>
      <Button variant="outlined" onClick={() => void payNow()} className={styles.action}>
        Pay now
      </Button>
      <Button onClick={enterReference} className={styles.action}>
        Enter payment reference
      </Button>
    </div>
  );
}
