// Home's search sheet: a field that suggests products and categories as the shopper
// types, from the same forgiving index as the product list. A product opens its page,
// a category the list on it, and the keyboard's search key the list searching for
// what was typed (every key of which it then follows, as always).

import { type FormEvent, useEffect, useMemo, useRef, useState } from "react";
import { MdArrowForward, MdCategory, MdSearch } from "react-icons/md";
import { type ProductListOptions, useScreenRoutes } from "../../components/screen_routes";
import { useSearchIndex } from "../../components/use_search_index";
import type { Product } from "../../models/product";
import { useNavigator } from "../../ui/navigator";
import { useServices } from "../../ui/services_context";
import { useAlive } from "../../ui/use_alive";
import { type MarkedText, suggestionsFor } from "../../utils/search_suggestions";
import styles from "./home_text_search_sheet.module.css";

export const SEARCH_HINT = "Search rompers, neem toys, oil...";

/** The catalog Home shows (the loader's, once it has one); asked for once if there is none yet. */
function useCatalog(): readonly Product[] {
  const { storeClient } = useServices();
  const [products, setProducts] = useState(() => storeClient.cachedProducts);
  const alive = useAlive();
  const asked = useRef(products.length > 0);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    void storeClient.fetchProducts().then((list) => {
      if (alive()) setProducts(list);
    });
  }, [alive, storeClient]);
  return products;
}

export function TextSearchSheet({ close }: { close: () => void }) {
  const navigator = useNavigator();
  const routes = useScreenRoutes();
  const index = useSearchIndex(useCatalog());
  const [text, setText] = useState("");
  const found = useMemo(() => suggestionsFor(index, text), [index, text]);

  const openList = (options: ProductListOptions) => {
    close();
    navigator.push(routes.productList(options));
  };
  const openProduct = (product: Product) => {
    close();
    navigator.push(routes.productDetail(product));
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    openList(text.trim() === "" ? {} : { initialQuery: text });
  };

  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>Search Products</h2>
      <form className={styles.field} onSubmit={submit}>
        <MdSearch className={styles.icon} aria-hidden="true" />
        <input
          className={styles.input}
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          // biome-ignore lint/a11y/noAutofocus: the sheet is opened to type in it
          autoFocus
          placeholder={SEARCH_HINT}
          aria-label="Search the shop"
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
        <button type="submit" className={styles.go} aria-label="Search">
          <MdArrowForward aria-hidden="true" />
        </button>
      </form>
      {found.products.length > 0 ? (
        <section aria-label="Suggested products">
          <ul className={styles.list}>
            {found.products.map(({ product, name }) => (
              <li key={`${product.id}:${product.name}`}>
                <button type="button" className={styles.row} onClick={() => openProduct(product)}>
                  <MdSearch className={styles.rowIcon} aria-hidden="true" />
                  <span className={styles.rowText}>
                    <Marked text={name} />
                  </span>
                </button>
              </li>
            ))}
          </ul>
        </section>
      ) : null}
      {found.categories.length > 0 ? (
        <section aria-label="Suggested categories">
          <ul className={styles.list}>
            {found.categories.map(({ category, name }) => (
              <li key={category}>
                <button type="button" className={styles.row} onClick={() => openList({ initialCategory: category })}>
                  <MdCategory className={styles.rowIcon} aria-hidden="true" />
                  <span className={styles.rowText}>
                    <Marked text={name} />
                    <span className={styles.rowNote}> · category</span>
                  </span>
                </button>
              </li>
            ))}
          </ul>
        </section>
      ) : null}
    </div>
  );
}

function Marked({ text }: { text: MarkedText }) {
  return text.map((piece, i) =>
    piece.hit ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: the pieces are a fixed cut of one text
      <mark key={i} className={styles.hit}>
        {piece.text}
      </mark>
    ) : (
      piece.text
    ),
  );
}
