// /staff/products: the catalog with an edit form on every row, and the new-product form.
import { PICTURE_KINDS } from "../pictures/kinds.js";
import { html, type SafeHtml } from "./html.js";
import { layout } from "./layout.js";
import {
  checkboxField,
  csrfField,
  inputField,
  pager,
  postForm,
  selectField,
  tableRegion,
  textareaField,
} from "./parts.js";
import { productPath, STAFF_PATHS } from "./paths.js";
import { PRODUCT_LIMITS, pictureKindText } from "./product_form.js";
import { productsListHref, SEARCH_MAX } from "./query.js";
import type { ProductErrors, ProductFormValues, ProductRow, ProductsPage } from "./view_models.js";

/**
 * Writes an amount the way the edit form can read it back: 399 gives "399", 495.5 gives "495.50",
 * and null gives "", which readProductEdit turns into null again. There is no thousands separator
 * or currency sign.
 */
function amount(value: number | null): string {
  if (value === null) return "";
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

/**
 * Draws one product as a table row with its own edit form. The field names must stay those
 * readProductEdit reads, and the same names key the errors.
 */
function productRow(product: ProductRow, model: ProductsPage): SafeHtml {
  // At most one edit is rejected per page, matched by product id; the other rows draw from the
  // catalog. If that product is not among the listed ones, its errors are not shown.
  const rejected = model.rejectedEdit?.id === product.id ? model.rejectedEdit : null;
  // Rejected values replace the catalog's as a set and are not merged field by field. A box that
  // was unticked in the refused form therefore stays unticked, even when the product is still
  // visible in the catalog.
  const values: ProductFormValues = rejected?.values ?? {
    price: amount(product.price),
    sale_price: amount(product.salePrice),
    stock: String(product.stock),
    visible: product.visible,
  };
  const errors: ProductErrors = rejected?.errors ?? {};
  const formId = `product-${product.id}`;
  // The product id is part of every field id, because the same four fields repeat on each row. For
  // product 2 the price field becomes "product-2-price", which its label and error message refer
  // to.
  const id = (name: string) => `${formId}-${name}`;
  const of = `of ${product.name} (${product.id})`;
  // HTML does not let a form wrap the cells of a row, so the form sits in the last cell and the
  // inputs join it through their form attribute. Without it, Save would submit none of them.
  // Labels are hidden because the column headings show the same thing.
  const shared = { form: formId, hideLabel: true };
  // The hidden stock_was field carries product.stock, not the value in the stock input, and is
  // what readStockShown reads when the form is posted. The button repeats the product's name in
  // hidden text, so that the Save buttons can be told apart when heard out of context.
  return html`<tr><td data-label="ID">${product.id}</td><th scope="row" data-label="Name">${product.name}</th><td data-label="Category">${
    product.category
  }</td><td data-label="Price">${inputField({
    ...shared,
    name: "price",
    id: id("price"),
    label: `Price ${of}`,
    inputmode: "decimal",
    value: values.price ?? "",
    error: errors.price,
    required: true,
  })}</td><td data-label="Sale price">${inputField({
    ...shared,
    name: "sale_price",
    id: id("sale_price"),
    label: `Sale price ${of}`,
    inputmode: "decimal",
    value: values.sale_price ?? "",
    error: errors.sale_price,
  })}</td><td data-label="Stock">${inputField({
    ...shared,
    name: "stock",
    id: id("stock"),
    label: `Stock ${of}`,
    inputmode: "numeric",
    value: values.stock ?? "",
    error: errors.stock,
    required: true,
  })}</td><td data-label="Visible">${checkboxField({
    ...shared,
    name: "visible",
    id: id("visible"),
    label: `Visible in the shop: ${product.name}`,
    checked: values.visible === true,
  })}</td><td data-label="Save"><form method="post" action="${productPath(product.id)}" id="${formId}">${csrfField(
    model.context.csrfToken,
  )}<input type="hidden" name="stock_was" value="${String(product.stock)}"><button type="submit" class="secondary">Save<span class="vh"> ${product.name}</span></button></form></td></tr>`;
}

/**
 * Draws the form that readNewProduct reads, so field names and error keys must match on both
 * sides. After a refusal it is filled with what was typed.
 */
function newProductForm(model: ProductsPage): SafeHtml {
  // A fresh form starts with the visible box ticked. The default applies only when there is no
  // rejected form, so a box that was unticked before a refusal is not ticked again.
  const values: ProductFormValues = model.rejectedNew?.values ?? { visible: true };
  const errors: ProductErrors = model.rejectedNew?.errors ?? {};
  // The "new-" prefix keeps these ids apart from the "product-" ids of the rows on the same page.
  const id = (name: string) => `new-${name}`;
  const kinds = model.pictureKinds ?? PICTURE_KINDS;
  // With no age groups to suggest, both the datalist and the input's list attribute are left out,
  // so the input never points at a missing element. The suggestions do not restrict what can be
  // typed.
  const ageGroups = model.ageGroups ?? [];
  // Length limits come from PRODUCT_LIMITS, the same numbers the reader checks. Sizes and colours
  // have no maxlength, because their limits count the items and the length of each item, not the
  // whole text. The first option of both selects has an empty value, so nothing is chosen on the
  // user's behalf.
  return postForm({
    action: STAFF_PATHS.newProduct,
    csrfToken: model.context.csrfToken,
    className: "card",
    body: [
      inputField({
        name: "name",
        id: id("name"),
        label: "Name",
        required: true,
        maxlength: PRODUCT_LIMITS.name,
        value: values.name ?? "",
        error: errors.name,
      }),
      selectField({
        name: "category",
        id: id("category"),
        label: "Category",
        required: true,
        selected: values.category ?? "",
        error: errors.category,
        options: [{ value: "", label: "Choose a category" }, ...model.categories.map((c) => ({ value: c, label: c }))],
      }),
      inputField({
        name: "age_group",
        id: id("age_group"),
        label: "Age group",
        hint: "e.g. 0–6m, 1–3Y, All Ages",
        required: true,
        maxlength: PRODUCT_LIMITS.ageGroup,
        value: values.age_group ?? "",
        error: errors.age_group,
        ...(ageGroups.length > 0 ? { list: "age-groups" } : {}),
      }),
      ageGroups.length > 0
        ? html`<datalist id="age-groups">${ageGroups.map((g) => html`<option value="${g}"></option>`)}</datalist>`
        : html``,
      inputField({
        name: "sizes",
        id: id("sizes"),
        label: "Sizes",
        hint: "Separated by commas, e.g. 0–3m, 3–6m, 6–12m",
        required: true,
        value: values.sizes ?? "",
        error: errors.sizes,
      }),
      inputField({
        name: "colours",
        id: id("colours"),
        label: "Colours",
        hint: "Separated by commas, e.g. Natural, Sage",
        required: true,
        value: values.colours ?? "",
        error: errors.colours,
      }),
      textareaField({
        name: "description",
        id: id("description"),
        label: "Description",
        maxlength: PRODUCT_LIMITS.description,
        rows: 4,
        value: values.description ?? "",
        error: errors.description,
      }),
      selectField({
        name: "picture_kind",
        id: id("picture_kind"),
        label: "Picture",
        hint: "What the product's drawn picture shows.",
        required: true,
        selected: values.picture_kind ?? "",
        error: errors.picture_kind,
        options: [
          { value: "", label: "Choose a picture" },
          ...kinds.map((k) => ({ value: k, label: pictureKindText(k) })),
        ],
      }),
      inputField({
        name: "price",
        id: id("price"),
        label: "Price (₹)",
        inputmode: "decimal",
        required: true,
        value: values.price ?? "",
        error: errors.price,
      }),
      inputField({
        name: "sale_price",
        id: id("sale_price"),
        label: "Sale price (₹)",
        hint: "Leave empty when the product is not on sale.",
        inputmode: "decimal",
        value: values.sale_price ?? "",
        error: errors.sale_price,
      }),
      inputField({
        name: "stock",
        id: id("stock"),
        label: "Stock",
        inputmode: "numeric",
        required: true,
        value: values.stock ?? "",
        error: errors.stock,
      }),
      checkboxField({
        name: "visible",
        id: id("visible"),
        label: "Visible in the shop",
        checked: values.visible === true,
      }),
      html`<div class="actions"><button type="submit">Add product</button></div>`,
    ],
  });
}

/**
 * Puts together the search form, the list with its pager and the new-product form, then hands them
 * to the layout. The rows and the new-product form both draw from the same model, including any
 * rejected input.
 */
export function productsPage(model: ProductsPage): string {
  const { page, q } = model;
  // The search is a GET form without a page field, so a new search starts from page 1 instead of
  // keeping the old page number.
  const search = html`<form method="get" action="${STAFF_PATHS.products}" class="card" role="search" aria-label="Find products">${inputField(
    { name: "q", type: "search", label: "Name or ID", value: q ?? "", maxlength: SEARCH_MAX },
  )}<div class="actions"><button type="submit">Find</button></div></form>`;
  // An empty q counts as no search, both here and in the section's heading. The table region is
  // given the id of that heading, so the two must be changed together.
  const list =
    model.products.length === 0
      ? html`<p>${q ? "No products match this search." : "No products yet."}</p>`
      : tableRegion(
          "products-title",
          html`<table class="stack"><thead><tr><th scope="col">ID</th><th scope="col">Name</th><th scope="col">Category</th><th scope="col">Price (₹)</th><th scope="col">Sale price (₹)</th><th scope="col">Stock</th><th scope="col">Visible</th><th scope="col"><span class="vh">Save</span></th></tr></thead><tbody>${model.products.map(
            (product) => productRow(product, model),
          )}</tbody></table>`,
        );
  // Both pager links carry q, so paging stays inside the search. A null link marks an end of the
  // list: there is no previous one on page 1, and the next one depends on hasNextPage, not on a
  // total.
  return layout({
    title: "Products",
    context: model.context,
    current: "products",
    body: html`<h1>Products</h1>${search}<section aria-labelledby="products-title"><h2 id="products-title">${
      q ? "Products that match" : "All products"
    }</h2>${list}${pager({
      label: "Product pages",
      page,
      prevHref: page > 1 ? productsListHref(q, page - 1) : null,
      nextHref: model.hasNextPage ? productsListHref(q, page + 1) : null,
    })}</section><section aria-labelledby="new-product-title"><h2 id="new-product-title">Add a product</h2>${newProductForm(
      model,
    )}</section>`,
  });
}
