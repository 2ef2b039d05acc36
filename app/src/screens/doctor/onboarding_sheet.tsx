// The pediatrician application form, a sign-up for a coming service. It confirms
// once the store has the application; the values live only while the sheet is open.

import { useId, useState } from "react";
import { MdClose, MdMedicalServices } from "react-icons/md";
import { FormSendingNotice, formMessage, useFormSending } from "../../components/form_sending";
import { Button } from "../../ui/button";
import { IconButton } from "../../ui/icon_button";
import { useServices } from "../../ui/services_context";
import styles from "./doctor_sheets.module.css";

/**
 * One text field of the form: its label, an example shown as the placeholder, and whether it takes
 * a phone number, which switches the input to the telephone type and keypad.
 */
interface FieldSpec {
  readonly label: string;
  readonly hint: string;
  readonly phone?: boolean;
}

/**
 * The order is part of the contract: the sheet reads its values by position, so index 2 is sent as
 * the registration number and index 4 as the phone. Moving or inserting an entry means changing
 * the send call too. Labels must stay unique, because they are the React keys, and they also name
 * the lines of the WhatsApp message.
 */
export const ONBOARDING_FIELDS: readonly FieldSpec[] = [
  { label: "Doctor Full Name", hint: "e.g. Dr. Kemlor Dovrin, MD (Pedia)" },
  { label: "Specialization", hint: "e.g. General Pediatrics, Neonatologist, Nutritionist" },
  { label: "Medical Reg No (MCI / State Council)", hint: "e.g. MCI-2015-84920" },
  { label: "Hospital / Clinic Name & City", hint: "e.g. Apollo Cradle / Cloudnine, New Delhi" },
  { label: "Direct Mobile Number (for verification)", hint: "e.g. +91 98765 43210", phone: true },
];

export interface DoctorOnboardingSheetProps {
  onClose: () => void;
  onSubmit: () => void;
}

export function DoctorOnboardingSheet({ onClose, onSubmit }: DoctorOnboardingSheetProps) {
  // One empty string per field, at the same index as its entry in ONBOARDING_FIELDS.
  const [values, setValues] = useState<readonly string[]>(() => ONBOARDING_FIELDS.map(() => ""));
  const idBase = useId();
  const value = (index: number) => values[index] ?? "";
  const { storeClient } = useServices();
  // Both ways out, the store call and the WhatsApp text, read the same values, so the applicant
  // never has to type them again. The parent's onSubmit runs only once the sending reports
  // success, which is why a refusal leaves the sheet and its text in place.
  const sending = useFormSending({
    send: () =>
      storeClient.call("submitDoctorApplication", {
        name: value(0),
        specialization: value(1),
        registrationNumber: value(2),
        hospital: value(3),
        phone: value(4),
      }),
    // Pairs each label with its typed text, giving lines such as "Specialization: Neonatologist"
    // under the heading.
    whatsAppText: () =>
      formMessage(
        "Doctor Onboarding",
        ONBOARDING_FIELDS.map((field, index) => [field.label, value(index)] as const),
      ),
    onSent: onSubmit,
  });

  return (
    <div className={[styles.sheet, styles.onboarding].join(" ")}>
      <div className={styles.sheetHeader}>
        <span className={styles.onboardingTile} aria-hidden="true">
          <MdMedicalServices />
        </span>
        <div className={styles.headerTexts}>
          <h2 className={styles.sheetTitle}>Doctor Onboarding</h2>
          <p className={styles.subtitle}>Join the Tovilark Pediatric Medical Panel</p>
        </div>
        <IconButton label="Close" icon={<MdClose />} onClick={onClose} />
      </div>
      <form
        className={styles.form}
        noValidate
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself and reloading the page. The button
          // and the Enter key both arrive here, and since noValidate turns off the browser's own
          // checks, incomplete forms are left for the store to judge.
          event.preventDefault();
          sending.submit();
        }}
      >
        {ONBOARDING_FIELDS.map((field, index) => {
          // The useId prefix keeps ids unique on the page, so each label points to its own input.
          const id = `${idBase}-${index}`;
          return (
            <div key={field.label} className={styles.field}>
              <label htmlFor={id} className={styles.label}>
                {field.label}
              </label>
              <input
                id={id}
                className={styles.input}
                type={field.phone ? "tel" : "text"}
                inputMode={field.phone ? "tel" : "text"}
                autoComplete="off"
                placeholder={field.hint}
                value={values[index] ?? ""}
                onChange={(e) => {
                  const text = e.target.value;
                  // Replaces only this field's entry in a new array. Building on the old value
                  // rather than on the rendered one keeps updates that come close together from
                  // overwriting each other.
                  setValues((old) => old.map((v, i) => (i === index ? text : v)));
                }}
              />
            </div>
          );
        })}
        <FormSendingNotice sending={sending} />
        <Button
          type="submit"
          fullWidth
          className={styles.navyButton}
          busy={sending.busy}
          busyLabel="Sending application"
          ariaLabel={sending.busy ? "Sending application" : undefined}
        >
          Submit Doctor Application
        </Button>
      </form>
    </div>
  );
}
