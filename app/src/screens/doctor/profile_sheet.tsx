// The child profile picker and the form that adds a child, both kept on this phone. The
// list starts empty; only a demo build shows its sample child.

import { type FormEvent, useEffect, useState } from "react";
import { MdAdd, MdCheckCircle, MdChildCare } from "react-icons/md";
import { ageText, type ChildProfile, childProfilesOf, SAMPLE_CHILD_ID } from "../../services/child_profile_service";
import { Button } from "../../ui/button";
import { useServices } from "../../ui/services_context";
import { TextField } from "../../ui/text_field";
import { useListenable } from "../../ui/use_listenable";
import styles from "./doctor_sheets.module.css";

export interface ProfileSheetProps {
  /** A child was picked: the sheet closes. */
  onPickChild: () => void;
  /** A child was added (and picked). */
  onAdded: (child: ChildProfile) => void;
}

/**
 * Builds the day from local calendar parts, since toISOString() would convert to UTC and could
 * give the neighbouring day. getMonth() counts from 0, hence the + 1: 5 March 2024 gives
 * "2024-03-05".
 */
function isoDay(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

export function ProfileSheet({ onPickChild, onAdded }: ProfileSheetProps) {
  const services = useServices();
  const profiles = childProfilesOf(services);
  useListenable(profiles);
  // The void makes the effect return undefined whatever init() gives back, because React would
  // take a returned value for a cleanup function.
  useEffect(() => void childProfilesOf(services).init(), [services]);
  const [adding, setAdding] = useState(false);
  // This return has to stay below the hooks above it: React needs the same hooks in the same order
  // at each render, whether the list or the form shows.
  if (adding) return <AddChildForm onAdded={onAdded} />;

  const today = new Date();
  // The selection is made before the parent hears of it, so the new child is already selected when
  // the sheet closes.
  const pick = (id: string) => {
    profiles.select(id);
    onPickChild();
  };
  // Draws the sample child and the stored children alike. An undefined aria-current leaves the
  // attribute off the rows that are not selected.
  const row = (id: string, name: string, meta: string) => (
    <button
      key={id}
      type="button"
      className={styles.profileRow}
      aria-current={profiles.selectedId === id ? "true" : undefined}
      onClick={() => pick(id)}
    >
      <span className={styles.avatar} aria-hidden="true">
        <MdChildCare />
      </span>
      <span className={styles.profileTexts}>
        <span className={styles.profileName}>{name}</span>
        <span className={styles.profileMeta}>{meta}</span>
      </span>
      {profiles.selectedId === id ? <MdCheckCircle className={styles.selectedTick} aria-hidden="true" /> : null}
    </button>
  );
  // The sample child counts as a profile here: while it shows, the list ends in a divider and the
  // button offers another child, even with no stored children.
  const empty = profiles.children.length === 0 && !profiles.showsSample;

  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>Select Child Profile</h2>
      {profiles.showsSample
        ? row(SAMPLE_CHILD_ID, "Baby Lunor (6 Months)", "Infant • Last vaccinated: 14 days ago")
        : null}
      {profiles.children.map((child) =>
        row(child.id, `${child.name} (${ageText(child.birthDate, today)})`, `Born ${child.birthDate}`),
      )}
      {empty ? (
        <p className={styles.subtitle}>No child profile on this phone yet.</p>
      ) : (
        <hr className={styles.divider} />
      )}
      <button type="button" className={styles.profileRow} onClick={() => setAdding(true)}>
        <span className={[styles.avatar, styles.addAvatar].join(" ")} aria-hidden="true">
          <MdAdd />
        </span>
        <span className={styles.profileTexts}>
          <span className={styles.profileName}>{empty ? "Add your child" : "Add Another Child Profile"}</span>
        </span>
      </button>
    </div>
  );
}

function AddChildForm({ onAdded }: { onAdded: (child: ChildProfile) => void }) {
  const services = useServices();
  const [name, setName] = useState("");
  const [birthDate, setBirthDate] = useState("");
  const [errors, setErrors] = useState<{ name?: string; birthDate?: string }>({});
  // Upper limit of the date field. The form is noValidate, so the browser does not hold back a
  // submit over it, and add() decides on the date it is given.
  const today = isoDay(new Date());

  const save = (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    // add() either returns the new child, which goes to the parent, or names one field with its
    // message. The errors object is replaced rather than merged, so an older message on the other
    // field disappears.
    const outcome = childProfilesOf(services).add(name, birthDate);
    if (outcome.ok) onAdded(outcome.child);
    else setErrors({ [outcome.field]: outcome.message });
  };

  return (
    <form className={styles.sheet} noValidate onSubmit={save}>
      <h2 className={styles.sheetTitle}>Add Child Profile</h2>
      <p className={styles.subtitle}>Kept on this phone only, so the doctor tab knows who the care is for.</p>
      <TextField label="Child's Name" value={name} error={errors.name} autoComplete="off" onChange={setName} />
      <TextField
        label="Date of Birth"
        type="date"
        max={today}
        value={birthDate}
        error={errors.birthDate}
        onChange={setBirthDate}
      />
      <Button type="submit" fullWidth className={styles.blueSubmit}>
        Save Child Profile
      </Button>
    </form>
  );
}
