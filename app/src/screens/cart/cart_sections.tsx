// The filled bag's sections: one card per line, the coupon card and the order
// summary. Every figure comes from the cart and is truncated on its own.

import { MdAdd, MdCheckCircle, MdRemove } from "react-icons/md";
import type { CartItem } from "../../models/cart_item";
import type { CartService } from "../../services/cart_service";
import { Button } from "../../ui/button";
import { NetworkImage } from "../../ui/network_image";
import { formatRupees, wholeRupees } from "../../utils/money";
import styles from "./cart_screen.module.css";

/**
 * The size and colour chosen; none is named for a product that offers no such choice (the
 * line holds the stand-in "Standard" or "Default"). An out-of-stock product says so.
 */
export function variantText({ product, selectedSize, selectedColor }: CartItem): string {
  const parts = [
    product.sizes.length > 0 || selectedSize !== "Standard" ? `Size: ${selectedSize}` : "",
    product.colors.length > 0 || selectedColor !== "Default" ? `Color: ${selectedColor}` : "",
    product.inStock ? "" : "Out of stock",
  ];
  // Empty parts are dropped before joining, so "Out of stock" alone carries no separator, and a
  // line with nothing to say gives an empty string.
  return parts.filter((part) => part !== "").join(" • ");
}

/**
 * The card keeps no quantity itself: the buttons send the line's uniqueKey with a step of -1 or 1,
 * and the new number arrives with the next redraw. Only the raising button is disabled for an
 * out-of-stock product, so the shopper can still lower or remove the line.
 */
export function CartLineCard({ item, cart }: { item: CartItem; cart: CartService }) {
  const { product } = item;
  return (
    <li className={styles.lineCard} aria-label={product.name}>
      <div className={styles.linePicture}>
        <NetworkImage src={product.image} alt="" />
      </div>
      <div className={styles.lineText}>
        <p className={styles.lineName}>{product.name}</p>
        <p className={styles.lineVariant}>{variantText(item)}</p>
        <p className={styles.linePrice}>{formatRupees(product.price)}</p>
      </div>
      <div className={styles.stepper}>
        <button
          type="button"
          className={styles.stepButton}
          aria-label={`One less ${product.name}`}
          onClick={() => cart.updateQuantity(item.uniqueKey, -1)}
        >
          <MdRemove aria-hidden="true" />
        </button>
        <output className={styles.quantity} aria-label={`Quantity of ${product.name}`}>
          {item.quantity}
        </output>
        <button
          type="button"
          className={styles.stepButton}
          aria-label={`One more ${product.name}`}
          disabled={!product.inStock}
          onClick={() => cart.updateQuantity(item.uniqueKey, 1)}
        >
          <MdAdd aria-hidden="true" />
        </button>
      </div>
    </li>
  );
}

/** The saving of the applied coupon, as the screen shows it. */
export function couponSaving(cart: CartService): number {
  // Left unrounded, so 1999 at a rate of 0.2 gives 399.8 and the callers cut it to 399 for
  // display. Without a discount the rate is 0 and so is the saving, which the summary uses to hide
  // its row.
  return cart.subtotal * cart.discountRate;
}

/**
 * The field is controlled: the parent owns the text, since this card is unmounted whenever the bag
 * is empty and would lose it.
 */
export interface CouponCardProps {
  cart: CartService;
  code: string;
  onCodeChange: (code: string) => void;
  onApply: () => void;
}

/**
 * The text in the field and the applied coupon are independent. After a refusal the field can read
 * SAVE10 while the row below still names FREESHIP.
 */
export function CouponCard({ cart, code, onCodeChange, onApply }: CouponCardProps) {
  const applied = cart.appliedCoupon;
  return (
    <section className={styles.card} aria-labelledby="coupon-title">
      <h2 id="coupon-title" className={styles.cardTitle}>
        Apply Coupon / Offer
      </h2>
      <div className={styles.couponRow}>
        <input
          className={styles.couponInput}
          type="text"
          aria-label="Coupon code"
          placeholder="Enter code (e.g. TOVIFIRST)"
          autoCapitalize="characters"
          autoComplete="off"
          spellCheck={false}
          value={code}
          onChange={(event) => onCodeChange(event.target.value.toUpperCase())}
          onKeyDown={(event) => {
            // The input is not inside a form, so Enter would do nothing without this.
            if (event.key === "Enter") onApply();
          }}
        />
        <Button variant="dark" onClick={onApply} className={styles.applyButton}>
          Apply
        </Button>
      </div>
      {applied !== undefined ? (
        <div className={styles.appliedRow}>
          <MdCheckCircle className={styles.appliedIcon} aria-hidden="true" />
          <span className={styles.appliedText}>
            {`Coupon ${applied} applied (Save ₹${wholeRupees(couponSaving(cart))})`}
          </span>
          <button type="button" className={styles.removeLink} onClick={() => cart.removeCoupon()}>
            Remove
          </button>
        </div>
      ) : null}
    </section>
  );
}

/**
 * Flags left out count as false. The first two lead to the same green and differ only in the
 * reason for it, while isTotal changes the label as well as the value.
 */
interface SummaryRowFlags {
  isFree?: boolean;
  isHighlight?: boolean;
  isTotal?: boolean;
}

/** One summary row: green for money saved wins over the total's amber. */
function _buildSummaryRow(
  label: string,
  value: string,
  { isFree = false, isHighlight = false, isTotal = false }: SummaryRowFlags = {},
) {
  const green = isFree || isHighlight;
  // The total's class is added on top of the base class, but exactly one colour class is chosen. A
  // row that is both free and total would be green and still styled as a total.
  const valueClass = [
    styles.summaryValue,
    isTotal ? styles.summaryValueTotal : "",
    green ? styles.valueGreen : isTotal ? styles.valueAmber : styles.valueDark,
  ].join(" ");
  return (
    <div className={styles.summaryRow} key={label}>
      <dt className={isTotal ? styles.summaryLabelTotal : styles.summaryLabel}>{label}</dt>
      <dd className={valueClass}>{value}</dd>
    </div>
  );
}

/**
 * The figures are cut one by one and need not add up on screen. For a bag of 250 at a rate of 0.05
 * with a fee of 79, the rows read 250, 12 and 79, which makes 317, while the total of 316.5 reads
 * 316.
 */
export function OrderSummaryCard({ cart }: { cart: CartService }) {
  const saving = couponSaving(cart);
  // One reading decides both the word FREE and its green colour, so the two cannot disagree.
  const fee = cart.shippingFee;
  return (
    <section className={styles.card} aria-labelledby="summary-title">
      <h2 id="summary-title" className={styles.cardTitle}>
        Order Summary
      </h2>
      <hr className={styles.divider} />
      <dl className={styles.summary}>
        {_buildSummaryRow("Bag Total", formatRupees(cart.subtotal))}
        {saving > 0 ? _buildSummaryRow("Coupon Savings", `-₹${wholeRupees(saving)}`, { isHighlight: true }) : null}
        {_buildSummaryRow("Blue Dart Express Delivery", fee === 0 ? "FREE" : formatRupees(fee), { isFree: fee === 0 })}
      </dl>
      <hr className={styles.divider} />
      <dl className={styles.summary}>
        {_buildSummaryRow("Total Payable", formatRupees(cart.totalAmount), { isTotal: true })}
      </dl>
    </section>
  );
}
