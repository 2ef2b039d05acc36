/*
 * Checks how a product is read from the store's JSON, written back to it, and cleaned up by the
 * helper functions on the way. Most cases start as JSON text, because the reader treats 17 and
 * 17.0 differently and a plain object literal could not tell them apart. The image host is
 * configured once, before any product is read, since the expected stock pictures are built on it.
 * The later groups cover WooCommerce's attribute and category objects, and the round trip through
 * toJson, which has to give back an equal product.
 */
import { describe, expect, it } from "vitest";

import { double, type JsonObject, parseJson, stringifyJson } from "../lib/json";
import { setConfig } from "../test/services";
import { cleanHtmlText, discountPercentOf, Product, type ProductFields, parseList, readNumber } from "./product";

const HOST = "https://img.example";
setConfig({ imageHost: HOST });
/**
 * The address a stock picture must have, including its fixed size and quality query; the reader
 * has to produce the same text exactly.
 */
const photo = (id: string) => `${HOST}/photo-${id}?auto=format&fit=crop&w=600&q=80`;
const DEFAULT_PICTURE = photo("1522771930-78848d9293e8");

/**
 * The cast does no checking, so callers must pass the text of a JSON object.
 */
const read = (text: string) => Product.fromJson(parseJson(text) as JsonObject);

describe("Product.fromJson", () => {
  it("fills every field of an empty object with its default", () => {
    const p = read("{}");
    // Spreading copies own properties only, so discountPercent is added by hand to be compared.
    // The default prices give 200 / 699 = 28.6, shown as 29 percent, yet onSale stays false: it is
    // decided from what the store sent, before the defaults are filled in.
    expect({ ...p, discountPercent: p.discountPercent }).toEqual({
      id: 0,
      name: "Tovilark Organic Essential",
      slug: "",
      price: 499,
      regularPrice: 699,
      salePrice: undefined,
      onSale: false,
      stockStatus: "instock",
      stockQuantity: 25,
      image: DEFAULT_PICTURE,
      images: [DEFAULT_PICTURE],
      categories: ["Baby Clothing & Fashion"],
      ageGroup: "0–3Y",
      rating: 4.9,
      reviewsCount: 48,
      description:
        "Designed by pediatricians for sensitive newborn skin. Made from 100% bio-washed organic cotton with nickel-free snap buttons.",
      // No size or colour is made up for a product that names none.
      sizes: [],
      colors: [],
      fabric: "100% GOTS Bio-Washed Organic Cotton",
      isOrganic: true,
      discountPercent: 29,
    });
  });

  // Each row lists just the fields it cares about. The least obvious one sends regular_price 300
  // and no price: the missing price counts as below 300, so onSale becomes true, and only then
  // does the price take its default of 499. The regular price stays at 300, so the discount is 0.
  // When the store sends both prices, a lower regular price is raised instead, as 400 is to 500.
  // The sign rows differ too: the text "-250" reads as 250, while the number -250 is refused and
  // both prices fall back to their defaults.
  it.each<[string, string, Partial<Record<keyof ProductFields | "discountPercent", unknown>>]>([
    [
      "text price alone also sets the regular price",
      '{"price":"₹899.00"}',
      { price: 899, regularPrice: 899, onSale: false, discountPercent: 0, salePrice: undefined },
    ],
    [
      "sale_price stands in for a missing price",
      '{"regular_price":"899","sale_price":"649"}',
      { price: 649, regularPrice: 899, salePrice: 649, onSale: true, discountPercent: 28 },
    ],
    [
      "on-sale is decided before the price default",
      '{"regular_price":300}',
      { price: 499, regularPrice: 300, onSale: true, discountPercent: 0 },
    ],
    [
      "a regular price below the price is raised to it",
      '{"price":500,"regular_price":400}',
      { price: 500, regularPrice: 500, onSale: false },
    ],
    ["on_sale true is kept without a saving", '{"price":500,"on_sale":true}', { onSale: true }],
    ["on_sale false does not hide a saving", '{"price":5,"regular_price":9,"on_sale":false}', { onSale: true }],
    ["originalPrice is the second regular-price key", '{"price":10,"originalPrice":20}', { regularPrice: 20 }],
    [
      "null counts as missing",
      '{"price":null,"sale_price":null,"name":null,"title":"T"}',
      { price: 499, salePrice: undefined, name: "T" },
    ],
    ["a negative text price loses its sign", '{"price":"-250"}', { price: 250 }],
    ["a negative number price takes the default", '{"price":-250}', { price: 499, regularPrice: 699 }],
    [
      "a number too large to be finite is unreadable",
      '{"price":1e400,"average_rating":1e999}',
      { price: 499, rating: 0 },
    ],
    [
      "escaped tags are decoded, then removed",
      '{"name":"Sun &amp; Moon&#39;s &lt;b&gt;Tee&lt;/b&gt; "}',
      { name: "Sun & Moon's Tee" },
    ],
    [
      "description falls back to shortDesc and is cleaned",
      '{"shortDesc":" <p>Soft&nbsp;cotton</p> "}',
      { description: "Soft cotton" },
    ],
    ["an integer id is taken", '{"id":17}', { id: 17 }],
    ["an id text is parsed", '{"id":"17"}', { id: 17 }],
    ["a double id is refused", '{"id":17.0}', { id: 0 }],
    ["an id text with letters is refused", '{"id":"17a"}', { id: 0 }],
    ["a double stock quantity is refused", '{"stock_quantity":3.0}', { stockQuantity: 25 }],
    ["a text stock quantity is refused", '{"stock_quantity":"3"}', { stockQuantity: 25 }],
    ["reviewsCount is the second key", '{"rating_count":"9","reviewsCount":7}', { reviewsCount: 7 }],
    ["rating from text", '{"rating":"4.5 stars"}', { rating: 4.5 }],
    ["average_rating wins over rating", '{"average_rating":3,"rating":5}', { rating: 3 }],
    ["an empty sizes array gives no sizes", '{"sizes":[]}', { sizes: [] }],
    ["sizes of numbers become texts", '{"sizes":[3,4]}', { sizes: ["3", "4"] }],
    ["colours from any values", '{"colors":[1.5,true,"Red"]}', { colors: ["1.5", "true", "Red"] }],
    // A product that says it has no colours (a diaper) is not given made-up ones.
    ["an empty colours array stays empty", '{"colors":[]}', { colors: [] }],
    ["is_organic 0 keeps organic", '{"is_organic":0}', { isOrganic: true }],
    ['is_organic "false" keeps organic', '{"is_organic":"false"}', { isOrganic: true }],
    ["only JSON false clears organic", '{"is_organic":false}', { isOrganic: false }],
    [
      "categories, category and catLabel all count, in that order",
      '{"catLabel":"C","category":"B","categories":["A",7]}',
      { categories: ["A", "7", "B", "C"] },
    ],
    ["a non-array categories adds nothing", '{"categories":"A"}', { categories: ["Baby Clothing & Fashion"] }],
    ["age group from the camel-case key", '{"ageGroup":"6–12M"}', { ageGroup: "6–12M" }],
    [
      "texts are kept as given",
      '{"slug":5,"stock_status":"outofstock","fabric":"Linen"}',
      { slug: "5", stockStatus: "outofstock", fabric: "Linen" },
    ],
  ])("%s", (_label, json, expected) => {
    const p = read(json);
    // Object.entries keeps keys whose value is undefined, so a row that names salePrice as
    // undefined really checks it. The key passed to expect names the failing field.
    for (const [key, value] of Object.entries(expected)) {
      expect(p[key as keyof Product], key).toEqual(value);
    }
  });

  describe("pictures", () => {
    // Columns are label, JSON, main picture and full list; the main picture is the first of the
    // list in every row. Whether "image" is consulted depends on the raw array being empty, not on
    // what could be read from it: [7] holds no usable picture, yet the default is used and not
    // c.jpg. A retired first picture replaces the whole list, so b.jpg goes with it.
    it.each<[string, string, string, string[]]>([
      [
        "collects texts and src members, skipping the rest",
        '{"images":[{"src":"a.jpg"},5,"b.jpg",{"alt":"x"},{"src":null}]}',
        "a.jpg",
        ["a.jpg", "b.jpg"],
      ],
      ["falls back to image when images is empty", '{"images":[],"image":"c.jpg"}', "c.jpg", ["c.jpg"]],
      [
        "ignores image when images has elements",
        '{"images":[7],"image":"c.jpg","name":"Plain"}',
        DEFAULT_PICTURE,
        [DEFAULT_PICTURE],
      ],
      [
        "replaces a retired first picture and drops the rest",
        '{"images":["x/photo-1522771739844-6a9f6d5f14af","b.jpg"],"sku":"TL-TOY-02"}',
        photo("1560869713-7d0a29430803"),
        [photo("1560869713-7d0a29430803")],
      ],
      [
        "uses the cleaned name for keywords",
        '{"name":"&lt;i&gt;Kimono&lt;/i&gt;"}',
        photo("1515488042361-ee00e0ddd4e4"),
        [photo("1515488042361-ee00e0ddd4e4")],
      ],
      ["takes the text form of a non-text src", '{"images":[{"src":12}]}', "12", ["12"]],
    ])("%s", (_label, json, image, images) => {
      const p = read(json);
      expect(p.image).toBe(image);
      expect(p.images).toEqual(images);
    });
  });

  it("never fails on odd member types", () => {
    // Each member has a type the reader does not expect, and none may throw. An unreadable price
    // falls back to 499, but an unreadable rating becomes 0; the 4.9 default is for a product that
    // sends no rating at all.
    const odd =
      '{"id":[1],"name":{"a":1},"price":true,"images":{"src":"x"},"sizes":"S","colors":{},"categories":null,"rating":[]}';
    const p = read(odd);
    expect(p.id).toBe(0);
    expect(p.price).toBe(499);
    expect(p.image).toBe(DEFAULT_PICTURE);
    expect(p.sizes).toEqual([]);
    expect(p.colors).toEqual([]);
    expect(p.rating).toBe(0);
  });

  describe("a stock WooCommerce product", () => {
    // The extra text is pasted in just before the closing brace, so it must be empty or start with
    // a comma.
    const woo = (extra: string) =>
      read(
        `{"id":501,"name":"Knit Cardigan","price":"899","categories":[{"id":17,"name":"Baby Clothing &amp; Fashion","slug":"baby-clothing"}]${extra}}`,
      );

    it("reads each category object as its name, entities decoded", () => {
      const p = read(
        '{"categories":[{"id":17,"name":"Wooden Toys","slug":"toys"},"organic toy rattle",{"id":18,"slug":"no-name"}],"category":"Gifts"}',
      );
      // A category object without a name is not dropped: its JSON text stands in for it. The
      // single "category" comes after the entries of the list.
      expect(p.categories).toEqual(["Wooden Toys", "organic toy rattle", '{"id":18,"slug":"no-name"}', "Gifts"]);
      expect(woo("").categories).toEqual(["Baby Clothing & Fashion"]);
    });

    // Columns are label, extra members, expected sizes and expected colours. Attribute names are
    // matched without regard to letter case, outer spaces or a pa_ prefix, and number options
    // become texts. The product's own list wins only when it has entries; an empty one lets the
    // attribute through. Entries that are not objects, or have no options, are passed over.
    it.each<[string, string, string[], string[]]>([
      [
        "Size and Color attributes give the options",
        ',"attributes":[{"id":1,"name":"Size","options":["S","M","L"]},{"id":2,"name":"Color","options":["Olive","Rust"]}]',
        ["S", "M", "L"],
        ["Olive", "Rust"],
      ],
      [
        "names in any letter case, and the British Colour",
        ',"attributes":[{"name":" colour ","options":["Teal"]},{"name":"SIZE","options":[2,3]}]',
        ["2", "3"],
        ["Teal"],
      ],
      [
        "the product's own lists win over its attributes",
        ',"sizes":["Free Size"],"colors":["Cloud White"],"attributes":[{"name":"Size","options":["S"]},{"name":"Color","options":["Red"]}]',
        ["Free Size"],
        ["Cloud White"],
      ],
      [
        "other attributes, empty options and odd entries give no choice",
        ',"attributes":[{"name":"Material","options":["Cotton"]},{"name":"Size","options":[]},7,{"name":"Color"}]',
        [],
        [],
      ],
      ["attributes that are not a list give no choice", ',"attributes":{"name":"Size","options":["S"]}', [], []],
      [
        "an empty list of its own leaves the attribute's, and a global attribute's pa_ name counts",
        ',"sizes":[],"colors":[],"attributes":[{"name":"pa_size","options":["M"]},{"name":"Colour","options":["Rust"]}]',
        ["M"],
        ["Rust"],
      ],
    ])("%s", (_label, extra, sizes, colors) => {
      const p = woo(extra);
      expect(p.sizes).toEqual(sizes);
      expect(p.colors).toEqual(colors);
    });

    // Several options are joined with a comma and a space into one text. The product's own
    // age_group comes first, then the attribute, then the default "0–3Y".
    it.each<[string, string, string]>([
      [
        "an Age attribute gives the age group",
        ',"attributes":[{"name":"Age","options":["0–3M","3–6M"]}]',
        "0–3M, 3–6M",
      ],
      ["so does a global one", ',"attributes":[{"name":"pa_age","options":["6–12M"]}]', "6–12M"],
      ["age_group wins over it", ',"age_group":"1–2Y","attributes":[{"name":"Age","options":["6–12M"]}]', "1–2Y"],
      ["an Age without options leaves the default", ',"attributes":[{"name":"Age","options":[]}]', "0–3Y"],
    ])("%s", (_label, extra, ageGroup) => {
      expect(woo(extra).ageGroup).toBe(ageGroup);
    });

    it.each([
      ["outofstock", false],
      ["instock", true],
      ["onbackorder", true],
    ])("stock status %s: in stock %s", (status, inStock) => {
      // A product on back order still counts as in stock, because it can be ordered.
      expect(woo(`,"stock_status":"${status}"`).inStock).toBe(inStock);
    });

    it("keeps its own picked lists through toJson and back", () => {
      const p = woo(',"attributes":[{"name":"Size","options":["S","M"]},{"name":"Color","options":["Olive"]}]');
      // The written form has no attributes, so the picked options must survive as the product's
      // own sizes and colors. Categories come back from plain names here, not from objects.
      const again = Product.fromJson(p.toJson());
      expect([again.sizes, again.colors, again.categories]).toEqual([
        ["S", "M"],
        ["Olive"],
        ["Baby Clothing & Fashion"],
      ]);
    });
  });
});

describe("toJson", () => {
  // Shared by the tests below, which spread it and change single fields. Its onSale has to be true
  // to match the saving from 699 to 499, or the round trip would not give back an equal product.
  const sample = new Product({
    id: 7,
    name: "Soft Tee",
    slug: "soft-tee",
    price: 499,
    regularPrice: 699,
    salePrice: undefined,
    onSale: true,
    stockStatus: "instock",
    stockQuantity: 3,
    image: "https://img.example/a.jpg",
    images: ["https://img.example/a.jpg", "https://img.example/b.jpg"],
    categories: ["Kids", "tee shirt"],
    ageGroup: "2–8y",
    rating: 5,
    reviewsCount: 48,
    description: 'Says "hi"',
    sizes: ["S"],
    colors: ["Amber"],
    fabric: "Cotton",
    isOrganic: false,
  });

  it("writes the 20 keys in order, money and rating as doubles", () => {
    // Whole amounts keep a ".0", so 499 is written as 499.0 and the rating 5 as 5.0, while id and
    // the counts stay integers. A missing sale price is written as null, which keeps the key count
    // at 20.
    expect(stringifyJson(sample.toJson())).toBe(
      '{"id":7,"name":"Soft Tee","slug":"soft-tee","price":499.0,"regular_price":699.0,"sale_price":null,' +
        '"on_sale":true,"stock_status":"instock","stock_quantity":3,"image":"https://img.example/a.jpg",' +
        '"images":["https://img.example/a.jpg","https://img.example/b.jpg"],"categories":["Kids","tee shirt"],' +
        '"age_group":"2–8y","average_rating":5.0,"rating_count":48,"description":"Says \\"hi\\"","sizes":["S"],' +
        '"colors":["Amber"],"fabric":"Cotton","is_organic":false}',
    );
  });

  it("writes a present sale price as a double and no sku", () => {
    const json = new Product({ ...sample, salePrice: 450 }).toJson();
    expect(json.sale_price).toEqual(double(450));
    expect(Object.keys(json)).toHaveLength(20);
    expect(json).not.toHaveProperty("sku");
  });

  // The second row makes sure that an empty fabric and an empty colour list come back empty, and
  // are not replaced by the reader's defaults. The third carries fractions that a whole-number
  // form would lose.
  it.each([
    ["a product with a saving", sample],
    ["a product with no colours and no fabric", new Product({ ...sample, colors: [], fabric: "" })],
    [
      "a product with a sale price and fractions",
      new Product({ ...sample, price: 379.5, regularPrice: 399.25, salePrice: 379.5, rating: 4.75 }),
    ],
  ])("round-trips %s through text", (_label, product) => {
    const back = read(stringifyJson(product.toJson()));
    expect(back).toEqual(product);
    expect(back).not.toBe(product);
  });

  it("comes back on sale whenever there is a saving", () => {
    // The flag itself does not survive: false is written, but the reader sees 499 below 699 and
    // turns it on again.
    const back = read(stringifyJson(new Product({ ...sample, onSale: false }).toJson()));
    expect(back.onSale).toBe(true);
  });
});

describe("helpers", () => {
  // Currency signs and thousands commas are stripped, so "₹1,299.50" gives 1299.5. A text with two
  // decimal points is refused whole instead of being read as 1.2. Anything unreadable gives 0, so
  // callers cannot tell it from a real zero.
  it.each([
    [undefined, 0],
    [null, 0],
    [12, 12],
    [double(12.5), 12.5],
    ["₹1,299.50", 1299.5],
    ["1.2.3", 0],
    ["", 0],
    ["abc", 0],
    [".5", 0.5],
    [true, 0],
  ] as const)("readNumber(%j) is %d", (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });

  // The saving is taken as a share of the regular price: 20 / 399 is 5.01 percent, shown as 5.
  // Equal or higher prices give 0 instead of a negative discount, and the last row has a regular
  // price of 0, which must not be divided by.
  it.each([
    [379, 399, 5],
    [499, 699, 29],
    [649, 899, 28],
    [1299, 1799, 28],
    [75, 100, 25],
    [87.5, 100, 13], // 12.5 rounds away from zero
    [500, 500, 0],
    [600, 500, 0],
    [-1, 0, 0],
  ])("discountPercentOf(%d, %d) is %d", (price, regular, expected) => {
    expect(discountPercentOf(price, regular)).toBe(expected);
  });

  it("cleanHtmlText leaves clean text unchanged", () => {
    expect(cleanHtmlText("Baby Wipes 20–30 Count")).toBe("Baby Wipes 20–30 Count");
    // Decoded once, as a browser reads it: an escaped entity shows as the entity.
    expect(cleanHtmlText("a &amp;lt;b&amp;gt; c")).toBe("a &lt;b&gt; c");
  });

  // Numbers follow HTML's rules and not plain code points: 150 is an en dash and 128 the euro
  // sign, while 129 has no mapping and stays as it is. 1114112 is one past the last Unicode
  // character, so it becomes the replacement character, as do 0 and the lone surrogate D800.
  // "&notit;" stays whole even though HTML knows "&not".
  it.each([
    ["WordPress's curly quote and dash", "Mom&#8217;s Pick &#8211; Set", "Mom’s Pick – Set"],
    ["hexadecimal", "A&#x2019;B&#X2014;C", "A’B—C"],
    ["named ones HTML knows", "Wait&hellip; &rsquo;90s &copy;&frac12;&Afr;", "Wait… ’90s ©½𝔄"],
    ["the Windows-1252 range as HTML reads it", "&#150;&#128;&#129;", "–€\u0081"],
    ["numbers no character has", "&#0;&#xD800;&#1114112;", "\ufffd\ufffd\ufffd"],
    ["names HTML does not know, or knows only a prefix of", "&madeup; &notit;", "&madeup; &notit;"],
    ["a non-breaking space as a plain one", "Soft&nbsp;cotton", "Soft cotton"],
  ])("cleanHtmlText decodes every entity: %s", (_label, text, clean) => {
    expect(cleanHtmlText(text)).toBe(clean);
  });

  // The end of a paragraph or list item and a line break turn into a space, so that words do not
  // run together; inline tags vanish without one, which keeps "Boldface" a single word. Spaces
  // next to each other collapse into one, as between the two list items. Escaped tags follow the
  // same rules because entities are decoded first.
  it.each([
    ["<p>Snap buttons.</p><p>Bio-washed for sensitive skin.</p>", "Snap buttons. Bio-washed for sensitive skin."],
    ["Soft<br>cotton<br/>jersey", "Soft cotton jersey"],
    ["<ul><li>Neem</li> <li>Wood</li></ul>", "Neem Wood"],
    ["&lt;p&gt;Escaped&lt;/p&gt;&lt;p&gt;too&lt;/p&gt;", "Escaped too"],
    ["<b>Bold</b>face and <span>in</span>line", "Boldface and inline"],
  ])("cleanHtmlText keeps the words of %j apart only where a block or line ends", (html, text) => {
    expect(cleanHtmlText(html)).toBe(text);
  });

  it("parseList uses the fallback only for a missing or empty array", () => {
    // Entries that are not texts are converted, so 2 becomes "2". A lone text is not treated as a
    // list of one; it gives the fallback.
    expect(parseList(["x", 2], ["d"])).toEqual(["x", "2"]);
    expect(parseList([], ["d"])).toEqual(["d"]);
    expect(parseList("x", ["d"])).toEqual(["d"]);
    expect(parseList(undefined, ["d"])).toEqual(["d"]);
  });
});
