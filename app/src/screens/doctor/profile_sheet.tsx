// The child profile picker. The one child is built-in text: there is no list
// of profiles behind it and the choice is not remembered.

import { MdAdd, MdCheckCircle, MdChildCare } from "react-icons/md";
import styles from "./doctor_sheets.module.css";

/**
 * Neither callback takes an argument: the caller learns which kind of row was tapped, not which
 * child.
 */
export interface ProfileSheetProps {
  onPickChild: () => void;
  onAddChild: () => void;
}

/**
 * Stateless: the first row is marked current and ticked on every render, whatever was tapped
 * before. The sheet does not close itself, so each callback has to do that. The icons are hidden
 * from assistive technology, which leaves the row texts as the button names.
 */
export function ProfileSheet({ onPickChild, onAddChild }: ProfileSheetProps) {
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>Select Child Profile</h2>
      <button type="button" className={styles.profileRow} aria-current="true" onClick={onPickChild}>
        <span className={styles.avatar} aria-hidden="true">
          <MdChildCare />
        </span>
        <span className={styles.profileTexts}>
          <span className={styles.profileName}>Baby Lunor (6 Months)</span>
          <span className={styles.profileMeta}>Infant • Last vaccinated: 14 days ago</span>
        </span>
        <MdCheckCircle className={styles.selectedTick} aria-hidden="true" />
      </button>
      <hr className={styles.divider} />
      <button type="button" className={styles.profileRow} onClick={onAddChild}>
        <span className={[styles.avatar, styles.addAvatar].join(" ")} aria-hidden="true">
          <MdAdd />
        </span>
        <span className={styles.profileTexts}>
          <span className={styles.profileName}>Add Another Child Profile</span>
        </span>
      </button>
    </div>
  );
}
