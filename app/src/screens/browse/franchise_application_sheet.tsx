// The franchise application form. It confirms once the store has the application;
// the values otherwise live only while the sheet is open.

import { useCallback, useId, useState } from "react";
import { MdCheck, MdClose, MdStorefront } from "react-icons/md";
import { FormSendingNotice, formMessage, useFormSending } from "../../components/form_sending";
import { useBottomSheet } from "../../ui/bottom_sheet";
import { Button } from "../../ui/button";
import { ChipRow, ChoiceChip } from "../../ui/chips";
import { IconButton } from "../../ui/icon_button";
import { useServices } from "../../ui/services_context";
import { useSnackBar } from "../../ui/snack_bar";
import { TextField } from "../../ui/text_field";
import styles from "./forms.module.css";
import { FRANCHISE_TIERS, POPULAR_TIER_ID, SPACE_STATUSES } from "./franchise_tiers";

/**
 * The two callbacks stand for different endings: onClose is wired to the header's close button,
 * while onSubmit is handed to the sending hook as its onSent and so belongs to a delivered
 * application, not to the press of the submit button.
 */
interface ApplicationSheetProps {
  tierId: string;
  onClose: () => void;
  onSubmit: () => void;
}

function FranchiseApplicationSheet({ tierId, onClose, onSubmit }: ApplicationSheetProps) {
  const { auth, storeClient } = useServices();
  // Only a customer the store signed in is the applicant; any other session's
  // profile (the default one on a fresh install) belongs to someone else.
  const customer = auth.serverToken !== undefined;
  // Ties the space status label to its select without a fixed id that could clash with another
  // element on the page.
  const id = useId();
  // The prop is only the starting choice. Tapping a chip changes this state and leaves the
  // caller's tier alone.
  const [tier, setTier] = useState(tierId);
  // The profile values are copied once, when the sheet mounts. Editing them here does not write
  // back to the account, and a later change of session does not overwrite what has been typed.
  const [name, setName] = useState(customer ? auth.name : "");
  const [phone, setPhone] = useState(customer ? auth.phone : "");
  const [email, setEmail] = useState(customer ? auth.email : "");
  const [city, setCity] = useState("");
  const [state, setState] = useState("");
  // Starts on the first listed status, so the select has a valid choice without being touched. The
  // fallback covers a list with no entries.
  const [space, setSpace] = useState(SPACE_STATUSES[0] ?? "");
  // The hook owns the sending state; this form supplies what to send, the same answers as text,
  // and what to do on success. The notice and the submit button below both read the object it
  // returns, so they agree on whether a send is under way.
  const sending = useFormSending({
    // The values go out as typed, with no trimming or checking in this form. A refusal therefore
    // comes from the store and is shown through the notice.
    send: () =>
      storeClient.call("submitFranchiseApplication", { tier, name, phone, email, city, state, spaceStatus: space }),
    // The message is for a person to read, so the tier id is swapped for its chip label: "hub"
    // becomes "Experience Hub (₹55L)". An id not in the list is written as it stands.
    whatsAppText: () =>
      formMessage("Franchise Partner Application", [
        ["Investment Tier", FRANCHISE_TIERS.find((t) => t.id === tier)?.chip ?? tier],
        ["Investor / Partner Name", name],
        ["Mobile Number", phone],
        ["Email Address", email],
        ["Target City", city],
        ["State", state],
        ["Commercial Space Status", space],
      ]),
    onSent: onSubmit,
  });

  return (
    <form
      className={styles.sheet}
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // typed values. As the form is also noValidate, a malformed email does not stop the
        // handler from running.
        event.preventDefault();
        sending.submit();
      }}
    >
      <div className={styles.header}>
        <span className={styles.badgeTile} aria-hidden="true">
          <MdStorefront />
        </span>
        <div className={styles.headerText}>
          <h2 className={styles.title}>Franchise Partner Application</h2>
          <p className={styles.subtitle}>Join Tovilark Retail Partner Network</p>
        </div>
        <IconButton label="Close" icon={<MdClose />} onClick={onClose} />
      </div>

      <p className={styles.label}>Select Investment Tier</p>
      <ChipRow wrap label="Select Investment Tier" className={styles.tierChips}>
        {FRANCHISE_TIERS.map((t) => (
          <ChoiceChip
            key={t.id}
            label={t.chip}
            selected={t.id === tier}
            onSelect={() => setTier(t.id)}
            className={styles.tierChip}
            selectedClassName={styles.tierChipSelected}
          />
        ))}
      </ChipRow>

      <TextField
        label="Investor / Partner Name"
        inputClassName={styles.input}
        type="text"
        autoComplete="name"
        placeholder="e.g. Haldren Vostrimo"
        value={name}
        onChange={setName}
      />
      <div className={styles.pair}>
        <TextField
          label="Mobile Number"
          inputClassName={styles.input}
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          placeholder="+91 98765 43210"
          value={phone}
          onChange={setPhone}
        />
        <TextField
          label="Email Address"
          inputClassName={styles.input}
          type="email"
          inputMode="email"
          autoComplete="email"
          placeholder="partner@example.com"
          value={email}
          onChange={setEmail}
        />
      </div>
      <div className={styles.pair}>
        <TextField
          label="Target City"
          inputClassName={styles.input}
          type="text"
          autoComplete="address-level2"
          placeholder="e.g. Pune, Lucknow"
          value={city}
          onChange={setCity}
        />
        <TextField
          label="State"
          inputClassName={styles.input}
          type="text"
          autoComplete="address-level1"
          placeholder="e.g. Maharashtra"
          value={state}
          onChange={setState}
        />
      </div>
      <div className={styles.field}>
        <label className={styles.label} htmlFor={`${id}-space`}>
          Commercial Space Status
        </label>
        <select id={`${id}-space`} className={styles.input} value={space} onChange={(e) => setSpace(e.target.value)}>
          {SPACE_STATUSES.map((status) => (
            <option key={status} value={status}>
              {status}
            </option>
          ))}
        </select>
      </div>
      <FormSendingNotice sending={sending} />
      <Button
        type="submit"
        fullWidth
        icon={<MdCheck />}
        className={styles.tallButton}
        busy={sending.busy}
        busyLabel="Sending application"
        ariaLabel={sending.busy ? "Sending application" : undefined}
      >
        Submit Franchise Application
      </Button>
    </form>
  );
}

/** Opens the application form on the given tier, or on the popular one. */
export function useFranchiseApplicationModal(): (tierId?: string) => void {
  // The sheet and the snack bar both come from the component that calls this hook, so the
  // confirmation can still be shown after the form has been closed.
  const sheet = useBottomSheet();
  const snackBar = useSnackBar();
  return useCallback(
    (tierId?: string) => {
      // The content is built anew for each opening, so the form mounts with fresh state. The tier
      // is settled here: "express" style ids passed by a card are used as given, and only a
      // missing id becomes the popular tier.
      sheet.open(
        (close) => (
          <FranchiseApplicationSheet
            tierId={tierId ?? POPULAR_TIER_ID}
            onClose={() => close()}
            onSubmit={() => {
              // The sheet is closed before the confirmation is raised, so the message appears over
              // the page and not over a form that is finished with.
              close();
              snackBar.show({
                text: "Franchise application submitted! Our Retail VP will contact you within 12 business hours. 🏬",
                floating: true,
                tone: "green",
                radius: 12,
              });
            }}
          />
        ),
        { fullHeight: true, showHandle: true, bottomPadding: 24 },
      );
    },
    [sheet, snackBar],
  );
}
