// The sheet that takes the UPI transaction reference (UTR) and has the store
// verify it. Its state is created when it opens and dropped when it closes.

import { useId, useState } from "react";
import { MdClose, MdOutlineReceiptLong } from "react-icons/md";
import { textOf } from "../../models/json_fields";
import { ApiService } from "../../services/api_service";
import { CartService } from "../../services/cart_service";
import { Button } from "../../ui/button";
import { IconButton } from "../../ui/icon_button";
import { useSnackBar } from "../../ui/snack_bar";
import { useAlive } from "../../ui/use_alive";
import { useListenable } from "../../ui/use_listenable";
import { wholeRupees } from "../../utils/money";
import styles from "./checkout_screen.module.css";

/**
 * The opener supplies the order and owns the sheet: the component cannot remove itself, so it
 * calls close from the header's button and again after a verified payment.
 */
export interface UpiVerificationSheetProps {
  orderNumber: string;
  upiApp: string;
  close: () => void;
  /** A verified payment; the sheet has closed already. */
  onVerified: (reference: string) => void;
}

export function UpiVerificationSheet({ orderNumber, upiApp, close, onVerified }: UpiVerificationSheetProps) {
  const cart = CartService.instance;
  // Redraws the sheet when the bag changes, so the amount shown follows the same total that
  // confirm sends to the store.
  useListenable(cart);
  const alive = useAlive();
  const snackBar = useSnackBar();
  const fieldId = useId();
  const [reference, setReference] = useState("");
  const [isVerifying, setIsVerifying] = useState(false);

  const confirm = async () => {
    // Trimming comes first, so a field of spaces counts as empty, and the trimmed text is what the
    // store checks and onVerified receives.
    const ref = reference.trim();
    if (ref === "") {
      snackBar.show({ text: "Please enter UPI reference number." });
      return;
    }
    // Set before the request starts, so the button shows busy and Enter is ignored while the
    // answer is awaited.
    setIsVerifying(true);
    const result = await ApiService.verifyPayment(`UPI (${upiApp})`, orderNumber, ref, cart.totalAmount);
    // Closed meanwhile: the answer is dropped and the order stays unpaid.
    if (!alive()) return;
    setIsVerifying(false);
    // Only the boolean true counts as paid; a missing field or the text "true" falls through to
    // the failure message.
    if (result.success === true) {
      // Closing goes first because onVerified is promised a closed sheet; the other way round, its
      // callback would run with the sheet still open.
      close();
      onVerified(ref);
      return;
    }
    // The sheet stays open with the typed reference in place, so the shopper can correct it and
    // press again. The fixed text stands in when the answer carries no message.
    snackBar.show({ text: textOf(result, "message") ?? "Verification failed.", tone: "red" });
  };

  return (
    <div className={styles.sheet}>
      <div className={styles.sheetHeader}>
        <h2 className={styles.sheetTitle}>Verify UPI Payment</h2>
        <IconButton label="Close" icon={<MdClose />} onClick={close} />
      </div>
      <hr className={styles.divider} />
      <p className={styles.sheetAmount}>{`Order #${orderNumber} • Amount: ₹${wholeRupees(cart.totalAmount)}`}</p>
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
            // No form surrounds this input, so Enter needs its own handler to do what the button
            // does.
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
