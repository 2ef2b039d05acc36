// The saved favourites as product cards. Everything shown comes from the
// wishlist, which this screen listens to so it redraws while open.

import { MdFavoriteBorder } from "react-icons/md";
import { ProductCard } from "../../components/product_card";
import type { Product } from "../../models/product";
import { AppBar, Scaffold } from "../../ui/scaffold";
import { useServices } from "../../ui/services_context";
import { useListenable } from "../../ui/use_listenable";
import { WindowedGrid } from "../../ui/windowed_grid";
import styles from "./wishlist_screen.module.css";

/**
 * Defined outside the component so that the grid receives the same function on every redraw; an
 * arrow written inline would be a new one each time.
 */
const renderCard = (product: Product) => <ProductCard product={product} />;

/**
 * One length test decides both halves of the screen: with items there is a grid and a Clear
 * button, with none the empty message and no action.
 */
export function WishlistScreen() {
  const { wishlist } = useServices();
  useListenable(wishlist);
  // Read again on each draw and never copied into state, so the wishlist stays the only owner of
  // the list. Clear just changes the wishlist, and the redraw that follows picks up the result.
  const items = wishlist.items;

  return (
    <Scaffold
      appBar={
        <AppBar
          title="My Wishlist"
          actions={
            items.length > 0 ? (
              <button type="button" className={styles.clear} onClick={() => wishlist.clear()}>
                Clear
              </button>
            ) : null
          }
        />
      }
    >
      {items.length > 0 ? (
        <WindowedGrid
          items={items}
          columns={2}
          renderItem={renderCard}
          label="Saved products"
          className={styles.grid}
          cellClassName={styles.cell}
        />
      ) : (
        <div className={styles.empty}>
          <MdFavoriteBorder className={styles.emptyIcon} aria-hidden="true" />
          <h2 className={styles.emptyTitle}>Your Wishlist is Empty</h2>
          <p className={styles.emptyText}>Tap the heart icon on any product to save it for later.</p>
        </div>
      )}
    </Scaffold>
  );
}
