// The six sections of the home tab, top to bottom.

import { MdCameraAlt, MdLocationOn, MdMic, MdSearch, MdStar } from "react-icons/md";
import { ProductCard } from "../../components/product_card";
import type { Product } from "../../models/product";
import { fetchedPart } from "../../ui/fetched_part";
import { IconButton } from "../../ui/icon_button";
import { AssetImage, NetworkImage } from "../../ui/network_image";
import { Pager } from "../../ui/pager";
import { CircularProgress } from "../../ui/progress";
import { useTakenOver } from "../../ui/use_taken_over";
import { FIRST_ROWS, WindowedGrid } from "../../ui/windowed_grid";
import {
  type AgeFilter,
  featuredTitle,
  type HeroBanner,
  type HomeCategory,
  heroBanners,
  isNetworkImage,
  trustItems,
} from "./home_data";
import styles from "./home_screen.module.css";

/**
 * One element serves as the picture fallback of both the banners and the category tiles; React
 * elements are immutable, so it can be drawn in several places at once.
 */
const paleBox = <span className={styles.paleBox} />;
// The banner files' own size (assets/images/banner_*.jpg).
const BANNER_SIZE = { width: 1200, height: 540 } as const;
/**
 * Made once at module level so that WindowedGrid gets the same function on each render of
 * FeaturedGrid; an inline arrow would be a new value every time.
 */
const renderCard = (product: Product) => <ProductCard product={product} />;

/**
 * In HomeScreen each callback opens a different sheet, so this section holds no search text of its
 * own.
 */
interface SearchAndDeliverToProps {
  onSearch: () => void;
  onCamera: () => void;
  onMicrophone: () => void;
}

/**
 * The search field is really a button, since typing happens in the sheet that onSearch opens, and
 * its visible hint is also its accessible name. KeptPincode is a const declared further down,
 * which works because it is read when the component renders, after the whole module has run.
 */
export function SearchAndDeliverTo({ onSearch, onCamera, onMicrophone }: SearchAndDeliverToProps) {
  return (
    <div className={styles.searchSection}>
      <p className={styles.deliver}>
        <MdLocationOn className={styles.pin} aria-hidden="true" />
        <span className={styles.deliverLabel}>Deliver to: </span>
        <KeptPincode.Part />
      </p>
      <div className={styles.searchBar}>
        <button type="button" className={styles.searchTap} onClick={onSearch}>
          <MdSearch className={styles.searchIcon} aria-hidden="true" />
          <span className={styles.searchHint}>Search rompers, neem toys, oil...</span>
        </button>
        <IconButton label="Visual search" icon={<MdCameraAlt />} onClick={onCamera} className={styles.searchAction} />
        <IconButton label="Voice search" icon={<MdMic />} onClick={onMicrophone} className={styles.searchAction} />
      </div>
    </div>
  );
}

// The place and its "Change" are drawn once their code is here (never in the page
// rendered at build).
const KeptPincode = fetchedPart(() => import("./kept_pincode").then((m) => m.KeptPincode));

/**
 * The index is zero-based, points into heroBanners and is owned by the parent.
 */
interface HeroBannerCarouselProps {
  current: number;
  onChange: (index: number) => void;
}

/**
 * The Pager reports a page through onChange, the parent stores it, and it comes back as current to
 * move the dots. The Pager itself is not given current, so setting it from elsewhere would change
 * the dots and their label but not the page. With current 0 the label begins "Banner 1".
 */
export function HeroBannerCarousel({ current, onChange }: HeroBannerCarouselProps) {
  return (
    <div className={styles.heroSection}>
      <Pager label="Offers" onIndexChange={onChange} className={styles.pager}>
        {heroBanners.map((banner, i) => (
          <BannerCard key={banner.tag} banner={banner} eager={i === 0} />
        ))}
      </Pager>
      <div className={styles.dots} role="img" aria-label={`Banner ${current + 1} of ${heroBanners.length}`}>
        {heroBanners.map((banner, i) => (
          <span key={banner.tag} className={[styles.dot, i === current ? styles.dotOn : ""].join(" ")} />
        ))}
      </div>
    </div>
  );
}

/**
 * The picture has an empty alt because the text over it carries the offer. HeroBannerCarousel sets
 * eager for index 0 alone, so the first banner loads at once with high priority and the others
 * load lazily.
 */
function BannerCard({ banner, eager }: { banner: HeroBanner; eager: boolean }) {
  return (
    <div className={styles.banner}>
      <div className={styles.cover}>
        <AssetImage
          sources={banner.image}
          alt=""
          loading={eager ? "eager" : "lazy"}
          fetchPriority={eager ? "high" : undefined}
          width={BANNER_SIZE.width}
          height={BANNER_SIZE.height}
          fallback={paleBox}
        />
      </div>
      <div className={styles.bannerShade} />
      <div className={styles.bannerText}>
        <span className={styles.bannerTag}>{banner.tag}</span>
        <p className={styles.bannerTitle}>{banner.title}</p>
        <p className={styles.bannerSubtitle}>{banner.subtitle}</p>
        <span className={styles.bannerOffer}>
          <MdStar className={styles.offerStar} aria-hidden="true" />
          {banner.offer}
        </span>
      </div>
    </div>
  );
}

/**
 * The selected value is a filter's label, not its index or range, and onSelect hands back the same
 * kind of value.
 */
interface ShopByAgeSectionProps {
  filters: readonly AgeFilter[];
  selected: string;
  onSelect: (label: string) => void;
  onSizeChart: () => void;
}

/**
 * A tap reports the chip's label, the parent stores it, and the new selected value marks the chip
 * while Home refilters the featured products by it. Tapping the chip that is already on reports
 * its label again; it does not clear the choice.
 */
export function ShopByAgeSection({ filters, selected, onSelect, onSizeChart }: ShopByAgeSectionProps) {
  return (
    <section className={styles.section} aria-labelledby="home-age-title">
      <div className={styles.sectionHeader}>
        <h2 id="home-age-title" className={styles.sectionTitle}>
          Shop by Age
        </h2>
        <button type="button" className={styles.linkButton} onClick={onSizeChart}>
          Size Chart
        </button>
      </div>
      {/* biome-ignore lint/a11y/useSemanticElements: a row of toggle chips is a group, not a form fieldset */}
      <div className={styles.ageStrip} role="group" aria-label="Age">
        {filters.map((filter) => {
          // Labels are compared exactly and are also the React keys, so they must be unique: two
          // filters sharing a label would both show as pressed.
          const on = filter.label === selected;
          return (
            <button
              key={filter.label}
              type="button"
              className={[styles.ageChip, on ? styles.ageChipOn : ""].join(" ")}
              aria-pressed={on}
              onClick={() => onSelect(filter.label)}
            >
              {/* Named by what it shows, so voice control can press it by its words. */}
              <span className={styles.ageLabel}>{filter.label}</span>{" "}
              <span className={styles.ageRange}>{filter.range}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}

interface CategoriesSectionProps {
  categories: readonly HomeCategory[];
  onOpen: (name: string) => void;
}

/**
 * A category's name is its key, its visible text and the value given to onOpen, which Home passes
 * on as the list's initialCategory. Rewording a tile therefore also changes the category the list
 * is asked for.
 */
export function CategoriesSection({ categories, onOpen }: CategoriesSectionProps) {
  return (
    <section className={[styles.section, styles.categories].join(" ")} aria-labelledby="home-categories-title">
      <h2 id="home-categories-title" className={styles.sectionTitle}>
        Explore Categories
      </h2>
      <ul className={styles.categoryGrid}>
        {categories.map((category) => (
          <li key={category.name} className={styles.categoryCell}>
            <button type="button" className={styles.categoryTile} onClick={() => onOpen(category.name)}>
              <TilePicture image={category.image} />
              <span className={styles.tileShade} />
              <span className={styles.tileText}>
                <span className={styles.tileName}>{category.name}</span>{" "}
                <span className={styles.tileTag}>{category.tag}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The image string may be a network address or an asset source, and isNetworkImage picks the
 * component that can draw it. The alt is empty because the button around it already shows the
 * category's name.
 */
function TilePicture({ image }: { image: string }) {
  return (
    <span className={styles.cover}>
      {isNetworkImage(image) ? (
        <NetworkImage src={image} alt="" fallback={paleBox} />
      ) : (
        <AssetImage sources={image} alt="" fallback={paleBox} />
      )}
    </span>
  );
}

/**
 * The emoji are hidden from screen readers, which leaves the title and caption to be read.
 */
export function TrustHighlights() {
  return (
    <ul className={styles.trust} aria-label="Why Tovilark">
      {trustItems.map((item) => (
        <li key={item.title} className={styles.trustItem}>
          <span className={styles.trustEmoji} aria-hidden="true">
            {item.emoji}
          </span>
          <span className={styles.trustTitle}>{item.title}</span>
          <span className={styles.trustCaption}>{item.caption}</span>
        </li>
      ))}
    </ul>
  );
}

/**
 * The products arrive already filtered; selectedAge feeds the heading alone, so both must come
 * from the same state to agree.
 */
interface FeaturedGridProps {
  selectedAge: string;
  isLoading: boolean;
  products: readonly Product[];
  onViewAll: () => void;
}

// The page drawn at build knows no products yet: the grid's first rows are empty cards of their size.
const PLACEHOLDER_CELLS = [...Array(FIRST_ROWS * 2).keys()];

/**
 * The cell count assumes two columns, as FeaturedGrid passes to WindowedGrid, so the two must
 * change together. If FIRST_ROWS were 3, the keys would run from 0 to 5.
 */
function CardPlaceholders() {
  return (
    <ul className={styles.productGrid} aria-hidden="true">
      {PLACEHOLDER_CELLS.map((cell) => (
        <li key={cell} className={`${styles.productCell} ${styles.cardPlaceholder}`} />
      ))}
    </ul>
  );
}

/**
 * Picks one body by testing takeover, loading and emptiness in that order, while the heading and
 * "View All" stay in place whichever body is drawn.
 */
export function FeaturedGrid({ selectedAge, isLoading, products, onViewAll }: FeaturedGridProps) {
  const takenOver = useTakenOver();
  let content: React.ReactNode;
  // This test comes first, so products that are ready from the start still wait behind the
  // placeholders until the takeover.
  if (!takenOver) {
    content = <CardPlaceholders />;
  } else if (isLoading) {
    // Home's refresh sets isLoading too, so the spinner also replaces cards that were already on
    // show until that load settles.
    content = (
      <div className={styles.centre}>
        <CircularProgress label="Loading products" color="amber" />
      </div>
    );
  } else if (products.length === 0) {
    // An age without matches ends here, and so does a failed load, which Home settles as an empty
    // list.
    content = <p className={styles.empty}>No products available in this age filter.</p>;
  } else {
    content = (
      <WindowedGrid
        items={products}
        columns={2}
        renderItem={renderCard}
        label="Featured products"
        className={styles.productGrid}
        cellClassName={styles.productCell}
      />
    );
  }
  return (
    <section className={styles.section} aria-labelledby="home-featured-title">
      <div className={styles.sectionHeader}>
        <h2 id="home-featured-title" className={styles.sectionTitle}>
          {featuredTitle(selectedAge)}
        </h2>
        <button type="button" className={styles.linkButton} onClick={onViewAll}>
          View All ➔
        </button>
      </div>
      {content}
    </section>
  );
}
