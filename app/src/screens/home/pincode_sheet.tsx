// The delivery PIN code, asked for behind the home screen's "Change". The one kept here
// is what the delivery line shows, the product page checks and checkout starts from.

import { type FormEvent, useState } from "react";
import { MdOutlinePinDrop } from "react-icons/md";
import { deliveryPincodeOf } from "../../services/delivery_pincode_service";
import { Button } from "../../ui/button";
import { useServices } from "../../ui/services_context";
import { TextField } from "../../ui/text_field";
import styles from "./pincode_sheet.module.css";

export const PINCODE_SHEET_ERROR = "Enter a valid 6-digit Indian PIN code (it does not start with 0).";

/**
 * The field starts from the kept code, or empty when there is none. The initializer runs once, so
 * a later change to the kept code does not overwrite what is being typed.
 */
export function PincodeSheet({ onDone }: { onDone: () => void }) {
  const kept = deliveryPincodeOf(useServices());
  const [text, setText] = useState(() => kept.pincode ?? "");
  const [error, setError] = useState<string | undefined>(undefined);
  const save = (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    // The service judges the text, since noValidate turns the browser's own checks off. A refusal
    // leaves the sheet open with the typed text and the error under it.
    if (kept.set(text)) onDone();
    else setError(PINCODE_SHEET_ERROR);
  };
  return (
    <form className={styles.sheet} noValidate onSubmit={save}>
      <h2 className={styles.title}>Delivery Pincode</h2>
      <p className={styles.text}>Enter the 6-digit PIN code of the address your orders go to.</p>
      <TextField
        label="Pincode"
        icon={<MdOutlinePinDrop />}
        inputMode="numeric"
        autoComplete="postal-code"
        placeholder="e.g. 560001"
        value={text}
        error={error}
        onChange={(value) => {
          setText(value);
          // The message was about the text last submitted, so it goes with the first edit.
          setError(undefined);
        }}
      />
      <Button type="submit" fullWidth className={styles.save}>
        Save Pincode
      </Button>
    </form>
  );
}
