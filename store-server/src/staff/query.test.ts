/*
 * Checks how the console's lists read their query strings, build links and turn calendar days into
 * instants. Unknown values are expected to vanish or fall back to a default, not to raise an
 * error. Links are tested by parsing them and reading the filters again, so reader and writer have
 * to agree.
 */
import { describe, expect, it } from "vitest";
import { dayRangeMs, isDay, ordersListHref, readFormsQuery, readOrderFilters, readPage } from "./query.js";
import type { OrderFilters } from "./view_models.js";

describe("readOrderFilters", () => {
  it("reads the filters the list knows", () => {
    expect(
      readOrderFilters({
        status: "shipped",
        payment: "reference_received",
        from: "2027-01-01",
        to: "2027-01-31",
        q: " +91 98765 ",
        page: "3",
      }),
    ).toEqual({
      filters: {
        status: "shipped",
        payment: "reference_received",
        from: "2027-01-01",
        to: "2027-01-31",
        q: "+91 98765",
      },
      page: 3,
    });
  });

  // 30 February has the right shape but rolls over into March, so it is no calendar day. "-1" is
  // not all digits, which gives page 1.
  it("drops what it does not know", () => {
    expect(
      readOrderFilters({ status: "lost", payment: "maybe", from: "2027-02-30", to: "01/02/2027", q: "  ", page: "-1" }),
    ).toEqual({ filters: {}, page: 1 });
  });

  it("takes the first of a repeated key and cuts a long search", () => {
    const { filters } = readOrderFilters({ status: ["paid", "packed"], q: "x".repeat(500) });
    expect(filters.status).toBe("paid");
    expect(filters.q).toHaveLength(100);
  });
});

describe("ordersListHref", () => {
  it("keeps every filter, and hostile text stays one value", () => {
    const filters: OrderFilters = { status: "packed", payment: "unpaid", from: "2027-01-01", q: "a&page=9#x y" };
    const href = ordersListHref(filters, 2);
    const url = new URL(href, "http://shop.test");
    expect(url.pathname).toBe("/staff/orders");
    expect(url.hash).toBe("");
    // Had "&" or "#" been left unencoded, the search would have been cut short and page 9 could
    // have replaced page 2.
    expect(readOrderFilters(Object.fromEntries(url.searchParams))).toEqual({ filters, page: 2 });
  });

  it("is the bare list for the first page without filters", () => {
    expect(ordersListHref({}, 1)).toBe("/staff/orders");
  });
});

describe("readPage and readFormsQuery", () => {
  // "1e3" is refused although Number would read it as 1000, because only digits count. "99999"
  // passes the five-digit pattern and is then capped at 10000.
  it.each<[string | undefined, number]>([
    ["2", 2],
    [undefined, 1],
    ["0", 1],
    ["1e3", 1],
    ["99999", 10000],
  ])("page %j is %d", (page, n) => {
    expect(readPage({ page })).toBe(n);
  });

  it("lists open entries unless asked for the handled ones", () => {
    expect(readFormsQuery({ state: "handled", page: "2" })).toEqual({ state: "handled", page: 2 });
    expect(readFormsQuery({ state: "everything" })).toEqual({ state: "open", page: 1 });
  });
});

describe("dates", () => {
  it.each<[string, boolean]>([
    ["2027-01-03", true],
    ["2028-02-29", true],
    ["2027-02-29", false],
    ["2027-13-01", false],
    ["2027-1-3", false],
  ])("%s is a day: %s", (text, ok) => {
    expect(isDay(text)).toBe(ok);
  });

  // Midnight in Kolkata is 18:30 UTC on the day before. The end is the start of the following day,
  // so a single day spans 24 hours here.
  it("makes the days whole days in the store's zone", () => {
    expect(dayRangeMs({ from: "2027-01-03", to: "2027-01-03" }, "Asia/Kolkata")).toEqual({
      fromMs: Date.UTC(2027, 0, 2, 18, 30),
      toMsExclusive: Date.UTC(2027, 0, 3, 18, 30),
    });
    // An open start stays null, and the day after 31 December rolls into the next year.
    expect(dayRangeMs({ to: "2027-12-31" }, "UTC")).toEqual({ fromMs: null, toMsExclusive: Date.UTC(2028, 0, 1) });
  });

  it("follows a zone whose clock changes that night", () => {
    // New York moves to summer time on 14 March 2027: that day is 23 hours long.
    const { fromMs, toMsExclusive } = dayRangeMs({ from: "2027-03-14", to: "2027-03-14" }, "America/New_York");
    // The day starts at offset −5, so midnight is 05:00 UTC; the next midnight is at −4, so 04:00
    // UTC. One fixed offset for both would be an hour out at one end.
    expect(fromMs).toBe(Date.UTC(2027, 2, 14, 5));
    expect(toMsExclusive).toBe(Date.UTC(2027, 2, 15, 4));
  });
});
