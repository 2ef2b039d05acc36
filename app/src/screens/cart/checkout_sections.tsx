// The checkout's two cards: the delivery address form and the payment choice.

import {
  MdLocationOn,
  MdOutlineEmail,
  MdOutlineHome,
  MdOutlineLocationCity,
  MdOutlinePayment,
  MdOutlinePerson,
  MdOutlinePhone,
  MdOutlinePinDrop,
} from "react-icons/md";
import type { CheckoutErrors, CheckoutForm, PaymentMethod, UpiApp } from "../../services/checkout_service";
import { ChipRow, ChoiceChip } from "../../ui/chips";
import { RadioRow } from "../../ui/radio_row";
import { TextField } from "../../ui/text_field";
import styles from "./checkout_screen.module.css";

/**
 * The form's values are the service's own type, so what the card edits goes to placeOrder as it
 * is, with no mapping step. A field added to that type at once becomes a legal key for onChange,
 * but it gets no input until AddressCard draws one.
 */
export type AddressValues = CheckoutForm;
/**
 * The screen replaces the whole object after an attempt: an invalid outcome brings new messages,
 * other handled outcomes bring {}. Typing does not touch it, so a message stays under its field
 * until the next press of the confirm button.
 */
export type AddressErrors = CheckoutErrors;

export interface AddressCardProps {
  values: AddressValues;
  errors: AddressErrors;
  /**
   * One callback serves all the fields, and the caller must merge the pair into its latest values:
   * ("pincode", "110001") replaces the pincode and leaves the rest as typed.
   */
  onChange: (key: keyof AddressValues, value: string) => void;
  /** A guest may give an e-mail; a logged-in customer's comes from the session. */
  showEmail: boolean;
}

/**
 * Keeps no state: each input shows what the parent passes in and reports the full new text under
 * its key, unchecked and untrimmed. The six-character limit on the pincode only stops longer
 * typing, so a shorter one still reaches the parent.
 */
export function AddressCard({ values, errors, onChange, showEmail }: AddressCardProps) {
  return (
    <section className={styles.card} aria-labelledby="address-title">
      <h2 id="address-title" className={styles.cardTitle}>
        <MdLocationOn className={styles.titleIcon} aria-hidden="true" />
        1. Delivery Address
      </h2>
      <hr className={styles.divider} />
      <TextField
        className={styles.field}
        label="Full Name"
        icon={<MdOutlinePerson />}
        value={values.name}
        error={errors.name}
        autoComplete="name"
        onChange={(v) => onChange("name", v)}
      />
      <div className={styles.fieldRow}>
        <TextField
          className={styles.field}
          label="Phone"
          icon={<MdOutlinePhone />}
          type="tel"
          inputMode="tel"
          value={values.phone}
          error={errors.phone}
          autoComplete="tel"
          onChange={(v) => onChange("phone", v)}
        />
        <TextField
          className={styles.field}
          label="Pincode"
          icon={<MdOutlinePinDrop />}
          inputMode="numeric"
          maxLength={6}
          value={values.pincode}
          error={errors.pincode}
          autoComplete="postal-code"
          onChange={(v) => onChange("pincode", v)}
        />
      </div>
      <TextField
        className={styles.field}
        label="House / Flat / Street Address"
        icon={<MdOutlineHome />}
        rows={2}
        value={values.address}
        error={errors.address}
        autoComplete="street-address"
        onChange={(v) => onChange("address", v)}
      />
      <TextField
        className={styles.field}
        label="City / State"
        icon={<MdOutlineLocationCity />}
        value={values.city}
        error={errors.city}
        autoComplete="address-level2"
        onChange={(v) => onChange("city", v)}
      />
      {showEmail ? (
        <TextField
          className={styles.field}
          label="Email Address (optional)"
          icon={<MdOutlineEmail />}
          type="email"
          inputMode="email"
          value={values.email}
          error={errors.email}
          autoComplete="email"
          onChange={(v) => onChange("email", v)}
        />
      ) : null}
    </section>
  );
}

/**
 * The chips appear in this order. The id is what goes to onUpiApp and is compared with the current
 * choice, while the label is only shown. The type rejects an unknown id but does not demand that
 * every UpiApp is listed.
 */
const UPI_APPS: readonly { id: UpiApp; label: string }[] = [
  { id: "phonepe", label: "PhonePe" },
  { id: "gpay", label: "Google Pay" },
  { id: "paytm", label: "Paytm" },
];

export interface PaymentCardProps {
  method: PaymentMethod;
  upiApp: UpiApp;
  onMethod: (method: PaymentMethod) => void;
  /**
   * Fires from the chips alone, so the app can change only while UPI is the chosen method.
   */
  onUpiApp: (app: UpiApp) => void;
}

/**
 * Draws the choice its parent holds and reports taps upward. The app chips are mounted only for
 * UPI, yet the chosen app lives in the parent: picking gpay, then COD, then UPI again shows gpay
 * still selected.
 */
export function PaymentCard({ method, upiApp, onMethod, onUpiApp }: PaymentCardProps) {
  // The cast is not checked at run time, so the value of each row below must be a real
  // PaymentMethod: a misspelt one would compile and travel on into the order.
  const select = (value: string) => onMethod(value as PaymentMethod);
  return (
    <section className={styles.card} aria-labelledby="payment-title">
      <h2 id="payment-title" className={styles.cardTitle}>
        <MdOutlinePayment className={styles.titleIcon} aria-hidden="true" />
        2. Payment Method
      </h2>
      <hr className={styles.divider} />
      <div role="radiogroup" aria-labelledby="payment-title">
        <RadioRow
          name="payment"
          value="UPI"
          label="Instant UPI (PhonePe, GPay, Paytm, BHIM)"
          description="Zero convenience fees • Instant confirmation"
          checked={method === "UPI"}
          onSelect={select}
        />
        {method === "UPI" ? (
          <ChipRow wrap label="UPI app" className={styles.upiChips}>
            {UPI_APPS.map((app) => (
              <ChoiceChip
                key={app.id}
                label={app.label}
                selected={upiApp === app.id}
                onSelect={() => onUpiApp(app.id)}
              />
            ))}
          </ChipRow>
        ) : null}
        <RadioRow
          name="payment"
          value="CARD"
          label="Credit / Debit Cards & Net Banking"
          description="Visa, MasterCard, RuPay (Razorpay / Cashfree Gateway)"
          checked={method === "CARD"}
          onSelect={select}
        />
        <RadioRow
          name="payment"
          value="COD"
          label="Cash on Delivery (COD)"
          description="Pay cash at doorstep post delivery"
          checked={method === "COD"}
          onSelect={select}
        />
      </div>
    </section>
  );
}
