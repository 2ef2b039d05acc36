// The products page's forms read into typed changes, or field errors keyed by the forms'
// field names. How a change becomes a catalog entry is the repository's: a sale price sets
// the entry's price (and `on_sale`), the regular price its `regular_price`.
import { field, type PostedForm } from "../orders/move_form.js";
import { PICTURE_KINDS, type PictureKind } from "../pictures/kinds.js";
import type { ProductErrors, ProductFormValues } from "./view_models.js";

export const PRODUCT_LIMITS = {
  name: 120,
  ageGroup: 40,
  listItem: 40,
  listItems: 20,
  description: 2000,
  maxPrice: 1_000_000,
  maxStock: 1_000_000,
} as const;

export interface ProductEdit {
  price: number;
  salePrice: number | null;
  stock: number;
  visible: boolean;
}

export interface NewProduct extends ProductEdit {
  name: string;
  category: string;
  ageGroup: string;
  sizes: string[];
  colours: string[];
  description: string;
  pictureKind: PictureKind;
}

export type FormRead<T> = { ok: true; value: T } | { ok: false; values: ProductFormValues; errors: ProductErrors };

const MONEY = /^\d{1,7}(?:\.\d{1,2})?$/;
const WHOLE = /^\d{1,7}$/;
// Control characters and angle brackets have no place in a product's texts.
const PLAIN_TEXT = /^[^\p{Cc}<>]*$/u;

function text(form: PostedForm, name: string): string {
  return field(form, name).trim();
}

function readEdit(form: PostedForm, errors: ProductErrors): ProductEdit {
  const priceText = text(form, "price").replaceAll(",", "");
  const saleText = text(form, "sale_price").replaceAll(",", "");
  const stockText = text(form, "stock");
  const price = Number(priceText);
  if (!MONEY.test(priceText) || price <= 0 || price > PRODUCT_LIMITS.maxPrice) {
    errors.price = "Write the price in rupees, above 0 (e.g. 499 or 495.50).";
  }
  let salePrice: number | null = null;
  if (saleText !== "") {
    salePrice = Number(saleText);
    if (!MONEY.test(saleText) || salePrice <= 0)
      errors.sale_price = "Write the sale price in rupees, or leave it empty.";
    else if (errors.price === undefined && salePrice >= price) errors.sale_price = "A sale price is below the price.";
  }
  const stock = Number(stockText);
  if (!WHOLE.test(stockText) || stock > PRODUCT_LIMITS.maxStock) errors.stock = "Write the stock as a whole number.";
  return { price, salePrice, stock, visible: field(form, "visible") !== "" };
}

/** The form's values as typed, to draw it again. */
export function typedValues(form: PostedForm): ProductFormValues {
  const keys = ["name", "category", "age_group", "sizes", "colours", "description", "picture_kind"] as const;
  const out: ProductFormValues = {
    price: field(form, "price"),
    sale_price: field(form, "sale_price"),
    stock: field(form, "stock"),
    visible: field(form, "visible") !== "",
  };
  for (const key of keys) if (form[key] !== undefined) out[key] = field(form, key);
  return out;
}

/**
 * The stock the edit form showed when it was drawn: orders may have taken some since, and
 * the save must not put it back. Null when the form did not say.
 */
export function readStockShown(form: PostedForm): number | null {
  const shown = text(form, "stock_was");
  return WHOLE.test(shown) ? Number(shown) : null;
}

/** A product's edit form: price, sale price, stock, visible. */
export function readProductEdit(form: PostedForm): FormRead<ProductEdit> {
  const errors: ProductErrors = {};
  const value = readEdit(form, errors);
  return Object.keys(errors).length === 0 ? { ok: true, value } : { ok: false, values: typedValues(form), errors };
}

/** "0–6m, 6–12m" → ["0–6m", "6–12m"]; null when an item is empty, too long or too many. */
function list(textValue: string): string[] | null {
  const items = textValue
    .split(",")
    .map((item) => item.trim().replace(/\s+/g, " "))
    .filter((item) => item !== "");
  if (items.length === 0 || items.length > PRODUCT_LIMITS.listItems) return null;
  if (items.some((item) => item.length > PRODUCT_LIMITS.listItem || !PLAIN_TEXT.test(item))) return null;
  return [...new Set(items)];
}

/** The new-product form. `categories` are the shop's; a new product goes into one of them. */
export function readNewProduct(form: PostedForm, categories: readonly string[]): FormRead<NewProduct> {
  const errors: ProductErrors = {};
  const name = text(form, "name").replace(/\s+/g, " ");
  if (name.length < 2 || name.length > PRODUCT_LIMITS.name || !PLAIN_TEXT.test(name)) {
    errors.name = `Write the product's name (2–${PRODUCT_LIMITS.name} characters, no < or >).`;
  }
  const category = text(form, "category");
  if (!categories.includes(category)) errors.category = "Choose a category.";
  const ageGroup = text(form, "age_group");
  if (ageGroup === "" || ageGroup.length > PRODUCT_LIMITS.ageGroup || !PLAIN_TEXT.test(ageGroup)) {
    errors.age_group = "Write the age group, e.g. 0–6m.";
  }
  const sizes = list(field(form, "sizes"));
  if (sizes === null) errors.sizes = "Write the sizes, separated by commas (e.g. 0–3m, 3–6m).";
  const colours = list(field(form, "colours"));
  if (colours === null) errors.colours = "Write the colours, separated by commas (e.g. Natural, Sage).";
  const description = text(form, "description").replace(/\r\n?/g, "\n");
  if (description.length > PRODUCT_LIMITS.description || !/^[^\p{Cc}<>]*$/u.test(description.replaceAll("\n", ""))) {
    errors.description = `Keep the description to ${PRODUCT_LIMITS.description} characters, without < or >.`;
  }
  const pictureKind = text(form, "picture_kind");
  if (!(PICTURE_KINDS as readonly string[]).includes(pictureKind))
    errors.picture_kind = "Choose what the picture shows.";
  const edit = readEdit(form, errors);
  if (Object.keys(errors).length > 0 || sizes === null || colours === null) {
    return { ok: false, values: typedValues(form), errors };
  }
  return {
    ok: true,
    value: { ...edit, name, category, ageGroup, sizes, colours, description, pictureKind: pictureKind as PictureKind },
  };
}

/** "diaper_pack" → "Diaper pack". */
export function pictureKindText(kind: PictureKind): string {
  const words = kind.replaceAll("_", " ");
  return words.charAt(0).toUpperCase() + words.slice(1);
}
