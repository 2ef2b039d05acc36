// The pediatrician video-call booking sheet. It only confirms: the number is not
// checked, kept or sent anywhere.

import { useId, useState } from "react";
import { MdVideocam } from "react-icons/md";
import styles from "./zoppie_chat_screen.module.css";

export function DoctorBookingSheet({ onConfirm }: { onConfirm: () => void }) {
  const [phone, setPhone] = useState("+91 ");
  const fieldId = useId();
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
      <button type="button" className={styles.bookingConfirm} onClick={onConfirm}>
        Confirm Video Appointment
      </button>
    </div>
  );
}
