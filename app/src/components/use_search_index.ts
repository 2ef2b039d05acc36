// The forgiving-search index of the catalog a screen shows: null until it is built
// (in idle moments after the catalog arrived), then the index, drawn again once.

import { useEffect, useState } from "react";
import type { Product } from "../models/product";
import { useServices } from "../ui/services_context";
import type { ProductIndex } from "../utils/product_index";
import { builtSearchIndex, searchIndexReady } from "../utils/product_index_build";

export function useSearchIndex(products: readonly Product[]): ProductIndex | null {
  const [built, setBuilt] = useState<ProductIndex | null>(() => builtSearchIndex(products));
  const atOnce = useServices().ports.buildIndexesAtOnce;
  useEffect(() => {
    if (products.length === 0) return undefined;
    let live = true;
    void searchIndexReady(products, atOnce).then((index) => {
      if (live) setBuilt(index);
    });
    return () => {
      live = false;
    };
  }, [products, atOnce]);
  if (built?.products === products) return built;
  return builtSearchIndex(products);
}
