// One collection as a large picture card; the whole card is one button.

import { MdArrowForward } from "react-icons/md";
import { colorVar } from "../../theme/app_theme";
import { NetworkImage } from "../../ui/network_image";
import { type Collection, itemCountText } from "./collections_data";
import styles from "./collections_screen.module.css";

export interface CollectionCardProps {
  collection: Collection;
  /** What the collection's search finds in the catalog; null until the catalog is here. */
  count: number | null;
  onOpen: (collection: Collection) => void;
}

export function CollectionCard({ collection, count, onOpen }: CollectionCardProps) {
  // Named by everything it shows, in order, so voice control can press it by its words.
  return (
    <button type="button" className={styles.card} onClick={() => onOpen(collection)}>
      <span className={styles.picture}>
        <NetworkImage src={collection.image} alt="" fallback={<span className={styles.pictureFallback} />} />
        <span className={styles.shade} aria-hidden="true" />
        <span className={styles.tag} style={{ backgroundColor: `var(${colorVar(collection.badgeColor)})` }}>
          {collection.tag}
        </span>{" "}
        {count === null ? null : <span className={styles.count}>{itemCountText(count)}</span>}
      </span>{" "}
      <span className={styles.cardFoot}>
        <span className={styles.cardTexts}>
          <span className={styles.cardTitle}>{collection.title}</span>{" "}
          <span className={styles.cardSubtitle}>{collection.subtitle}</span>
        </span>
        <span className={styles.arrow} aria-hidden="true">
          <MdArrowForward />
        </span>
      </span>
    </button>
  );
}
