// Sections of the product detail page, top to bottom.

import { useState } from "react";
import { MdCheckCircle, MdStar } from "react-icons/md";
import type { Product } from "../../models/product";
import { Button } from "../../ui/button";
import { ChipRow, ChoiceChip } from "../../ui/chips";
import { NetworkImage } from "../../ui/network_image";
import { Pager } from "../../ui/pager";
import { formatRupees } from "../../utils/money";
import { isDeliveryPromise } from "./delivery_check";
import { careLines, fabricOf } from "./product_care";
import styles from "./product_detail_screen.module.css";

export function ImageGallery({ product }: { product: Product }) {
  // Zero-based position reported by Pager as the user moves through the pictures. The spoken texts
  // add one: with three pictures, index 1 lights the second dot and reads "Picture 2 of 3".
  const [current, setCurrent] = useState(0);
  // A single picture needs no numbering, so it gets the plain product name as alt text and no
  // dots. An empty list gives a pager without pages, again with no dots.
  const count = product.images.length;
  return (
    <div className={styles.gallery}>
      <Pager label="Product pictures" onIndexChange={setCurrent} className={styles.pager}>
        {product.images.map((url, i) => (
          <NetworkImage
            // Pages are positional; the same URL may appear twice.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={i}
            src={url}
            alt={count > 1 ? `${product.name}, picture ${i + 1}` : product.name}
            placeholder={<span className={styles.pagePlaceholder} />}
            loading={i === 0 ? "eager" : "lazy"}
          />
        ))}
      </Pager>
      {count > 1 ? (
        <div className={styles.dots} role="img" aria-label={`Picture ${current + 1} of ${count}`}>
          {product.images.map((_url, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page position
            <span key={i} className={[styles.dot, i === current ? styles.dotOn : ""].join(" ")} />
          ))}
        </div>
      ) : null}
    </div>
  );
}

export function Headline({ product }: { product: Product }) {
  // The old price and the percentage appear only for a real reduction. At 400 against a regular
  // 500 both are shown; at 500 against 500 the price stands alone. The percentage is read from the
  // product, not worked out here.
  const struck = product.price < product.regularPrice;
  // Null means that no fabric is known for the product. The badge then shows the age group alone,
  // without the separating dot.
  const fabric = fabricOf(product);
  return (
    <>
      <div className={styles.metaRow}>
        <span className={styles.ageBadge}>
          {fabric === null ? product.ageGroup : `${product.ageGroup} • ${fabric}`}
        </span>
        <span className={styles.rating}>
          <MdStar className={styles.star} aria-hidden="true" />
          {product.rating.toFixed(1)} ({product.reviewsCount} reviews)
        </span>
      </div>
      <h2 className={styles.name}>{product.name}</h2>
      <div className={styles.priceRow}>
        <span className={styles.price}>{formatRupees(product.price)}</span>
        {struck ? (
          <>
            <s className={styles.regular}>{formatRupees(product.regularPrice)}</s>
            <span className={styles.offPill}>{product.discountPercent}% OFF</span>
          </>
        ) : null}
      </div>
      <p className={styles.taxLine}>Inclusive of all taxes • Free delivery above ₹499</p>
    </>
  );
}

/**
 * The picker holds no state of its own: the parent owns the selection and passes it back in after
 * onSelect.
 */
interface SizePickerProps {
  sizes: readonly string[];
  /**
   * Compared with each size by exact text, so it has to equal one of the entries for a chip to be
   * lit.
   */
  selected: string;
  onSelect: (size: string) => void;
  onOpenGuide: () => void;
}

/**
 * Each size serves as React key, label and reported value at once, so the list must not hold the
 * same size twice. Two equal entries would share a key and both light up.
 */
export function SizePicker({ sizes, selected, onSelect, onOpenGuide }: SizePickerProps) {
  return (
    <section className={styles.section}>
      <div className={styles.sectionHead}>
        <h3 className={styles.sectionTitle}>Select Size:</h3>
        <button type="button" className={styles.guideLink} onClick={onOpenGuide}>
          📐 Size Guide
        </button>
      </div>
      <ChipRow wrap label="Sizes" className={styles.sizeRow}>
        {sizes.map((size) => (
          <ChoiceChip
            key={size}
            label={size}
            selected={size === selected}
            onSelect={() => onSelect(size)}
            className={styles.sizeChip}
            selectedClassName={styles.sizeChipOn}
          />
        ))}
      </ChipRow>
    </section>
  );
}

interface ColorPickerProps {
  colors: readonly string[];
  selected: string;
  onSelect: (color: string) => void;
}

/**
 * Follows the same contract as SizePicker: the colour text is key, label and value, so entries
 * must be distinct, and the highlight moves only when the parent passes a new selection.
 */
export function ColorPicker({ colors, selected, onSelect }: ColorPickerProps) {
  return (
    <section className={styles.section}>
      <h3 className={styles.sectionTitle}>Select Color / Variant:</h3>
      <ChipRow wrap label="Colours">
        {colors.map((color) => (
          <ChoiceChip key={color} label={color} selected={color === selected} onSelect={() => onSelect(color)} />
        ))}
      </ChipRow>
    </section>
  );
}

interface DeliveryCheckProps {
  pincode: string;
  /**
   * Receives the raw text of the field. The numeric input mode only suggests a keyboard and does
   * not filter characters, so letters and spaces can arrive here.
   */
  onPincodeChange: (text: string) => void;
  onCheck: () => void;
  /**
   * Undefined until the first check. That state has neither the success nor the error style, so an
   * untouched field does not look wrong.
   */
  message: string | undefined;
}

/**
 * The message paragraph is rendered even while it is empty, because a live region is announced
 * reliably only if it exists before its text changes. The colour is derived from the message
 * itself: isDeliveryPromise separates a delivery promise from an error, so no extra flag has to be
 * passed along.
 */
export function DeliveryCheck({ pincode, onPincodeChange, onCheck, message }: DeliveryCheckProps) {
  return (
    <section className={[styles.section, styles.divided].join(" ")}>
      <h3 className={styles.sectionTitle}>Delivery &amp; Services</h3>
      <div className={styles.pincodeRow}>
        <input
          className={styles.pincodeField}
          type="text"
          inputMode="numeric"
          autoComplete="postal-code"
          placeholder="Enter Delivery Pincode"
          aria-label="Delivery pincode"
          value={pincode}
          onChange={(e) => onPincodeChange(e.target.value)}
          onKeyDown={(e) => {
            // The input is not inside a form, so Enter would do nothing by itself. It runs the
            // same check as the button.
            if (e.key === "Enter") onCheck();
          }}
        />
        <Button variant="dark" onClick={onCheck} className={styles.checkButton}>
          Check
        </Button>
      </div>
      {/* Announced without a status role: the snack bar region owns that one. */}
      <p
        className={[
          styles.deliveryMessage,
          message === undefined ? "" : isDeliveryPromise(message) ? styles.deliveryOk : styles.deliveryError,
        ].join(" ")}
        aria-live="polite"
        data-testid="delivery-message"
      >
        {message}
      </p>
    </section>
  );
}

/**
 * The care lines are worked out from the product by careLines and are keyed by their own text, so
 * they need to differ from one another within one product.
 */
export function DetailsAndCare({ product }: { product: Product }) {
  return (
    <section className={[styles.section, styles.divided].join(" ")}>
      <h3 className={styles.sectionTitle}>Product Details &amp; Care</h3>
      <p className={styles.description}>{product.description}</p>
      <ul className={styles.careBox}>
        {careLines(product).map((line) => (
          <li key={line} className={styles.careLine}>
            <MdCheckCircle className={styles.careCheck} aria-hidden="true" />
            {line}
          </li>
        ))}
      </ul>
    </section>
  );
}
