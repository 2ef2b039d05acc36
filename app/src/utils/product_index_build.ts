// One forgiving-search index per catalog (the list as loaded), built once, a few
// products at a time in idle moments, never on a keystroke: until it is ready the
// search finds what the substring rule finds and nothing more.

import type { Product } from "../models/product";
import { whenIdle } from "../platform/idle";
import { inIdleSlices } from "../platform/idle_slices";
import { pageClockMs, recordSpan } from "../platform/timing";
import { ProductIndex } from "./product_index";

/** The user timing entry a finished build leaves (detail: products, workMs, slices, longestMs, warmUpMs). */
export const INDEX_BUILD_MEASURE = "search index build";

interface Build {
  readonly index: ProductIndex;
  ready: boolean;
  readonly done: Promise<ProductIndex>;
}

const builds = new WeakMap<readonly Product[], Build>();

function buildFor(products: readonly Product[], atOnce: boolean): Build {
  const known = builds.get(products);
  if (known) return known;
  const index = new ProductIndex(products);
  let finish: (index: ProductIndex) => void = () => {};
  const build: Build = { index, ready: false, done: new Promise((resolve) => (finish = resolve)) };
  builds.set(products, build);
  const settle = () => {
    build.ready = true;
    finish(index);
  };
  if (atOnce || products.length === 0) {
    index.addAll();
    settle();
    return build;
  }
  const start = pageClockMs();
  inIdleSlices(
    () => index.addNext(),
    (cost) => {
      // Ready once the search's code is warm too, in the next idle moment.
      whenIdle(() => {
        const warming = pageClockMs();
        index.warmUp();
        settle();
        const warmUpMs = pageClockMs() - warming;
        recordSpan(INDEX_BUILD_MEASURE, start, { products: products.length, ...cost, warmUpMs });
      });
    },
  );
  return build;
}

// `atOnce`: a build started here is done at once, not in idle moments (the set's
// `buildIndexesAtOnce`: tests, as on a phone that has had a moment).

/** The catalog's index if it is built; starts building it (in idle moments) if not. */
export function searchIndexFor(products: readonly Product[], atOnce = false): ProductIndex | null {
  const build = buildFor(products, atOnce);
  return build.ready ? build.index : null;
}

/** The catalog's index if it is built already; starts nothing. */
export function builtSearchIndex(products: readonly Product[]): ProductIndex | null {
  const build = builds.get(products);
  return build?.ready ? build.index : null;
}

/** Settles with the catalog's index once it is built, starting the build if need be. */
export function searchIndexReady(products: readonly Product[], atOnce = false): Promise<ProductIndex> {
  return buildFor(products, atOnce).done;
}
