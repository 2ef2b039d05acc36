// One product in a grid: picture with discount badge and heart, age and rating,
// name, prices and a quick "Add". A tap anywhere else opens the product.

import { memo } from "react";
import type { Product } from "../models/product";
import { CartService } from "../services/cart_service";
import { WishlistService } from "../services/wishlist_service";
import { useNavigator } from "../ui/navigator";
import { NetworkImage } from "../ui/network_image";
import { useSnackBar } from "../ui/snack_bar";
import { useListenable } from "../ui/use_listenable";
import { formatRupees } from "../utils/money";
import styles from "./product_card.module.css";
import { useScreenRoutes } from "./screen_routes";

export const QUICK_ADD_SNACK_MS = 1000;

/** The size and colour a quick add uses: the first of each, or the cart's stand-ins. */
export function quickAddChoice(product: Product): { size: string; color: string } {
  return { size: product.sizes[0] ?? "Standard", color: product.colors[0] ?? "Default" };
}

// The set's star, plus and hearts, drawn as plain <svg> elements made once: each
// card mounts three, and the shared icon component sets many more attributes.
const icon = (d: string) => (
  <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true">
    <path d={d} />
  </svg>
);
const STAR = icon("M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z");
const PLUS = icon("M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z");
const HEART = icon(
  "m12 21.35-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54z",
);
const HEART_OUTLINE = icon(
  "M16.5 3c-1.74 0-3.41.81-4.5 2.09C10.91 3.81 9.24 3 7.5 3 4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3m-4.4 15.55-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05",
);

export interface ProductCardProps {
  product: Product;
}

// Memoised: a grid redraws on every keystroke and scroll, and an unchanged product
// draws the same card. Only the heart listens to the wishlist.
export const ProductCard = memo(function ProductCard({ product }: ProductCardProps) {
  const navigator = useNavigator();
  const routes = useScreenRoutes();
  const snackBar = useSnackBar();
  const discount = product.discountPercent;
  const struck = product.price < product.regularPrice;

  const quickAdd = () => {
    const { size, color } = quickAddChoice(product);
    CartService.instance.addItem(product, size, color);
    snackBar.show({
      text: `Added ${product.name} to bag! 🛍️`,
      durationMs: QUICK_ADD_SNACK_MS,
      floating: true,
      tone: "amber",
      radius: 10,
    });
  };

  // Flat on purpose: a search mounts a screenful of cards in the key's own frame,
  // so every element here is paid for at each new result.
  return (
    <article className={styles.card} aria-label={product.name}>
      {/* Named by everything it shows, in order, so voice control can press it by its words. */}
      <button type="button" className={styles.open} onClick={() => navigator.push(routes.productDetail(product))}>
        <NetworkImage src={product.image} alt="" className={styles.picture} />
        {discount > 0 ? <span className={styles.badge}>{discount}% OFF</span> : null}{" "}
        <span className={styles.meta}>
          <span className={styles.age}>{product.ageGroup}</span>{" "}
          <span className={styles.rating}>
            {STAR}
            {product.rating.toFixed(1)}
          </span>
        </span>{" "}
        <span className={styles.name}>{product.name}</span>{" "}
        <span className={styles.price}>{formatRupees(product.price)}</span>{" "}
        {struck ? <s className={styles.regular}>{formatRupees(product.regularPrice)}</s> : null}
      </button>
      <CardHeart product={product} />
      <button type="button" className={styles.add} aria-label={`Add ${product.name} to bag`} onClick={quickAdd}>
        {PLUS}
        Add
      </button>
    </article>
  );
});

// The only part of the card that redraws on wishlist changes.
function CardHeart({ product }: { product: Product }) {
  const wishlist = WishlistService.instance;
  useListenable(wishlist);
  const favorite = wishlist.isFavorite(product.id);
  return (
    <button
      type="button"
      className={[styles.heart, favorite ? styles.heartOn : ""].join(" ")}
      aria-label={favorite ? "Remove from wishlist" : "Add to wishlist"}
      aria-pressed={favorite}
      onClick={() => wishlist.toggleFavorite(product)}
    >
      {favorite ? HEART : HEART_OUTLINE}
    </button>
  );
}
