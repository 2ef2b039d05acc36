// The sizing guide: the same fixed table for every product.

import { MdClose } from "react-icons/md";
import { IconButton } from "../../ui/icon_button";
import styles from "./product_detail_screen.module.css";

/** Age, weight and height rows; the dashes are en dashes, as printed on the labels. */
export const SIZE_GUIDE_ROWS: readonly (readonly [string, string, string])[] = [
  ["0\u20133M", "3.0 \u2013 5.5 kg", "Up to 60 cm"],
  ["3\u20136M", "5.5 \u2013 7.5 kg", "60 \u2013 68 cm"],
  ["6\u201312M", "7.5 \u2013 10.0 kg", "68 \u2013 78 cm"],
  ["12\u201318M", "10.0 \u2013 12.0 kg", "78 \u2013 86 cm"],
];

/**
 * Holds no state; the close button only calls onClose, and the caller takes the sheet away. Each
 * tuple is read in the order of the column headings: age, weight, height. The age text is also the
 * row key, so two rows must not share one. Neighbouring rows meet at their limits: 5.5 kg ends
 * "0–3M" and begins "3–6M", and the tip below the table settles such a case in favour of the
 * larger size.
 */
export function SizeGuideSheet({ onClose }: { onClose: () => void }) {
  return (
    <div className={styles.sheet}>
      <div className={styles.sheetHeader}>
        <h2 className={styles.sheetTitle}>Tovilark Sizing Guide</h2>
        <IconButton label="Close" icon={<MdClose />} onClick={onClose} />
      </div>
      <p className={styles.sheetIntro}>All garments are pre-shrunk and bio-washed for sensitive infant skin:</p>
      <table className={styles.sizeTable}>
        <thead>
          <tr>
            <th scope="col">Age</th>
            <th scope="col">Weight (kg)</th>
            <th scope="col">Height (cm)</th>
          </tr>
        </thead>
        <tbody>
          {SIZE_GUIDE_ROWS.map(([age, weight, height]) => (
            <tr key={age}>
              <td>{age}</td>
              <td>{weight}</td>
              <td>{height}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <p className={styles.sheetTip}>💡 If between sizes, choose one size up for diaper breathing room.</p>
    </div>
  );
}
