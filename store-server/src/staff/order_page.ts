// /staff/orders/<number>: one order in full, its history, and the moves it allows now.
import { formatTime, isoTime, money } from "./format.js";
import { html, type SafeHtml } from "./html.js";
import { layout } from "./layout.js";
import { movesSection } from "./order_moves_section.js";
import { actorText, eventText, methodText, paymentText } from "./order_texts.js";
import { statusBadge, tableRegion } from "./parts.js";
import { STAFF_PATHS } from "./paths.js";
import type { OrderDetail, OrderPage } from "./view_models.js";

/**
 * Gives the moment twice: datetime holds the ISO form for machines, and the visible text is
 * written in the given time zone.
 */
function when(epochMs: number, timeZone: string): SafeHtml {
  return html`<time datetime="${isoTime(epochMs)}">${formatTime(epochMs, timeZone)}</time>`;
}

/**
 * Nothing is added up here: line totals, subtotal, discount, shipping and total are printed as the
 * order carries them, so the figures agree only if the order's own do.
 */
function linesTable(order: OrderDetail): SafeHtml {
  const rows = order.lines.map(
    (line) =>
      html`<tr><th scope="row" data-label="Item">${line.name}</th><td data-label="Size">${line.size}</td><td data-label="Colour">${
        line.colour
      }</td><td data-label="Quantity" class="num">${line.quantity}</td><td data-label="Unit price" class="num">${money(
        line.unitPrice,
      )}</td><td data-label="Line total" class="num">${money(line.lineTotal)}</td></tr>`,
  );
  // The label spans the first five of the six columns, which puts the amount under Line total. A
  // column added to the head needs this colspan raised too.
  const sum = (label: SafeHtml | string, value: string) =>
    html`<tr><th scope="row" colspan="5">${label}</th><td class="num">${value}</td></tr>`;
  // lines-title is the id of the Items heading that orderPage writes, so renaming it there means
  // renaming it here. The discount row is left out at zero; otherwise the minus sign is put in
  // front of the formatted amount, as in −₹338.92.
  return tableRegion(
    "lines-title",
    html`<table class="stack"><thead><tr><th scope="col">Item</th><th scope="col">Size</th><th scope="col">Colour</th><th scope="col" class="num">Quantity</th><th scope="col" class="num">Unit price</th><th scope="col" class="num">Line total</th></tr></thead><tbody>${rows}</tbody><tfoot>${[
      sum("Subtotal", money(order.subtotal)),
      order.discount > 0
        ? sum(html`Discount${order.couponCode ? html` (coupon ${order.couponCode})` : ""}`, `−${money(order.discount)}`)
        : "",
      sum("Shipping", order.shipping === 0 ? "Free" : money(order.shipping)),
      sum(html`<strong>Total</strong>`, money(order.total)),
    ]}</tfoot></table>`,
  );
}

function paymentFacts(order: OrderDetail, timeZone: string): SafeHtml {
  const p = order.payment;
  // No reference, no entry. A paid one reads as confirmed, with the actor and time where they are
  // known; in any other state it reads as received and being checked. A full entry looks like
  // "432198765432 · confirmed by payment provider, 3 Jan 2027, 3:47 pm".
  const reference =
    p.reference === null
      ? html``
      : html`<dt>UPI reference</dt><dd>${p.reference} · ${
          p.state === "paid"
            ? html`confirmed${p.confirmedBy ? html` by ${actorText(p.confirmedBy)}` : ""}${
                p.confirmedAt ? html`, ${when(p.confirmedAt, timeZone)}` : ""
              }`
            : html`received${p.receivedAt ? html` ${when(p.receivedAt, timeZone)}` : ""}, being checked`
        }</dd>`;
  const shipment =
    order.shipment === null
      ? html``
      : html`<dt>Carrier</dt><dd>${order.shipment.carrier}</dd><dt>AWB</dt><dd>${order.shipment.awb}</dd>`;
  // paymentText needs the order's status as well as the payment, because a refunded order gets the
  // refund wording even when its payment state still says paid.
  return html`<dl class="facts"><dt>Method</dt><dd>${methodText(p.method)}</dd><dt>Payment</dt><dd>${paymentText(
    p,
    order.status,
  )}</dd>${reference}${shipment}</dl>`;
}

/**
 * City and PIN code drop out together with their labels when they are empty or missing, so the
 * list never shows a label without a value for them. The other four entries are always written.
 */
function customerFacts(order: OrderDetail): SafeHtml {
  const c = order.customer;
  return html`<dl class="facts"><dt>Name</dt><dd>${c.name}</dd><dt>Phone</dt><dd>${c.phone}</dd><dt>E-mail</dt><dd>${
    c.email
  }</dd><dt>Address</dt><dd>${c.address}</dd>${c.city ? html`<dt>City</dt><dd>${c.city}</dd>` : ""}${
    c.pincode ? html`<dt>PIN code</dt><dd>${c.pincode}</dd>` : ""
  }</dl>`;
}

function history(order: OrderDetail, timeZone: string): SafeHtml {
  if (order.history.length === 0) return html`<p>No moves recorded yet.</p>`;
  // Entries keep the order they have in order.history; nothing is sorted here. A note goes on a
  // line of its own below the event, such as the carrier and AWB of a shipped order.
  return html`<ol class="history">${order.history.map(
    (entry) =>
      html`<li><strong>${eventText(entry.event)}</strong> · ${when(entry.at, timeZone)} · <span class="muted">by ${actorText(
        entry.by,
      )}</span>${entry.note ? html`<br>${entry.note}` : ""}</li>`,
  )}</ol>`;
}

/**
 * Only movesSection gets the whole model, since its forms also need the carriers, the rejected
 * move and the CSRF token. The other sections work from the order, with the context's time zone
 * where they print times. Each section's aria-labelledby names the id of its own heading, so the
 * two must change together.
 */
export function orderPage(model: OrderPage): string {
  const { order, context } = model;
  const tz = context.timeZone;
  return layout({
    title: `Order ${order.number}`,
    context,
    current: "orders",
    body: html`<p><a href="${STAFF_PATHS.orders}">← All orders</a></p><h1>Order ${order.number}</h1><p>${statusBadge(
      order.status,
    )} · placed ${when(order.placedAt, tz)}</p><section aria-labelledby="moves-title"><h2 id="moves-title">What can be done now</h2>${movesSection(
      model,
    )}</section><section aria-labelledby="lines-title"><h2 id="lines-title">Items</h2>${linesTable(order)}</section><div class="grid grid-2"><section class="card" aria-labelledby="customer-title"><h2 id="customer-title">Customer and address</h2>${customerFacts(
      order,
    )}</section><section class="card" aria-labelledby="payment-title"><h2 id="payment-title">Payment and shipping</h2>${paymentFacts(
      order,
      tz,
    )}</section></div><section aria-labelledby="history-title"><h2 id="history-title">History</h2>${history(order, tz)}</section>`,
  });
}
