// The answer to a parent's question, with a way on to the assistant in health mode.

import { MdClose, MdInfoOutline, MdMedicalServices, MdSmartToy } from "react-icons/md";
import { Button } from "../../ui/button";
import { IconButton } from "../../ui/icon_button";
import styles from "./doctor_sheets.module.css";

/**
 * The sheet keeps no state: both texts come in as props and both buttons only report back, so
 * closing is up to whoever opened it.
 */
export interface AnswerSheetProps {
  question: string;
  answer: string;
  /**
   * Called by the close icon alone. The assistant button does not call it as well, so the handler
   * of `onAskMore` has to take the sheet away itself.
   */
  onClose: () => void;
  /** Closes the sheet and asks the assistant the same question. */
  onAskMore: () => void;
}

/**
 * Draws the contents without a dialog role of its own. The tests find it inside a dialog named
 * "Pediatric Advisory", so that role and name come from the code that opens it, and the heading
 * here should keep the same words.
 */
export function AnswerSheet({ question, answer, onClose, onAskMore }: AnswerSheetProps) {
  return (
    <div className={styles.sheet}>
      <div className={styles.sheetHeader}>
        <span className={styles.medicalBadge} aria-hidden="true">
          <MdMedicalServices />
        </span>
        <div className={styles.headerTexts}>
          <h2 className={styles.sheetTitle}>Pediatric Advisory</h2>
          <p className={styles.verified}>Verified by Tovilark Medical Panel</p>
        </div>
        <IconButton label="Close" icon={<MdClose />} onClick={onClose} />
      </div>
      <p className={styles.question}>{question}</p>
      <p className={styles.answer}>{answer}</p>
      <p className={styles.disclaimer}>
        <MdInfoOutline aria-hidden="true" className={styles.disclaimerIcon} />
        <span>General medical advice. For severe symptoms, consult your pediatrician immediately.</span>
      </p>
      <Button fullWidth icon={<MdSmartToy />} className={styles.blueButton} onClick={onAskMore}>
        Ask Dr. Zoppie AI More ➔
      </Button>
    </div>
  );
}
