// One product in a grid: picture with discount badge and heart, age and rating,
// name, prices and a quick "Add". A tap anywhere else opens the product.

import { memo } from "react";
import type { Product } from "../models/product";
import { useNavigator } from "../ui/navigator";
import { NetworkImage } from "../ui/network_image";
import { useServices } from "../ui/services_context";
import { useSnackBar } from "../ui/snack_bar";
import { useListenable } from "../ui/use_listenable";
import { pictureSrcSet } from "../utils/catalog_images";
import { formatRupees } from "../utils/money";
import styles from "./product_card.module.css";
import { useScreenRoutes } from "./screen_routes";

export const QUICK_ADD_SNACK_MS = 1000;

/** The size and colour a quick add uses: the first of each, or the cart's stand-ins. */
export function quickAddChoice(product: Product): { size: string; color: string } {
  return { size: product.sizes[0] ?? "Standard", color: product.colors[0] ?? "Default" };
}

export interface ProductCardProps {
  product: Product;
  /** The width the card's picture is shown at, as its sizes; the Home and wishlist grids' unless told. */
  pictureSizes?: string;
}

/**
 * Inside a card of a two-column grid with 16px sides and a 12px gap (Home, wishlist),
 * less the card's border: half of (the column - 44px) - 1px.
 */
export const TWO_COLUMN_SIZES = "(min-width: 430px) 192px, calc(50vw - 23px)";

// Memoised: a grid redraws on every keystroke and scroll, and an unchanged product
// draws the same card. Only the heart listens to the wishlist.
export const ProductCard = memo(function ProductCard({ product, pictureSizes = TWO_COLUMN_SIZES }: ProductCardProps) {
  const navigator = useNavigator();
  const routes = useScreenRoutes();
  const snackBar = useSnackBar();
  const { cart } = useServices();
  const discount = product.discountPercent;
  const struck = product.price < product.regularPrice;

  const quickAdd = () => {
    const { size, color } = quickAddChoice(product);
    if (!cart.addItem(product, size, color)) return;
    snackBar.show({
      text: `Added ${product.name} to bag! 🛍️`,
      durationMs: QUICK_ADD_SNACK_MS,
      floating: true,
      tone: "amber",
      radius: 10,
    });
  };

  // Flat on purpose: a search mounts a screenful of cards in the key's own frame,
  // so every element here is paid for at each new result. The icons are drawn by CSS.
  return (
    <article className={styles.card} aria-label={product.name}>
      {/* Named by everything it shows, in order, so voice control can press it by its words. */}
      <button type="button" className={styles.open} onClick={() => navigator.push(routes.productDetail(product))}>
        <NetworkImage
          src={product.image}
          srcSet={pictureSrcSet(product.image)}
          sizes={pictureSizes}
          alt=""
          className={styles.picture}
        />
        {discount > 0 ? <span className={styles.badge}>{discount}% OFF</span> : null}{" "}
        <span className={styles.meta}>
          <span className={styles.age}>{product.ageGroup}</span>{" "}
          <span className={styles.rating}>{product.rating.toFixed(1)}</span>
        </span>{" "}
        <span className={styles.name}>{product.name}</span>{" "}
        <span className={styles.price}>{formatRupees(product.price)}</span>{" "}
        {struck ? <s className={styles.regular}>{formatRupees(product.regularPrice)}</s> : null}
      </button>
      <CardHeart product={product} />
      {product.inStock ? (
        <button type="button" className={styles.add} aria-label={`Add ${product.name} to bag`} onClick={quickAdd}>
          Add
        </button>
      ) : (
        <span className={styles.soldOut}>Out of stock</span>
      )}
    </article>
  );
});

// The only part of the card that redraws on wishlist changes.
function CardHeart({ product }: { product: Product }) {
  const { wishlist } = useServices();
  useListenable(wishlist);
  const favorite = wishlist.isFavorite(product.id);
  return (
    <button
      type="button"
      className={[styles.heart, favorite ? styles.heartOn : ""].join(" ")}
      aria-label={favorite ? "Remove from wishlist" : "Add to wishlist"}
      aria-pressed={favorite}
      onClick={() => wishlist.toggleFavorite(product)}
    />
  );
}
