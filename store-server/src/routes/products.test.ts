/*
 * Checks the products route end to end through a test store, then the answer writer by itself. One
 * store is opened before the tests, and its parsed product list is shared by them, so they must
 * only read it. Tests that need other settings open and close stores of their own. The last suite
 * goes past HTTP and calls ProductsAnswer.write with more than 20,000 products, counting
 * event-loop turns while the answer is written and compressed.
 */
import { brotliDecompressSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadSeedProducts } from "../seed/catalog.js";
import { syntheticProducts } from "../seed/synthetic.js";
import { makeStore, type TestStore } from "../test_support.js";
import { ProductsAnswer } from "./products.js";

interface Product {
  id: number;
  name: string;
  sku: string;
  price: string;
  regular_price: string;
  images: { src: string }[];
  categories: string[];
  description: string;
  stock_quantity: number;
  rating_count: number;
}

let store: TestStore;
let products: Product[];

beforeAll(async () => {
  store = await makeStore();
  const reply = await store.get("/products");
  expect(reply.statusCode).toBe(200);
  expect(reply.headers["content-type"]).toMatch(/^application\/json/);
  products = reply.json().products;
});
afterAll(() => store.close());

/**
 * Throws instead of returning undefined, so a missing product fails with its id in the message and
 * callers can read its fields without a check.
 */
const byId = (id: number) => {
  const product = products.find((p) => p.id === id);
  if (product === undefined) throw new Error(`no product ${id}`);
  return product;
};

describe("GET /products", () => {
  it("has every built-in id 1 to 75, then the new products, with integer ids", () => {
    const ids = products.map((p) => p.id);
    expect(ids.slice(0, 75)).toEqual(Array.from({ length: 75 }, (_, i) => i + 1));
    // The order counts as well as the ids, and the run has a gap: nothing sits between 80 and 101.
    expect(ids.slice(75)).toEqual([76, 77, 78, 79, 80, 101, 102, 103, 104, 105]);
    // The raw body keeps ids as integers (12, not 12.0): the app takes only integers.
    expect(JSON.stringify(products[11])).toContain('"id":12,');
  });

  it("keeps the built-in names, with HTML entities as the shop exports them", () => {
    expect(byId(1).name).toBe("Newborn Tape Diapers Small Pack");
    expect(byId(62).name).toBe("Anti-Slip Gripper Baby Socks &amp; Booties Set");
    expect(byId(60).name).toBe("Alphabet Number Learning Set");
  });

  it("writes money as texts and has a few prices that differ from the built-in list", () => {
    expect(byId(1)).toMatchObject({ price: "379", regular_price: "399" });
    expect(byId(7).price).toBe("49");
    expect(byId(66).price).toBe("1199");
    // Prices are texts, so they are turned into numbers first: compared as texts, "1199" would
    // sort below "399".
    for (const p of products) expect(Number(p.price)).toBeLessThanOrEqual(Number(p.regular_price));
    const dear = products.filter((p) => p.id > 75 && Number(p.price) >= 5000);
    expect(dear.map((p) => p.id)).toEqual([105]);
  });

  it("has gift hampers at 101 and 105 and a neem-wood teether at 102", () => {
    expect(byId(101).name).toMatch(/Gift|Hamper/);
    expect(byId(105).name).toMatch(/Gift|Hamper/);
    expect(byId(102).name.toLowerCase()).toMatch(/neem wood teether/);
  });

  it("gives picture URLs on the image host, and a SKU to the products that have no picture", () => {
    expect(byId(1).images).toEqual([
      { src: "/stock-photos/photo-1544126592-807ade215a0b?auto=format&fit=crop&w=600&q=80" },
    ]);
    const bare = products.filter((p) => p.images.length === 0);
    // Without this count the loop below would pass on an empty list and prove nothing.
    expect(bare.length).toBeGreaterThanOrEqual(2);
    for (const p of bare) expect(p.sku).toMatch(/^TL-/);
  });

  it("gives each product a category label and a keyword string of lower-case words", () => {
    for (const p of products) {
      expect(p.categories).toHaveLength(2);
      // Words of a to z and hyphens with exactly one space between them; a capital, a digit or a
      // trailing space fails.
      expect(p.categories[1]).toMatch(/^[a-z-]+( [a-z-]+)*$/);
      expect(p.categories[0]).not.toContain("&amp;");
    }
    expect(byId(53).categories).toEqual([
      "Toys & Educational Products",
      "toys learning montessori wooden baby kids puzzle",
    ]);
  });

  it("carries simple HTML in some descriptions", () => {
    expect(products.some((p) => p.description.startsWith("<p>"))).toBe(true);
  });

  it("adds the generated products of SYNTHETIC_PRODUCTS after the seed, the same each start", async () => {
    const big = await makeStore({ syntheticProducts: 20 });
    const list = (await big.get("/products")).json().products as Product[];
    // The whole seed list must come first and unchanged, which is what makes the slice after it
    // exactly the generated products.
    expect(list.slice(0, products.length)).toEqual(products);
    const extra = list.slice(products.length);
    expect(extra.map((p) => p.id)).toEqual(Array.from({ length: 20 }, (_, i) => 100_001 + i));
    expect(new Set(extra.map((p) => p.name)).size).toBe(20);
    for (const p of extra) expect(Number(p.price)).toBeLessThanOrEqual(Number(p.regular_price));
    // A second store with the same count must give an equal list, so generated data may not depend
    // on the clock or on chance.
    const again = await makeStore({ syntheticProducts: 20 });
    expect((await again.get("/products")).json().products).toEqual(list);
    await Promise.all([big.close(), again.close()]);
  });

  it("follows IMAGE_HOST", async () => {
    const other = await makeStore({ imageHost: "https://img.example.com" });
    const first = (await other.get("/products")).json().products[0] as Product;
    expect(first.images[0]?.src).toBe(
      "https://img.example.com/photo-1544126592-807ade215a0b?auto=format&fit=crop&w=600&q=80",
    );
    await other.close();
  });
});

describe("a large catalog's answer", () => {
  it("is written in slices and compressed off the event loop: other work runs all the while", async () => {
    const seeds = [...loadSeedProducts(), ...syntheticProducts(20_000)];
    const catalog = new Map(seeds.map((product) => [product.id, product]));
    let turns = 0;
    let ticking = true;
    // Queues itself again on each run, so turns goes up once per pass of the event loop until
    // ticking is cleared.
    const tick = () => {
      turns++;
      if (ticking) setImmediate(tick);
    };
    setImmediate(tick);
    const answer = await ProductsAnswer.write(catalog, "/stock-photos");
    // Taken before the compressed form is awaited. The seed on top of 20,000 products needs at
    // least 41 slices of 500, so write gives way at least 40 times.
    const written = turns;
    const [plain, br] = await Promise.all([answer.in("identity"), answer.in("br")]);
    ticking = false;
    // One turn at least between two slices of 500 products, and more while zlib works.
    expect(written).toBeGreaterThanOrEqual(40);
    expect(turns).toBeGreaterThan(written);
    expect(JSON.parse(plain.body.toString("utf8")).products).toHaveLength(seeds.length);
    expect(brotliDecompressSync(br.body).equals(plain.body)).toBe(true);
    // The slice drops the closing quote so the suffix lands inside it: "abc" becomes "abc-br".
    expect(br.etag).toBe(`${plain.etag.slice(0, -1)}-br"`);
  });
});
