// /staff/orders: every order, newest first, with filters that the paging links keep.
import { ORDER_STATUS_TEXT, ORDER_STATUSES } from "@tovilark/pricing/order-status";
import { formatTime, isoTime, money } from "./format.js";
import { html } from "./html.js";
import { layout } from "./layout.js";
import { methodText, PAYMENT_STATE_TEXT, paymentText } from "./order_texts.js";
import { inputField, pager, selectField, statusBadge, tableRegion } from "./parts.js";
import { orderPath, STAFF_PATHS } from "./paths.js";
import { ordersListHref, PAYMENT_STATES, SEARCH_MAX } from "./query.js";
import type { OrderRow, OrdersPage } from "./view_models.js";

/**
 * Each control is filled from the filter of the same name. A filter that isn't set becomes an
 * empty string, which selects the "Any" option or leaves the input blank. There is no page field,
 * so submitting new filters doesn't carry the current page number along. Clearing is a plain link
 * to the bare path, which drops the whole query.
 */
function filterForm(model: OrdersPage) {
  const f = model.filters;
  // A GET form: the filters belong in the address, and a CSRF token never does.
  return html`<form method="get" action="${STAFF_PATHS.orders}" class="card filters" role="search" aria-label="Filter orders">${[
    inputField({
      name: "q",
      type: "search",
      label: "Order number, phone or e-mail",
      value: f.q ?? "",
      maxlength: SEARCH_MAX,
      className: "wide",
    }),
    selectField({
      name: "status",
      label: "Status",
      selected: f.status ?? "",
      options: [
        { value: "", label: "Any status" },
        ...ORDER_STATUSES.map((s) => ({ value: s, label: ORDER_STATUS_TEXT[s] })),
      ],
    }),
    selectField({
      name: "payment",
      label: "Payment",
      selected: f.payment ?? "",
      options: [
        { value: "", label: "Any payment" },
        ...PAYMENT_STATES.map((s) => ({ value: s, label: PAYMENT_STATE_TEXT[s] })),
      ],
    }),
    inputField({ name: "from", type: "date", label: "Placed from", value: f.from ?? "" }),
    inputField({ name: "to", type: "date", label: "Placed to", value: f.to ?? "" }),
  ]}<div class="actions"><button type="submit">Show orders</button><a class="button secondary" href="${
    STAFF_PATHS.orders
  }">Clear filters</a></div></form>`;
}

/**
 * The header cell holds the order number as the link to its page, and data-label repeats each
 * column's heading on the cell itself. The payment text depends on the order's status too, so a
 * refunded order reads as refunded here whatever its payment state.
 */
function row(order: OrderRow, timeZone: string) {
  return html`<tr><th scope="row" data-label="Order"><a href="${orderPath(order.number)}">${order.number}</a></th><td data-label="Placed"><time datetime="${isoTime(
    order.placedAt,
  )}">${formatTime(order.placedAt, timeZone)}</time></td><td data-label="Customer">${order.customerName}</td><td data-label="Phone">${
    order.phone
  }</td><td data-label="Total" class="num">${money(order.total)}</td><td data-label="Method">${methodText(
    order.payment.method,
  )}</td><td data-label="Status">${statusBadge(order.status)}</td><td data-label="Payment">${paymentText(
    order.payment,
    order.status,
  )}</td></tr>`;
}

/**
 * Orders are written in the sequence the model gives them. The caption promises newest first, so
 * the caller has to sort them before they get here.
 */
export function ordersPage(model: OrdersPage): string {
  const { filters, page } = model;
  // Counts keys, not values: a filter that isn't in use must be absent from the object. One
  // present as undefined would still make the page speak of matching filters.
  const filtered = Object.keys(filters).length > 0;
  // The id orders-caption sits on the paragraph or on the table's caption, never on both, because
  // just one branch is rendered. tableRegion is given the same id, so the two must stay equal.
  const list =
    model.orders.length === 0
      ? html`<p id="orders-caption">${filtered ? "No orders match these filters." : "No orders yet."}</p>`
      : tableRegion(
          "orders-caption",
          html`<table class="stack"><caption id="orders-caption">${
            filtered ? "Orders that match the filters" : "All orders"
          }, newest first</caption><thead><tr><th scope="col">Order</th><th scope="col">Placed</th><th scope="col">Customer</th><th scope="col">Phone</th><th scope="col" class="num">Total</th><th scope="col">Method</th><th scope="col">Status</th><th scope="col">Payment</th></tr></thead><tbody>${model.orders.map(
            (order) => row(order, model.context.timeZone),
          )}</tbody></table>`,
        );
  // A null href means no link in that direction. On page 2 with more to come, the links go to
  // pages 1 and 3, both built from the current filters; page 1 has no previous link.
  return layout({
    title: "Orders",
    context: model.context,
    current: "orders",
    body: html`<h1>Orders</h1>${filterForm(model)}${list}${pager({
      label: "Order pages",
      page,
      prevHref: page > 1 ? ordersListHref(filters, page - 1) : null,
      nextHref: model.hasNextPage ? ordersListHref(filters, page + 1) : null,
    })}`,
  });
}
