/*
 * Renders the orders list with small models and checks the parsed DOM. The main concern is that
 * filters survive the trip through the page: into the form controls, and into the paging links,
 * which are read back with the same readOrderFilters that parses a query. The rest covers where
 * paging stops, the status options, the text of each row and the message for an empty result.
 */
import { ORDER_STATUS_TEXT, ORDER_STATUSES } from "@tovilark/pricing/order-status";
import { describe, expect, it } from "vitest";
import { ordersPage } from "./orders_page.js";
import { context, HOSTILE, orderRow } from "./page_fixtures.js";
import { readOrderFilters } from "./query.js";
import { parsePage } from "./test_dom.js";
import type { OrderFilters, OrdersPage } from "./view_models.js";

/**
 * Starts from one order, no filters and a single page; the change is spread last and replaces
 * whichever of these a test names.
 */
function render(change: Partial<OrdersPage> = {}) {
  return parsePage(
    ordersPage({ context: context(), filters: {}, orders: [orderRow()], page: 1, hasNextPage: false, ...change }),
  );
}

describe("the orders list", () => {
  // All five filters are set, so a link that drops one fails the comparison. The search text ends
  // in &status=paid on purpose: if it weren't encoded in the link, it would read as a second
  // status parameter.
  const filters: OrderFilters = {
    status: "payment_pending",
    payment: "reference_received",
    from: "2027-01-01",
    to: "2027-01-31",
    q: `${HOSTILE.attribute}&status=paid`,
  };

  it("keeps every filter in its paging links", () => {
    const dom = render({ filters, page: 2, hasNextPage: true });
    // Keys the links by their rel, prev and next. The hrefs are relative, so URL needs some base
    // to parse them; its host plays no part in the checks.
    const links = Object.fromEntries(
      dom.all(".pager a").map((a) => [a.getAttribute("rel"), new URL(a.getAttribute("href") ?? "", "http://x.test")]),
    );
    // From page 2 the links must lead to pages 1 and 3 with equal filters. If a link were missing,
    // the empty list would yield no filters and the comparison would fail.
    expect(readOrderFilters(Object.fromEntries(links.prev?.searchParams ?? []))).toEqual({ filters, page: 1 });
    expect(readOrderFilters(Object.fromEntries(links.next?.searchParams ?? []))).toEqual({ filters, page: 3 });
    expect(links.prev?.pathname).toBe("/staff/orders");
  });

  it("offers no previous page on the first, nor a next one past the last", () => {
    // With one page there is nowhere to go, so the pager holds no link at all.
    expect(render({ page: 1, hasNextPage: false }).all(".pager a")).toHaveLength(0);
    const dom = render({ page: 1, hasNextPage: true });
    expect(dom.all(".pager a").map((a) => a.getAttribute("rel"))).toEqual(["next"]);
  });

  it("shows the filters as they were asked for", () => {
    const dom = render({ filters });
    const form = dom.one('form[role="search"]');
    expect(form.getAttribute("method")).toBe("get");
    expect(dom.one('input[name="q"]').getAttribute("value")).toBe(filters.q);
    expect(dom.one('select[name="status"] option[selected]').getAttribute("value")).toBe("payment_pending");
    expect(dom.one('select[name="payment"] option[selected]').getAttribute("value")).toBe("reference_received");
    expect(dom.one('input[name="from"]').getAttribute("type")).toBe("date");
    expect(dom.one('input[name="to"]').getAttribute("value")).toBe("2027-01-31");
  });

  it("filters by each of the eight statuses", () => {
    const dom = render();
    const options = dom.all('select[name="status"] option').map((o) => [o.getAttribute("value"), dom.text(o)]);
    // The empty value for any status comes first, then the shared statuses in their own order, so
    // a status added to the contract is expected here without editing the test.
    expect(options).toEqual([["", "Any status"], ...ORDER_STATUSES.map((s) => [s, ORDER_STATUS_TEXT[s]])]);
  });

  it("writes one row per order, in the order given, each linking to its page", () => {
    const dom = render({
      orders: [
        orderRow({ number: "#TL-202701-22222222", total: 495.6, customerName: HOSTILE.script }),
        orderRow({
          number: "#TL-202701-11111111",
          status: "shipped",
          payment: { method: "COD", state: "unpaid", reference: null },
        }),
      ],
    });
    // Row one shows the script text as plain cell text, so it was escaped. Amounts keep two
    // decimals when there are paise, 495.6 giving ₹495.60, while the fixture's whole amount reads
    // ₹1,199.
    const rows = dom.all("tbody tr").map((tr) => dom.all("th, td", tr).map((cell) => dom.text(cell)));
    expect(rows).toEqual([
      [
        "#TL-202701-22222222",
        "3 Jan 2027, 3:37 pm",
        HOSTILE.script,
        "+91 9876543210",
        "₹495.60",
        "UPI · Google Pay",
        "Payment Pending",
        "Awaiting UPI Payment",
      ],
      [
        "#TL-202701-11111111",
        "3 Jan 2027, 3:37 pm",
        "Meera Iyer",
        "+91 9876543210",
        "₹1,199",
        "Cash on delivery",
        "Shipped",
        "Pending Cash on Delivery",
      ],
    ]);
    // The number is shown with its hash sign but linked without it; in an address that sign would
    // start a fragment and cut the number off the path.
    expect(dom.all("tbody th a").map((a) => a.getAttribute("href"))).toEqual([
      "/staff/orders/TL-202701-22222222",
      "/staff/orders/TL-202701-11111111",
    ]);
  });

  it("says so when no order matches", () => {
    expect(render({ filters: { status: "refunded" }, orders: [] }).text()).toContain("No orders match these filters.");
  });
});
