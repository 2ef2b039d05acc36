// Pictures from the network: a placeholder while they load and a fallback when
// they fail, both replaceable. Lazy loading and asynchronous decoding; the
// browser's HTTP cache serves as the disk cache.

import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { MdOutlineImage } from "react-icons/md";
import styles from "./network_image.module.css";

export type ImageFit = "cover" | "contain" | "fill";

export interface NetworkImageProps {
  src: string;
  /** Other widths of the same picture ("url 300w, …"), for the browser to pick from with `sizes`. */
  srcSet?: string;
  /** The width the picture is shown at, as the img element's sizes attribute. */
  sizes?: string;
  /** Empty for a decorative picture. */
  alt: string;
  fit?: ImageFit;
  /** Shown while loading; null for none. Defaults to a light grey box with a small spinner. */
  placeholder?: ReactNode;
  /** Shown when the picture cannot be loaded. Defaults to a grey box with an image icon. */
  fallback?: ReactNode;
  /** Eager for pictures visible at start (the first banner). */
  loading?: "lazy" | "eager";
  /** "high" for the first screen's largest picture. */
  fetchPriority?: "high" | "low" | "auto";
  /** The picture's own size in pixels, so its shape is known before it arrives. */
  width?: number;
  height?: number;
  className?: string;
  style?: CSSProperties;
}

// Plain elements drawn by CSS: a grid mounts one per card on every new result.
const spinner = <span role="progressbar" aria-label="Loading picture" className={styles.spinner} />;

const behindSpinner = (
  <span role="progressbar" aria-label="Loading picture" className={`${styles.spinner} ${styles.behind}`} />
);

export function DefaultImagePlaceholder() {
  return <span className={styles.placeholder}>{spinner}</span>;
}

export function DefaultImageFallback({ iconSize = 28 }: { iconSize?: number }) {
  return (
    <span className={styles.fallback}>
      <MdOutlineImage size={iconSize} aria-hidden="true" />
    </span>
  );
}

/** A network picture; a new `src` starts again from the placeholder. */
export function NetworkImage(props: NetworkImageProps) {
  return <LoadingImage key={props.src} {...props} />;
}

type LoadState = "loading" | "loaded" | "error";

function LoadingImage({
  src,
  srcSet,
  sizes,
  alt,
  fit = "cover",
  placeholder,
  fallback,
  loading = "lazy",
  fetchPriority,
  width,
  height,
  className,
  style,
}: NetworkImageProps) {
  const [state, setState] = useState<LoadState>(src.trim() === "" ? "error" : "loading");
  const ref = useRef<HTMLImageElement>(null);

  // A picture already in the cache can finish before React listens; one in the page drawn
  // at build may even have failed before the app took the page over. decode() tells which.
  useEffect(() => {
    if (ref.current?.complete)
      ref.current.decode().then(
        () => setState("loaded"),
        () => setState("error"),
      );
  }, []);

  const box = [styles.box, className ?? ""].join(" ");
  if (state === "error") {
    const shown = fallback ?? <DefaultImageFallback />;
    return alt ? (
      <span className={box} style={style} role="img" aria-label={alt}>
        {shown}
      </span>
    ) : (
      <span className={box} style={style}>
        {shown}
      </span>
    );
  }
  const image = (
    <img
      ref={ref}
      className={`${styles.img} ${styles[fit]}`}
      src={src}
      srcSet={srcSet}
      sizes={sizes}
      alt={alt}
      loading={loading}
      fetchPriority={fetchPriority}
      width={width}
      height={height}
      decoding="async"
      onLoad={() => setState("loaded")}
      onError={() => setState("error")}
    />
  );
  const waiting = state === "loading";
  // A decorative picture's box is hidden from screen readers as a whole, so its
  // default placeholder needs no hidden layer of its own: the box's grey and the
  // spinner behind the picture. A grid mounts a screenful of these at once.
  if (alt === "" && placeholder === undefined) {
    return (
      <span className={waiting ? `${box} ${styles.waiting}` : box} style={style} aria-hidden="true">
        {waiting ? behindSpinner : null}
        {image}
      </span>
    );
  }
  return (
    <span className={box} style={style}>
      {!waiting ? null : placeholder === undefined ? (
        <span className={`${styles.layer} ${styles.placeholder}`} aria-hidden="true">
          {spinner}
        </span>
      ) : (
        <span className={styles.layer} aria-hidden="true">
          {placeholder}
        </span>
      )}
      {image}
    </span>
  );
}

export interface AssetImageProps extends Omit<NetworkImageProps, "src" | "placeholder"> {
  /** Tried in order: when one cannot be loaded the next is; after the last, the fallback. */
  sources: string | readonly string[];
  placeholder?: ReactNode;
}

/** A picture of the app's own assets with a chain of fallbacks (first logo, second logo, an icon). */
export function AssetImage({ sources, placeholder = null, fallback, ...rest }: AssetImageProps) {
  const list = typeof sources === "string" ? [sources] : sources;
  const [at, setAt] = useState(0);
  const key = list.join("\n");
  const [seenKey, setSeenKey] = useState(key);
  if (seenKey !== key) {
    setSeenKey(key);
    setAt(0);
  }
  const advance = useCallback(() => setAt((i) => i + 1), []);
  const src = list[at];
  if (src === undefined) {
    return (
      <span className={[styles.box, rest.className ?? ""].join(" ")} style={rest.style}>
        {fallback ?? <DefaultImageFallback />}
      </span>
    );
  }
  return (
    <NetworkImage
      {...rest}
      src={assetUrl(src)}
      placeholder={placeholder}
      fallback={<NextSource onReached={advance} />}
    />
  );
}

// Rendering the fallback of one source means it failed: move on to the next.
function NextSource({ onReached }: { onReached: () => void }) {
  useEffect(() => onReached(), [onReached]);
  return null;
}

/** "assets/images/x.png" -> "/assets/images/x.png" under the app's base path; full URLs stay. */
export function assetUrl(path: string): string {
  if (/^(?:[a-z][a-z0-9+.-]*:|\/)/i.test(path)) return path;
  return `${import.meta.env.BASE_URL}${path}`;
}
