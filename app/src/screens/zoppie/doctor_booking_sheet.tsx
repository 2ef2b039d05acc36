// The pediatrician video-call booking sheet. The request goes to the store, and
// the slot is confirmed only once the store has it.

import { useId, useState } from "react";
import { MdVideocam } from "react-icons/md";
import { FormSendingNotice, formMessage, useFormSending } from "../../components/form_sending";
import { CircularProgress } from "../../ui/progress";
import { useServices } from "../../ui/services_context";
import styles from "./zoppie_chat_screen.module.css";

/**
 * The sheet does not close itself: onConfirm runs when the sending reports success, and the caller
 * decides what happens then. Until that point the sheet stays up with the number in its state, so
 * a failed attempt can be repeated without typing it again.
 */
export function DoctorBookingSheet({ onConfirm }: { onConfirm: () => void }) {
  // Starts with the country prefix for the user to type after. The value is sent exactly as the
  // field holds it, prefix and spaces included, with no check here.
  const [phone, setPhone] = useState("+91 ");
  // Ties the label to the input with an id that stays unique even if another form is on the page.
  const fieldId = useId();
  const { storeClient } = useServices();
  // Both texts are built by functions, so they use the number as it stands at the latest draw. The
  // same sending object drives the notice, the button's busy look and its disabled state.
  const sending = useFormSending({
    send: () => storeClient.call("requestConsultation", phone),
    whatsAppText: () => formMessage("Book Pediatrician Video Call", [["Phone Number for Priority Video Slot", phone]]),
    onSent: onConfirm,
  });
  return (
    <div className={styles.booking}>
      <div className={styles.bookingHead}>
        <span className={styles.bookingIcon} aria-hidden="true">
          <MdVideocam size={24} />
        </span>
        <div className={styles.bookingTexts}>
          <h2 className={styles.bookingTitle}>Book Pediatrician Video Call</h2>
          <p className={styles.bookingSubtitle}>1-on-1 Consultation with Certified MD Pediatrician</p>
        </div>
      </div>
      <label className={styles.bookingLabel} htmlFor={fieldId}>
        Enter Phone Number for Priority Video Slot:
      </label>
      <input
        id={fieldId}
        className={styles.bookingField}
        type="tel"
        inputMode="tel"
        autoComplete="tel"
        value={phone}
        onChange={(event) => setPhone(event.target.value)}
      />
      <FormSendingNotice sending={sending} />
      <button
        type="button"
        className={styles.bookingConfirm}
        onClick={sending.submit}
        disabled={sending.busy}
        aria-label={sending.busy ? "Booking video call" : undefined}
      >
        {sending.busy ? (
          <CircularProgress size={20} strokeWidth={2} color="white" label="Booking video call" />
        ) : (
          "Confirm Video Appointment"
        )}
      </button>
    </div>
  );
}
