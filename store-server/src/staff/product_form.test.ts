/*
 * Checks that readProductEdit and readNewProduct turn posted text into typed values, or hand back
 * field errors along with what was typed. Accepted forms are compared with the whole result, so a
 * stray or missing property fails too. Refused forms are compared by the keys of their errors, not
 * by the messages, so wording can change freely.
 */
import { describe, expect, it } from "vitest";
import type { PostedForm } from "../orders/move_form.js";
import { readNewProduct, readProductEdit } from "./product_form.js";

describe("readProductEdit", () => {
  // In the second form " 1,199.50 " is trimmed and loses its comma before the number check, giving
  // 1199.5. An empty sale price means null, and an absent checkbox means false.
  it.each<[PostedForm, object]>([
    [
      { price: "399", sale_price: "379", stock: "50", visible: "on" },
      { price: 399, salePrice: 379, stock: 50, visible: true },
    ],
    [
      { price: " 1,199.50 ", sale_price: "", stock: "0" },
      { price: 1199.5, salePrice: null, stock: 0, visible: false },
    ],
  ])("reads %j", (form, value) => {
    expect(readProductEdit(form)).toEqual({ ok: true, value });
  });

  // Each refusal sits on an edge: 10.005 has a third decimal, and a sale price of 399 equals the
  // price where it must be below. With nothing posted, Number("") is 0, so it is the digit pattern
  // that refuses the stock.
  it.each<[string, PostedForm, string[]]>([
    ["a price of nothing", { price: "0", stock: "1" }, ["price"]],
    ["a price in fractions of a paisa", { price: "10.005", stock: "1" }, ["price"]],
    ["a price in words", { price: "four hundred", stock: "1" }, ["price"]],
    ["a sale price at the price", { price: "399", sale_price: "399", stock: "1" }, ["sale_price"]],
    ["a negative stock", { price: "399", stock: "-1" }, ["stock"]],
    ["a stock in halves", { price: "399", stock: "2.5" }, ["stock"]],
    ["nothing at all", {}, ["price", "stock"]],
  ])("refuses %s", (_, form, fields) => {
    const read = readProductEdit(form);
    expect(read.ok).toBe(false);
    if (!read.ok) {
      expect(Object.keys(read.errors).sort()).toEqual([...fields].sort());
      // A refused form returns the price exactly as typed, so it can be drawn again.
      expect(read.values.price).toBe(form.price ?? "");
    }
  });
});

describe("readNewProduct", () => {
  const categories = ["Diapers & Baby Wipes", "Baby Clothing & Fashion"];
  const good: PostedForm = {
    name: "  Organic   Muslin Swaddle ",
    category: "Baby Clothing & Fashion",
    age_group: "0–6m",
    sizes: "0–3m, 3–6m,, 3–6m ",
    colours: "Natural,Sage",
    description: "Soft.\r\nBreathable.",
    picture_kind: "blanket",
    price: "899",
    sale_price: "",
    stock: "25",
    visible: "on",
  };

  // "0–3m, 3–6m,, 3–6m " splits into four pieces; the blank one is dropped and the repeat merged,
  // leaving two. The description's \r\n has to become \n first, because a remaining \r would count
  // as a control character.
  it("reads a new product, tidying its lists", () => {
    expect(readNewProduct(good, categories)).toEqual({
      ok: true,
      value: {
        name: "Organic Muslin Swaddle",
        category: "Baby Clothing & Fashion",
        ageGroup: "0–6m",
        sizes: ["0–3m", "3–6m"],
        colours: ["Natural", "Sage"],
        description: "Soft.\nBreathable.",
        pictureKind: "blanket",
        price: 899,
        salePrice: null,
        stock: 25,
        visible: true,
      },
    });
  });

  it.each<[string, PostedForm, string]>([
    ["a name with markup", { name: "<b>Swaddle</b>" }, "name"],
    ["a category the shop lacks", { category: "Pets" }, "category"],
    ["no sizes", { sizes: " , " }, "sizes"],
    ["too many colours", { colours: Array.from({ length: 21 }, (_, i) => `c${i}`).join(",") }, "colours"],
    ["a picture kind that does not exist", { picture_kind: "rocket" }, "picture_kind"],
    ["no age group", { age_group: "" }, "age_group"],
  ])("refuses %s", (_, change, field) => {
    // One field of the good form is replaced at a time, so exactly one error key is expected. The
    // 21 colours are one over the limit, and " , " holds no item once blanks are dropped.
    const read = readNewProduct({ ...good, ...change }, categories);
    expect(read.ok).toBe(false);
    if (!read.ok) expect(Object.keys(read.errors)).toEqual([field]);
  });
});
