// The console's products: every product with its price, sale price, stock and visibility
// to edit, and a form to add one. Each change is one transaction with a new catalog version
// (so GET /products answers it at once, with a new ETag) and an audit entry.
import type { FastifyInstance, FastifyReply } from "fastify";
import { STAFF_PATHS } from "../staff/paths.js";
import { readNewProduct, readProductEdit, readStockShown, typedValues } from "../staff/product_form.js";
import { productsPage } from "../staff/products_page.js";
import { productsListHref, type QueryInput, readProductsQuery } from "../staff/query.js";
import type { PageContext, ProductsPage } from "../staff/view_models.js";
import type { RouteContext } from "./common.js";
import type { Guards } from "./staff_guard.js";
import { notFound, postedForm, seeOther, sendPage, sessionOf, setFlash } from "./staff_session.js";

const PAGE_SIZE = 50;

interface IdParams {
  id: string;
}

/** A product id as the address writes it; null for anything else. */
function productId(text: string): number | null {
  // The first digit may not be 0, so "0", "007" and "-1" give null and each id has one spelling.
  // At most nine digits keeps the number exact.
  return /^[1-9]\d{0,8}$/.test(text) ? Number(text) : null;
}

/**
 * Reading goes through guards.page and changing through guards.change. A refused form is answered
 * with the list itself and an error status, so the typed values can be shown again; a successful
 * one sets a message and redirects, so reloading the page does not post the form twice.
 */
export function staffCatalogRoutes(scope: FastifyInstance, ctx: RouteContext, guards: Guards): void {
  const { catalog } = ctx.data;

  // Serves plain visits and refused forms alike; refused adds the rejected values and their errors
  // to the page.
  const showProducts = async (
    reply: FastifyReply,
    context: PageContext,
    query: { q?: string; page: number },
    status: number,
    refused: Pick<ProductsPage, "rejectedEdit" | "rejectedNew"> = {},
  ): Promise<FastifyReply> => {
    // Asks for one row more than a page holds: page 2 skips 50 and asks for 51. The extra row is
    // never shown and only tells that a next page exists, which saves a separate count.
    const rows = await catalog.listForStaff(query.q, (query.page - 1) * PAGE_SIZE, PAGE_SIZE + 1);
    const { categories, ageGroups } = await catalog.categoriesAndAgeGroups();
    return sendPage(
      reply,
      status,
      productsPage({
        context,
        products: rows.slice(0, PAGE_SIZE),
        page: query.page,
        hasNextPage: rows.length > PAGE_SIZE,
        ...(query.q === undefined ? {} : { q: query.q }),
        categories,
        ageGroups,
        ...refused,
      }),
    );
  };

  scope.get(STAFF_PATHS.products, { preHandler: guards.page }, async (request, reply) =>
    showProducts(reply, sessionOf(request).context, readProductsQuery(request.query as QueryInput), 200),
  );

  // The new-product form is on the list.
  scope.get(STAFF_PATHS.newProduct, { preHandler: guards.page }, async (_request, reply) =>
    seeOther(reply, STAFF_PATHS.products),
  );

  scope.post(STAFF_PATHS.newProduct, { preHandler: guards.change }, async (request, reply) => {
    const session = sessionOf(request);
    // Read before the form, because a posted category is checked against this list.
    const { categories } = await catalog.categoriesAndAgeGroups();
    const read = readNewProduct(postedForm(request.body), categories);
    if (!read.ok) {
      return showProducts(reply, session.context, { page: 1 }, 400, {
        rejectedNew: { values: read.values, errors: read.errors },
      });
    }
    // The id exists only once the product is stored, and both the message and the redirect need
    // it.
    const id = await catalog.addProduct(read.value, session.actor, ctx.now());
    setFlash(request, reply, { kind: "success", text: `Product ${id} added: ${read.value.name}.` });
    return seeOther(reply, productsListHref(String(id)));
  });

  // A product's own address lists it.
  scope.get<{ Params: IdParams }>(
    `${STAFF_PATHS.products}/:id`,
    { preHandler: guards.page },
    async (request, reply) => {
      const id = productId(request.params.id);
      // Only the form of the id is checked here; whether such a product exists is left to the
      // list.
      if (id === null) return notFound(reply, sessionOf(request).context);
      return seeOther(reply, productsListHref(String(id)));
    },
  );

  scope.post<{ Params: IdParams }>(
    `${STAFF_PATHS.products}/:id`,
    { preHandler: guards.change },
    async (request, reply) => {
      const session = sessionOf(request);
      const id = productId(request.params.id);
      const product = id === null ? null : await catalog.findForStaff(id);
      // Covers a malformed id, for which no lookup is made, and an id without a product. After
      // this line both values are known not to be null.
      if (id === null || product === null) return notFound(reply, session.context);
      const form = postedForm(request.body);
      const read = readProductEdit(form);
      if (!read.ok) {
        // Filters the list to this id, so the row with its errors is in view whichever page it is
        // normally on.
        return showProducts(reply, session.context, { q: String(id), page: 1 }, 400, {
          rejectedEdit: { id, values: read.values, errors: read.errors },
        });
      }
      // Has three outcomes: null when there is no such product any more, stockMoved when a typed
      // count clashes with newer orders, otherwise the values before and after. The count the page
      // showed goes along for that comparison.
      const edited = await catalog.editProduct(id, read.value, session.actor, ctx.now(), readStockShown(form));
      if (edited === null) return notFound(reply, session.context);
      if ("stockMoved" in edited) {
        // The other fields keep what was typed, but stock comes after the spread and so replaces
        // the typed count: someone who typed 20 while orders brought the stock to 7 sees 7.
        return showProducts(reply, session.context, { q: String(id), page: 1 }, 409, {
          rejectedEdit: {
            id,
            values: { ...typedValues(form), stock: String(edited.stockMoved) },
            errors: {
              stock: `Orders changed the stock to ${edited.stockMoved} since this page was shown. Check the count and save again.`,
            },
          },
        });
      }
      // This only picks the wording of the message; both cases count as success and redirect the
      // same way.
      const unchanged = edited.before === edited.after;
      setFlash(request, reply, {
        kind: "success",
        text: unchanged ? `Product ${id} had these values already.` : `Product ${id} saved: ${product.name}.`,
      });
      return seeOther(reply, productsListHref(String(id)));
    },
  );
}
