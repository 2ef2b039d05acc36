// The catalog through the console: an edit is in GET /products at once with a new ETag and
// outlives the seed, a hidden product cannot be ordered, a new one can, and every change
// is in the audit log with its before and after.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadSeedProducts } from "../seed/catalog.js";
import { makeStore, orderBody, type TestStore } from "../test_support.js";
import { addStaff, type ConsoleBrowser, type Fields, pageText, signedIn } from "./staff_test_helpers.js";

/**
 * The tests share this store and change it, so each edit test keeps to product ids of its own (24,
 * 25 and 26, 7, 30, 35). Reusing one of them elsewhere would make results depend on the order of
 * the tests.
 */
let store: TestStore;
let ravi: ConsoleBrowser;

beforeAll(async () => {
  store = await makeStore();
  // The account has to exist before signedIn can open a session for it.
  await addStaff(store, "ravi@tovilark.in", "staff");
  ravi = await signedIn(store, "ravi@tovilark.in");
});
afterAll(() => store.close());

/**
 * Reads through the public route and not the database, so the tests see what a shopper's app would
 * get. Each call is a new request; keep the result when a state from before a change is needed.
 */
async function catalog() {
  const reply = await store.get("/products");
  return { etag: String(reply.headers.etag), products: reply.json().products as Record<string, unknown>[] };
}

/**
 * Gives undefined when the id is not listed, which is how the test for hiding checks that a
 * product has left the shop.
 */
const product = async (id: number) => (await catalog()).products.find((p) => p.id === id);

/**
 * Every value is text, as a browser posts a form. A ticked box is sent as "on" and an unticked one
 * is not sent at all, so leaving out visible means hidden.
 */
const NEW_PRODUCT: Fields = {
  name: "Bamboo Hooded Towel",
  category: "Baby Bath & Skincare",
  age_group: "0–3Y",
  sizes: "Small, Large",
  colours: "Sage, Natural",
  description: "Soft bamboo, for after the bath.",
  picture_kind: "towel",
  price: "699",
  sale_price: "649",
  stock: "12",
  visible: "on",
};

/**
 * Takes the newest entry by id, so call it straight after the change it should describe. With an
 * empty log both sides parse the text "null" and come back as null instead of throwing.
 */
async function lastAudit() {
  const [row] = await store.query<{
    actor: string;
    action: string;
    target: string;
    before_json: string;
    after_json: string;
  }>("SELECT actor, action, target, before_json, after_json FROM audit_log ORDER BY id DESC LIMIT 1");
  return { ...row, before: JSON.parse(row?.before_json ?? "null"), after: JSON.parse(row?.after_json ?? "null") };
}

describe("editing a product", () => {
  it("shows in GET /products at once, with a new ETag, and in the audit log", async () => {
    const before = await catalog();
    const reply = await ravi.post("/staff/products/24", {
      price: "499",
      sale_price: "449.50",
      stock: "7",
      visible: "on",
    });
    expect(reply.statusCode).toBe(303);
    expect(reply.headers.location).toBe("/staff/products?q=24");
    const after = await catalog();
    expect(after.etag).not.toBe(before.etag);
    // The typed 449.50 comes back as "449.5", because the amount passes through a number. While a
    // sale price is set, price carries it and regular_price keeps the full price.
    expect(await product(24)).toMatchObject({
      price: "449.5",
      regular_price: "499",
      sale_price: "449.5",
      on_sale: true,
      stock_quantity: 7,
      stock_status: "instock",
    });
    const audit = await lastAudit();
    expect(audit).toMatchObject({ actor: "ravi <ravi@tovilark.in>", action: "product.edit", target: "Product 24" });
    // The log keeps numbers where the public answer has texts, and its price is the full one, 499.
    // Since toEqual is strict about keys, a field added to the entry has to be added here too.
    expect(audit.after).toEqual({ price: 499, sale_price: 449.5, stock: 7, visible: true });
    expect(audit.before).toMatchObject({ visible: true });
    expect(pageText((await ravi.get("/staff/products?q=24")).body)).toContain("Product 24 saved");
    // A phone that had the old list is told it changed.
    const revalidated = await store.app.inject({
      method: "GET",
      url: "/wp-json/tovilark/v1/products",
      headers: { "if-none-match": before.etag },
    });
    expect(revalidated.statusCode).toBe(200);
  });

  it("is kept when the seed is applied again, even a changed seed", async () => {
    // An empty sale price ends the sale: price and regular_price are then equal and sale_price is
    // null.
    await ravi.post("/staff/products/25", { price: "555", sale_price: "", stock: "9", visible: "on" });
    // Both products get a price of 1 in the changed seed, but only 25 was edited by staff. It must
    // stay at 555 while 26 follows the seed to 1, which shows that the seed was really applied.
    const seed = loadSeedProducts().map((p) => (p.id === 25 || p.id === 26 ? { ...p, price: 1, regular_price: 1 } : p));
    await store.app.storeData.catalog.applySeed(seed);
    expect(await product(25)).toMatchObject({ price: "555", regular_price: "555", on_sale: false, sale_price: null });
    expect(await product(26)).toMatchObject({ price: "1" });
  });

  it("takes the product off the shop when it is hidden: not listed, and not sold", async () => {
    // No visible field is sent, so this hides the product. The stock of 40 rules out a shortage as
    // the reason for the refused order below.
    const hidden = await ravi.post("/staff/products/7", { price: "49", sale_price: "", stock: "40" });
    expect(hidden.statusCode).toBe(303);
    expect(await product(7)).toBeUndefined();
    const order = await store.post("/orders", orderBody([{ id: 7, name: "Baby wipes" }], 49 + 79));
    expect(order.json()).toMatchObject({ success: false, message: expect.stringContaining("no longer sold") });
    // The refused order must not have taken stock, so the 40 set by the edit is still there.
    expect((await store.query("SELECT stock FROM products WHERE id = 7"))[0]).toEqual({ stock: 40 });
    // Still in the console, unticked.
    const page = (await ravi.get("/staff/products?q=7")).body;
    // The pattern closes the tag right after the form attribute, so a checked attribute in that
    // place would make it fail.
    expect(page).toMatch(/id="product-7-visible" name="visible" value="on" form="product-7">/);
  });

  it.each([
    ["a price of nothing", { price: "0", sale_price: "", stock: "1" }, "Write the price in rupees"],
    [
      "a sale price above the price",
      { price: "100", sale_price: "150", stock: "1" },
      "A sale price is below the price.",
    ],
    ["a stock of -1", { price: "100", sale_price: "", stock: "-1" }, "Write the stock as a whole number."],
  ])("refuses %s, says why beside the field and changes nothing", async (_name, fields, error) => {
    // The row is read before and after the refused post, data column included, so a partly written
    // edit would show up. The ETag is compared as well, since shoppers must not be told of a
    // change.
    const before = await store.query("SELECT price, regular_price, stock, visible, data FROM products WHERE id = 30");
    const etag = (await catalog()).etag;
    const reply = await ravi.post("/staff/products/30", { ...fields, visible: "on" });
    expect(reply.statusCode).toBe(400);
    expect(pageText(reply.body)).toContain(error);
    expect(await store.query("SELECT price, regular_price, stock, visible, data FROM products WHERE id = 30")).toEqual(
      before,
    );
    expect((await catalog()).etag).toBe(etag);
  });

  it("keeps stock that orders took while the page was open, and refuses a count typed over it", async () => {
    // Sets a known count directly, so the sums below are fixed: 10, then 8 after two are bought,
    // then 7.
    await store.query("UPDATE products SET stock = 10 WHERE id = 35");
    const page = (await ravi.get("/staff/products?q=35")).body;
    // The form carries the count it was shown with, which lets the server tell a count that was
    // typed from one merely sent back.
    expect(page).toContain('<input type="hidden" name="stock_was" value="10">');
    // A shopper buys two while the page stays open.
    const subtotal = Number((await product(35))?.price) * 2;
    // The total has to match the price at this moment: 79 is added unless the subtotal reaches
    // 499.
    const bought = await store.post(
      "/orders",
      orderBody([{ id: 35, quantity: 2 }], subtotal + (subtotal >= 499 ? 0 : 79)),
    );
    expect(bought.statusCode).toBe(201);
    // The price changes, the stock field as shown: the orders' stock stays.
    const saved = await ravi.post("/staff/products/35", {
      price: "999",
      sale_price: "",
      stock: "10",
      stock_was: "10",
      visible: "on",
    });
    expect(saved.statusCode).toBe(303);
    // The posted stock equals stock_was, so it counts as untouched: the new price is saved and the
    // 8 left by the order is kept, not put back to 10.
    expect(await product(35)).toMatchObject({ price: "999", stock_quantity: 8 });
    // A count typed over stock that moved is refused, and nothing changes.
    expect((await store.post("/orders", orderBody([{ id: 35 }], 999))).statusCode).toBe(201);
    // Here 20 differs from the 8 that was shown, so it is a typed count, and the stock has since
    // gone to 7. Saving it would wipe out the order's change.
    const refused = await ravi.post("/staff/products/35", {
      price: "999",
      sale_price: "",
      stock: "20",
      stock_was: "8",
      visible: "on",
    });
    expect(refused.statusCode).toBe(409);
    expect(pageText(refused.body)).toContain("Orders changed the stock to 7 since this page was shown.");
    expect((await store.query("SELECT stock FROM products WHERE id = 35"))[0]).toEqual({ stock: 7 });
  });

  it("answers 404 for a product that does not exist", async () => {
    // 99999 is a well-formed id, so this 404 comes from the product lookup and not from the check
    // of the address.
    expect((await ravi.post("/staff/products/99999", { price: "1", sale_price: "", stock: "1" })).statusCode).toBe(404);
  });
});

describe("adding a product", () => {
  it("puts it in the shop with a picture of its kind, and it can be ordered", async () => {
    const before = await catalog();
    const reply = await ravi.post("/staff/products/new", NEW_PRODUCT);
    expect(reply.statusCode).toBe(303);
    const [row] = await store.query<{ id: number; origin: string }>(
      "SELECT id, origin FROM products ORDER BY id DESC LIMIT 1",
    );
    const id = Number(row?.id);
    expect(row?.origin).toBe("staff");
    // New ids must lie above the seed's highest, 105, so that they never land on a seeded product.
    expect(id).toBeGreaterThan(105);
    const after = await catalog();
    expect(after.etag).not.toBe(before.etag);
    const added = after.products.find((p) => p.id === id);
    expect(added).toMatchObject({
      name: "Bamboo Hooded Towel",
      price: "649",
      regular_price: "699",
      on_sale: true,
      stock_quantity: 12,
      categories: ["Baby Bath & Skincare", "skincare bath infant baby organic"],
      age_group: "0–3Y",
      sizes: ["Small", "Large"],
      colors: ["Sage", "Natural"],
      images: [{ src: `/stock-photos/photo-tl-towel-${id}?auto=format&fit=crop&w=600&q=80` }],
    });
    // The address holds both the picture kind and the new id, so it can only be built once the
    // product is stored.
    const picture = await store.app.inject({ method: "GET", url: `/stock-photos/photo-tl-towel-${id}` });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers["content-type"]).toContain("image/svg+xml");

    // One towel at its sale price of 649 is over 499, so nothing is added to the total, and the
    // stock goes from 12 to 11.
    const order = await store.post("/orders", orderBody([{ id }], 649 + 0, { payment_method: "COD" }));
    expect(order.json()).toMatchObject({ success: true });
    expect((await store.query("SELECT stock FROM products WHERE id = ?", [id]))[0]).toEqual({ stock: 11 });
    const audit = (
      await store.query<{ action: string; after_json: string }>(
        "SELECT action, after_json FROM audit_log WHERE target = ? ORDER BY id",
        [`Product ${id}`],
      )
    )[0];
    expect(audit?.action).toBe("product.add");
    expect(JSON.parse(audit?.after_json ?? "{}")).toMatchObject({ name: "Bamboo Hooded Towel", price: 699, stock: 12 });
  });

  it("refuses a form with errors, keeps what was typed, and adds nothing", async () => {
    const count = async () => (await store.query("SELECT id FROM products")).length;
    const before = await count();
    // Two fields are wrong at once, to show that the errors are reported together and not just the
    // first one.
    const reply = await ravi.post("/staff/products/new", { ...NEW_PRODUCT, name: "<b>x</b>", category: "Weapons" });
    expect(reply.statusCode).toBe(400);
    const text = pageText(reply.body);
    expect(text).toContain("Write the product's name");
    expect(text).toContain("Choose a category.");
    expect(reply.body).toContain('value="Small, Large"');
    expect(await count()).toBe(before);
  });
});

describe("the products list", () => {
  it("finds products by name or id, and pages through all of them", async () => {
    const found = pageText((await ravi.get("/staff/products?q=diaper")).body);
    expect(found).toContain("Newborn Tape Diapers Small Pack");
    expect(found).not.toContain("Baby Wipes Pack");
    // With 50 products to a page, these checks hold while the store has 51 to 100 products. The
    // one added by an earlier test counts too.
    const first = (await ravi.get("/staff/products")).body;
    expect(first).toContain('href="/staff/products?page=2"');
    const second = (await ravi.get("/staff/products?page=2")).body;
    expect(second).toContain('id="product-101-price"');
    expect(second).not.toContain('href="/staff/products?page=3"');
  });
});
