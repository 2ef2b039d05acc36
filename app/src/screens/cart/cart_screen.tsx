// The shopping bag. It keeps no figures of its own: it listens to the cart and
// redraws on every change (quantity, coupon, clear).

import { useState } from "react";
import { MdOutlineShoppingBag } from "react-icons/md";
import { useScreenRoutes } from "../../components/screen_routes";
import { Button } from "../../ui/button";
import { useNavigator } from "../../ui/navigator";
import { AppBar, Scaffold } from "../../ui/scaffold";
import { useServices } from "../../ui/services_context";
import { useSnackBar } from "../../ui/snack_bar";
import { useListenable } from "../../ui/use_listenable";
import { formatRupees } from "../../utils/money";
import styles from "./cart_screen.module.css";
import { CartLineCard, CouponCard, OrderSummaryCard } from "./cart_sections";

/**
 * The cart owns the lines, the coupon and the amounts; this screen holds only the code being typed
 * and passes the cart down to the sections.
 */
export function CartScreen() {
  const { cart } = useServices();
  useListenable(cart);
  const navigator = useNavigator();
  const routes = useScreenRoutes();
  const snackBar = useSnackBar();
  // Lives as long as the screen, across the empty and filled presentations.
  const [couponText, setCouponText] = useState("");
  // Copied to an array on every render, since the code below needs a length and a map. The cards
  // keep the order of the cart's own collection.
  const lines = [...cart.items.values()];

  const applyCoupon = () => {
    // The coupon and rate are read only after the cart has accepted the code, so the message
    // describes the new coupon. A rate of 0.2 gives 20%; rounding hides floating-point remains, as
    // 0.07 * 100 is slightly more than 7. The typed text is left alone in both branches.
    if (cart.applyCoupon(couponText)) {
      const percent = Math.round(cart.discountRate * 100);
      snackBar.show({ text: `Coupon ${cart.appliedCoupon ?? ""} applied! ${percent}% saved 🎉`, tone: "green" });
    } else {
      snackBar.show({ text: "Invalid coupon code. Try TOVIFIRST." });
    }
  };

  // Shared by both presentations; Clear is offered only while there are lines.
  const appBar = (
    <AppBar
      title="Shopping Bag"
      actions={
        lines.length > 0 ? (
          <button type="button" className={styles.clear} onClick={() => cart.clearCart()}>
            Clear
          </button>
        ) : null
      }
    />
  );

  // This early return must stay below every hook call, or the number of hooks would change between
  // an empty and a filled bag, which React does not allow.
  if (lines.length === 0) {
    return (
      <Scaffold appBar={appBar}>
        <div className={styles.empty}>
          <MdOutlineShoppingBag className={styles.emptyIcon} aria-hidden="true" />
          <h2 className={styles.emptyTitle}>Your Bag is Empty</h2>
          <p className={styles.emptyText}>
            Explore our pediatrician-designed organic baby essentials and Montessori toys.
          </p>
          <Button onClick={navigator.pop}>Start Shopping ➔</Button>
        </div>
      </Scaffold>
    );
  }

  // The amount in the bottom bar and the one in the summary both come from cart.totalAmount, so
  // they agree.
  return (
    <Scaffold
      appBar={appBar}
      bottomBar={
        <div className={styles.bottomBar}>
          <div className={styles.bottomTotal}>
            <span className={styles.bottomLabel}>Total Amount</span>
            <span className={styles.bottomAmount}>{formatRupees(cart.totalAmount)}</span>
          </div>
          <Button onClick={() => navigator.push(routes.checkout())}>Proceed to Checkout ➔</Button>
        </div>
      }
    >
      <div className={styles.content}>
        <ul className={styles.lines} aria-label="Bag items">
          {lines.map((item) => (
            <CartLineCard key={item.uniqueKey} item={item} cart={cart} />
          ))}
        </ul>
        <CouponCard cart={cart} code={couponText} onCodeChange={setCouponText} onApply={applyCoupon} />
        <OrderSummaryCard cart={cart} />
      </div>
    </Scaffold>
  );
}
