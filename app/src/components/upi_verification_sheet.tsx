// The sheet that takes the UPI transaction reference (UTR) and has the store verify
// it: at checkout, and for an unpaid order in Order History. Its state is created when
// it opens and dropped when it closes.

import { useId, useState } from "react";
import { MdClose, MdOutlineReceiptLong } from "react-icons/md";
import { hashedOrderNumber } from "../models/order";
import { checkoutOf, type PlacedOrder } from "../services/checkout_service";
import { Button } from "../ui/button";
import { IconButton } from "../ui/icon_button";
import { useServices } from "../ui/services_context";
import { useSnackBar } from "../ui/snack_bar";
import { useAlive } from "../ui/use_alive";
import { wholeRupees } from "../utils/money";
import styles from "./upi_verification_sheet.module.css";

export interface UpiVerificationSheetProps {
  order: PlacedOrder;
  close: () => void;
  /**
   * The store took the payment (the bag is empty by then; the sheet has closed already):
   * verified, or with `notice` when it holds the reference for someone to check.
   */
  onPaid: (order: PlacedOrder, notice: string | null) => void;
}

export function UpiVerificationSheet({ order, close, onPaid }: UpiVerificationSheetProps) {
  const alive = useAlive();
  const snackBar = useSnackBar();
  const fieldId = useId();
  const services = useServices();
  const [reference, setReference] = useState("");
  const [isVerifying, setIsVerifying] = useState(false);

  const confirm = async () => {
    if (reference.trim() !== "") setIsVerifying(true);
    const outcome = await checkoutOf(services).verifyPayment(order, reference);
    if (outcome.kind === "emptyReference") {
      snackBar.show({ text: "Please enter UPI reference number." });
      return;
    }
    if (outcome.kind === "busy") return;
    // Closed meanwhile: the answer is dropped and nothing is shown.
    if (!alive()) return;
    setIsVerifying(false);
    if (outcome.kind === "verified" || outcome.kind === "received") {
      close();
      onPaid(outcome.order, outcome.kind === "received" ? outcome.message : null);
      return;
    }
    snackBar.show({ text: outcome.message, tone: "red" });
  };

  return (
    <div className={styles.sheet}>
      <div className={styles.sheetHeader}>
        <h2 className={styles.sheetTitle}>Verify UPI Payment</h2>
        <IconButton label="Close" icon={<MdClose />} onClick={close} />
      </div>
      <hr className={styles.divider} />
      {/* The amount of the order recorded: what the shopper pays, even if the bag has changed since. */}
      <p className={styles.sheetAmount}>
        {`${order.orderNumber === null ? "Order (number to follow by SMS)" : `Order ${hashedOrderNumber(order.orderNumber)}`} • Amount: ₹${wholeRupees(order.total)}`}
      </p>
      <p className={styles.sheetText}>Enter your 12-digit UPI Reference / UTR number from PhonePe, GPay or Paytm:</p>
      <div className={styles.field}>
        <label htmlFor={fieldId} className={styles.fieldLabel}>
          <span className={styles.fieldIcon} aria-hidden="true">
            <MdOutlineReceiptLong />
          </span>
          12-Digit UTR / Transaction Ref
        </label>
        <input
          id={fieldId}
          className={styles.input}
          type="text"
          autoComplete="off"
          placeholder="e.g. 432198765432"
          value={reference}
          onChange={(event) => setReference(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter" && !isVerifying) void confirm();
          }}
        />
      </div>
      <Button
        fullWidth
        busy={isVerifying}
        busyLabel="Verifying payment"
        onClick={() => void confirm()}
        className={styles.confirm}
      >
        Confirm &amp; Verify Payment
      </Button>
    </div>
  );
}
