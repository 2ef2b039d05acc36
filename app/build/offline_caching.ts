// What the offline worker keeps, built from the same settings as the app (read at
// build time). Only two kinds of answer are kept at run time: the catalog and the
// product pictures. Everything else that reaches the store goes to the network
// untouched: orders, payments and the customer's own data are never kept or replayed.

export interface CachingSettings {
  /** The store's REST base, absolute or same-origin ("/wp-json/tovilark/v1"). */
  storeBaseUrl: string;
  /** Host of the product pictures, absolute or same-origin ("/stock-photos"). */
  imageHost: string;
}

export const CATALOG_CACHE = "tl-catalog";
export const PICTURE_CACHE = "tl-pictures";
export const PICTURE_MAX_ENTRIES = 60;
export const PICTURE_MAX_AGE_S = 30 * 24 * 60 * 60;
/** A store slower than this at start-up gives way to the last good catalog. */
export const CATALOG_NETWORK_TIMEOUT_S = 3;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
}

// A same-origin setting matches on whatever origin the shop is served from.
function prefix(base: string): string {
  const trimmed = base.endsWith("/") ? base.slice(0, -1) : base;
  return /^https?:\/\//i.test(trimmed) ? escapeRegExp(trimmed) : `https?://[^/]+${escapeRegExp(trimmed)}`;
}

/** GET of the product list, with or without a query. */
export function catalogPattern(settings: CachingSettings): RegExp {
  return new RegExp(`^${prefix(settings.storeBaseUrl)}/products(?:\\?[^#]*)?$`);
}

// The store's host: its own for an absolute setting, whatever origin serves the shop otherwise.
function storeOrigin(base: string): string {
  return /^https?:\/\//i.test(base) ? escapeRegExp(new URL(base).origin) : "https?://[^/]+";
}

/**
 * A product picture, with any query: the image host's "/photo-<id>", or a picture the
 * store's site keeps itself, under WordPress's upload path (where a shop export's
 * "images" point).
 */
export function picturePattern(settings: CachingSettings): RegExp {
  // The contract's PHOTO_PATH: the build's config loader cannot read the contract's TypeScript.
  const stock = `${prefix(settings.imageHost)}/photo-[A-Za-z0-9_-]+`;
  const uploads = `${storeOrigin(settings.storeBaseUrl)}/wp-content/uploads/[^?#]+`;
  return new RegExp(`^(?:${stock}|${uploads})(?:\\?[^#]*)?$`);
}

/** Paths the page itself never answers offline: the store's API and the picture route. */
export function navigationDenylist(settings: CachingSettings): RegExp[] {
  const list = [/^\/wp-json\//];
  if (settings.imageHost.startsWith("/")) list.push(new RegExp(`^${escapeRegExp(settings.imageHost)}/`));
  return list;
}

/** Workbox's run-time caching rules for the generated worker. */
export function runtimeCaching(settings: CachingSettings) {
  return [
    {
      urlPattern: catalogPattern(settings),
      method: "GET" as const,
      handler: "NetworkFirst" as const,
      options: {
        cacheName: CATALOG_CACHE,
        networkTimeoutSeconds: CATALOG_NETWORK_TIMEOUT_S,
        expiration: { maxEntries: 4 },
        cacheableResponse: { statuses: [200] },
      },
    },
    {
      urlPattern: picturePattern(settings),
      method: "GET" as const,
      handler: "CacheFirst" as const,
      options: {
        cacheName: PICTURE_CACHE,
        expiration: { maxEntries: PICTURE_MAX_ENTRIES, maxAgeSeconds: PICTURE_MAX_AGE_S, purgeOnQuotaError: true },
        // 0: a picture from another host answers opaquely; it is kept all the same.
        cacheableResponse: { statuses: [0, 200] },
      },
    },
  ];
}
