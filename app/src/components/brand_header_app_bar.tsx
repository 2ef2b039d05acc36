// The home tab's header: the brand logo, and the wishlist and bag buttons with
// their live indicators. Each button listens to its own service only, so a cart
// change never redraws the heart and a favourite never redraws the bag.

import type { ReactNode } from "react";
import { MdFavorite, MdFavoriteBorder, MdOutlineShoppingBag } from "react-icons/md";
import { useNavigator } from "../ui/navigator";
import { AssetImage } from "../ui/network_image";
import { AppBar } from "../ui/scaffold";
import { useServices } from "../ui/services_context";
import { useListenable } from "../ui/use_listenable";
import { useTakenOver } from "../ui/use_taken_over";
import styles from "./brand_header_app_bar.module.css";
import { useScreenRoutes } from "./screen_routes";

/**
 * Tried in this order: the second is asked for only when the first fails, and the word mark is
 * shown when both have failed.
 */
const LOGO_SOURCES = ["assets/images/official_website_logo.png", "assets/images/logo_primary.png"] as const;

export function BrandHeaderAppBar() {
  return (
    <AppBar
      className={styles.bar}
      title={
        <AssetImage
          sources={LOGO_SOURCES}
          alt="Tovilark"
          fit="contain"
          className={styles.logo}
          fallback={<span className={styles.wordmark}>Tovilark</span>}
        />
      }
      actions={
        <div className={styles.actions}>
          <WishlistButton />
          <BagButton />
        </div>
      }
    />
  );
}

/** "Bag, 2 items"; just the name in the page drawn at build, which knows no count yet. */
function countLabel(name: string, count: number | null): string {
  if (count === null) return name;
  return `${name}, ${count === 1 ? "1 item" : `${count} items`}`;
}

function WishlistButton() {
  const { wishlist } = useServices();
  useListenable(wishlist);
  const navigator = useNavigator();
  const routes = useScreenRoutes();
  // The drawn page shows the empty heart until the app has the shopper's wishlist.
  const count = useTakenOver() ? wishlist.count : null;
  const saved = count !== null && count > 0;
  return (
    <CircleButton label={countLabel("Wishlist", count)} onClick={() => navigator.push(routes.wishlist())}>
      {saved ? (
        <MdFavorite className={styles.heartFilled} size={19} data-state="filled" />
      ) : (
        <MdFavoriteBorder className={styles.heartOutline} size={19} data-state="outline" />
      )}
      {saved ? <span className={styles.dot} data-testid="wishlist-dot" /> : null}
    </CircleButton>
  );
}

function BagButton() {
  const { cart } = useServices();
  useListenable(cart);
  const navigator = useNavigator();
  const routes = useScreenRoutes();
  const count = useTakenOver() ? cart.itemCount : null;
  return (
    <CircleButton label={countLabel("Bag", count)} onClick={() => navigator.push(routes.cart())}>
      <MdOutlineShoppingBag className={styles.bagIcon} size={19} />
      {count !== null && count > 0 ? (
        <span className={styles.badge} data-testid="bag-badge">
          {count}
        </span>
      ) : null}
    </CircleButton>
  );
}

/**
 * The shared frame of both buttons. Icon, dot and badge are hidden from assistive technology, so
 * the label must say everything they show, including the count.
 */
function CircleButton({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className={styles.tapArea} aria-label={label} onClick={onClick}>
      <span className={styles.circle} aria-hidden="true">
        {children}
      </span>
    </button>
  );
}
