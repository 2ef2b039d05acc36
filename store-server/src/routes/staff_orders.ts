// The console's orders: the list (newest first, filtered and searched, paged), one order
// with the moves the order-move table allows, and the moves themselves. A move is one
// transaction of the order's lifecycle with its history and audit entry; then the browser
// is sent back to the order (303) with what happened.
import type { FastifyInstance, FastifyReply } from "fastify";
import { searchOrders } from "../db/order_search.js";
import { field, type PostedForm, readMoveForm } from "../orders/move_form.js";
import type { MoveRequest } from "../orders/order_moves.js";
import { errorPage } from "../staff/error_page.js";
import { orderPage } from "../staff/order_page.js";
import { ordersPage } from "../staff/orders_page.js";
import { orderPath, STAFF_PATHS } from "../staff/paths.js";
import { dayRangeMs, type QueryInput, readOrderFilters } from "../staff/query.js";
import type { PageContext, RejectedMove } from "../staff/view_models.js";
import type { RouteContext } from "./common.js";
import { orderNumberOf } from "./order_access.js";
import type { Guards } from "./staff_guard.js";
import { type ConsoleSession, notFound, postedForm, seeOther, sendPage, sessionOf, setFlash } from "./staff_session.js";
import { orderDetailView, orderRowView } from "./staff_views.js";

const PAGE_SIZE = 25;
/**
 * Longer numbers are answered with 404 before any look-up is made.
 */
const NUMBER_MAX = 40;

interface NumberParams {
  number: string;
}

/**
 * There is no default case on purpose: the return type is string, so a new kind of move fails the
 * type check until it has its text here. Narrowing on request.move is also what makes carrier, awb
 * and cashCollected readable in their cases.
 */
function doneText(number: string, request: MoveRequest): string {
  switch (request.move) {
    case "confirm_payment":
      return `Payment of order ${number} confirmed; the order is paid.`;
    case "reject_reference":
      return `The UPI reference of order ${number} was rejected; the shopper may hand in another.`;
    case "mark_packed":
      return `Order ${number} marked packed.`;
    case "mark_shipped":
      return `Order ${number} marked shipped with ${request.carrier}, AWB ${request.awb}.`;
    case "mark_delivered":
      return `Order ${number} marked delivered${request.cashCollected ? "; the payment is recorded" : ""}.`;
    case "cash_collected":
      return `Payment of order ${number} recorded.`;
    case "cancel":
      return `Order ${number} cancelled; its items are back in stock.`;
    case "refund":
      return `Order ${number} marked refunded.`;
  }
}

/** What was typed into a move form, to fill it again beside its errors. */
function typedValues(form: PostedForm): NonNullable<RejectedMove["values"]> {
  const values: NonNullable<RejectedMove["values"]> = {};
  // Only these named fields are copied back, so the CSRF token and anything else posted stay out
  // of the page. A field that was not posted is left out, while one posted blank is kept.
  for (const name of ["note", "reason", "carrier", "carrier_other", "awb"] as const) {
    if (form[name] !== undefined) values[name] = field(form, name);
  }
  return values;
}

export function staffOrderRoutes(scope: FastifyInstance, ctx: RouteContext, guards: Guards): void {
  const { orders, lifecycle, settings } = ctx.data;
  const timeZone = ctx.config.timeZone;

  // Shared by the plain page and the refused moves. It reads the order and the carriers afresh
  // each time, so a refused form is shown against the order's present state. An unknown order
  // gives 404 whatever status was asked for.
  const showOrder = async (
    reply: FastifyReply,
    context: PageContext,
    number: string,
    status: number,
    rejected: RejectedMove | null = null,
  ): Promise<FastifyReply> => {
    const order = await orders.findOrderByNumber(number);
    if (order === null) return notFound(reply, context);
    const { carriers } = await settings.read();
    return sendPage(reply, status, orderPage({ context, order: orderDetailView(order), carriers, rejected }));
  };

  scope.get(STAFF_PATHS.orders, { preHandler: guards.page }, async (request, reply) => {
    const { context } = sessionOf(request);
    const { filters, page } = readOrderFilters(request.query as QueryInput);
    // The dates are days in the shop's time zone, and the end is exclusive so that the last day
    // counts in full. In Kolkata, 2 February alone runs from 18:30 UTC on the 1st up to 18:30 UTC
    // on the 2nd.
    const { fromMs, toMsExclusive } = dayRangeMs(filters, timeZone);
    // One row more than a page is fetched to learn whether another page follows, without a count.
    // With 27 matches, page 1 gets 26 rows and shows 25 with a next link; page 2 starts at offset
    // 25 and gets 2. Filters not set are left out of the object, not passed as undefined.
    const rows = await searchOrders(
      ctx.data.engine,
      {
        ...(filters.status === undefined ? {} : { status: filters.status }),
        ...(filters.payment === undefined ? {} : { payment: filters.payment }),
        ...(filters.q === undefined ? {} : { q: filters.q }),
        fromMs,
        toMsExclusive,
      },
      (page - 1) * PAGE_SIZE,
      PAGE_SIZE + 1,
    );
    return sendPage(
      reply,
      200,
      ordersPage({
        context,
        filters,
        orders: rows.slice(0, PAGE_SIZE).map(orderRowView),
        page,
        hasNextPage: rows.length > PAGE_SIZE,
      }),
    );
  });

  scope.get<{ Params: NumberParams }>(
    `${STAFF_PATHS.orders}/:number`,
    { preHandler: guards.page },
    async (request, reply) => {
      const { context } = sessionOf(request);
      if (request.params.number.length > NUMBER_MAX) return notFound(reply, context);
      return showOrder(reply, context, orderNumberOf(request.params.number), 200);
    },
  );

  // The guard has checked the session and its CSRF token before this handler runs and has put the
  // session on the request, where sessionOf finds it.
  scope.post<{ Params: NumberParams }>(
    `${STAFF_PATHS.orders}/:number/move`,
    { preHandler: guards.change },
    async (request, reply) => {
      const session: ConsoleSession = sessionOf(request);
      const { context } = session;
      if (request.params.number.length > NUMBER_MAX) return notFound(reply, context);
      const number = orderNumberOf(request.params.number);
      const form = postedForm(request.body);
      // Read before the form, because the form's carrier is checked against this list.
      const { carriers } = await settings.read();
      const read = readMoveForm(form, carriers);
      if (!read.ok) {
        // With no known move there is no form on the page to show the errors beside. The message
        // goes into this reply's own context and not through setFlash, which would keep it for a
        // later request.
        if (read.move === null) {
          const flash = { kind: "error" as const, text: read.errors.move ?? "This move is not known." };
          return showOrder(reply, { ...context, flash }, number, 400);
        }
        return showOrder(reply, context, number, 400, {
          move: read.move,
          errors: read.errors,
          values: typedValues(form),
        });
      }
      // The status the page was showing goes along, so a move from an outdated page is refused and
      // not applied to an order that has since changed.
      const result = await lifecycle.move(number, read.request, session.actor, ctx.now(), read.expectedStatus);
      if (result.ok) {
        setFlash(request, reply, { kind: "success", text: doneText(number, read.request) });
        // The redirect makes the browser load the order by GET, so reloading the page does not
        // post the move again.
        return seeOther(reply, orderPath(number));
      }
      switch (result.reason) {
        case "unknown_order":
          return notFound(reply, context);
        // This clash is only known once the move is tried, not when the form is read, but it is
        // shown in the same way: beside the AWB field, with the typed values kept.
        case "awb_taken":
          return showOrder(reply, context, number, 409, {
            move: read.request.move,
            errors: { awb: result.message },
            values: typedValues(form),
          });
        case "refused":
          // The form is not shown again here, since the order may have moved on. The page gives
          // the reason and a link back, which loads the order as it is now.
          return sendPage(
            reply,
            409,
            errorPage({
              context,
              status: 409,
              message: result.message,
              back: { href: orderPath(number), label: `Back to order ${number}` },
            }),
          );
      }
    },
  );
}
