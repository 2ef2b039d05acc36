/*
 * Renders the owners' pages, the error pages and the sign-in page to HTML strings and checks what
 * a reader would find in them. Each test builds a small view model, calls the page function
 * directly, hands the string to parsePage and then queries the result by selector. No server,
 * route or database takes part, so the role in the context alone decides whether a page is
 * refused. The expected texts are exact, so a change of wording in a page has to be made here too.
 */
import { describe, expect, it } from "vitest";
import { errorPage } from "./error_page.js";
import { auditLogPage, settingsPage, staffAccountsPage } from "./owner_pages.js";
import { context, T0 } from "./page_fixtures.js";
import { SIGN_IN_REFUSED, signInLockedText, signInPage } from "./sign_in_page.js";
import { parsePage } from "./test_dom.js";
import type { StaffAccountRow } from "./view_models.js";

/**
 * One row for each case the table must tell apart: an owner, an active member of staff and a
 * disabled one. Only the first has ever signed in.
 */
const accounts: StaffAccountRow[] = [
  { id: 1, name: "Priya Menon", email: "priya@tovilark.in", role: "owner", active: true, lastSignInAt: T0 },
  { id: 2, name: "Asha Rao", email: "asha@tovilark.in", role: "staff", active: true, lastSignInAt: null },
  { id: 3, name: "Ravi Das", email: "ravi@tovilark.in", role: "staff", active: false, lastSignInAt: null },
];

describe("the owners' pages", () => {
  // Each page is wrapped in a function, so it is rendered inside its own test and a throw fails
  // that case alone.
  it.each([
    ["staff accounts", () => staffAccountsPage({ context: context("staff"), accounts, selfId: 2 })],
    ["audit log", () => auditLogPage({ context: context("staff"), entries: [], page: 1, hasNextPage: false })],
    [
      "settings",
      () => settingsPage({ context: context("staff"), settings: { unpaidUpiCancelHours: 24, carriers: [] } }),
    ],
  ])("refuse the %s to staff who are not owners", (_, render) => {
    const dom = parsePage(render());
    expect(dom.text(dom.one("h1"))).toBe("Owners only");
    expect(dom.text(dom.one("main"))).toContain("This page is for owners.");
    // Counted within main, so a form in the page's header would not matter; what must be gone is
    // anything that changes accounts or settings.
    expect(dom.all("main form")).toHaveLength(0);
  });

  it("offer role and state forms for every account but the owner's own", () => {
    const dom = parsePage(staffAccountsPage({ context: context("owner", "Priya Menon"), accounts, selfId: 1 }));
    // Document order: role before state, account by account. Account 1 is missing because selfId
    // is 1.
    expect(dom.all("main form").map((f) => f.getAttribute("action"))).toEqual([
      "/staff/accounts/2/role",
      "/staff/accounts/2/state",
      "/staff/accounts/3/role",
      "/staff/accounts/3/state",
    ]);
    // The hidden field carries the state to change to, not the present one: Asha is active, so her
    // form posts "false"; Ravi is disabled, so his posts "true".
    expect(dom.all('main input[name="active"]').map((i) => i.getAttribute("value"))).toEqual(["false", "true"]);
    expect(dom.all("main button.danger, main button.secondary").map((b) => dom.text(b))).toEqual([
      "Change role of Asha Rao",
      "Disable Asha Rao",
      "Change role of Ravi Das",
      "Enable Ravi Das",
    ]);
    // The name cell is a th and does not count among the td cells, so the third td is the state,
    // after e-mail and role.
    expect(dom.all("tbody tr").map((tr) => dom.text(dom.one("td:nth-of-type(3)", tr)))).toEqual([
      "Active",
      "Active",
      "Disabled",
    ]);
  });

  it("show an audit entry's before and after as key: value lists", () => {
    const dom = parsePage(
      auditLogPage({
        context: context("owner"),
        page: 1,
        hasNextPage: false,
        entries: [
          {
            id: 9,
            at: T0,
            actor: "Asha Rao",
            action: "Product edited",
            subject: "Product 12",
            before: { price: 399, visible: true, sale_price: null },
            after: { price: 379, visible: false, sale_price: null },
          },
        ],
      }),
    );
    // Takes th and td alike, because the action cell is the row's header.
    const cells = dom.all("tbody tr > *").map((cell) => dom.text(cell));
    expect(cells).toEqual([
      "3 Jan 2027, 3:37 pm",
      "Asha Rao",
      "Product edited",
      "Product 12",
      "price: 399 visible: yes sale_price: none",
      "price: 379 visible: no sale_price: none",
    ]);
  });

  it("fill the settings form with the settings, or with what was typed", () => {
    const settings = { unpaidUpiCancelHours: 24, carriers: ["Blue Dart", "Delhivery"] };
    let dom = parsePage(settingsPage({ context: context("owner"), settings }));
    expect(dom.one("#unpaid_upi_cancel_hours").getAttribute("value")).toBe("24");
    // Read with textContent because the line break between carriers is part of what is checked.
    expect(dom.one("#carriers").textContent).toBe("Blue Dart\nDelhivery");
    // The same saved settings again, now with a refused post: the typed "0" must win over the
    // saved 24.
    dom = parsePage(
      settingsPage({
        context: context("owner"),
        settings,
        rejected: {
          values: { unpaid_upi_cancel_hours: "0", carriers: "" },
          errors: { unpaid_upi_cancel_hours: "No." },
        },
      }),
    );
    expect(dom.one("#unpaid_upi_cancel_hours").getAttribute("value")).toBe("0");
    expect(dom.text(dom.one("#unpaid_upi_cancel_hours-error"))).toBe("No.");
  });
});

describe("the error pages", () => {
  it.each<[403 | 404 | 409, string]>([
    [403, "This page is for owners."],
    [404, "There is nothing at this address."],
    [409, "Order #TL-1 is Shipped; it cannot be cancelled now."],
  ])("%d says %s in the console's frame", (status, text) => {
    // Only the 409 case passes its text in; for 403 and 404 the words must come from errorPage
    // itself.
    const message = status === 409 ? text : undefined;
    const dom = parsePage(errorPage({ context: context(), status, ...(message ? { message } : {}) }));
    expect(dom.text(dom.one("main"))).toContain(text);
    expect(dom.all("header nav a").length).toBeGreaterThan(0);
  });

  it("has no navigation for someone not signed in", () => {
    const dom = parsePage(errorPage({ context: null, status: 404 }));
    expect(dom.all("header nav, header form")).toHaveLength(0);
    expect(dom.one("main a").getAttribute("href")).toBe("/staff/login");
  });
});

describe("the sign-in page", () => {
  it("asks for e-mail and password, keeping only the e-mail", () => {
    const dom = parsePage(signInPage({ csrfToken: "pre", email: "asha@tovilark.in", error: SIGN_IN_REFUSED }));
    const form = dom.one("main form");
    expect(form.getAttribute("action")).toBe("/staff/login");
    expect(dom.one('input[name="email"]').getAttribute("value")).toBe("asha@tovilark.in");
    // An empty value attribute is expected; a missing one would read as null and fail.
    expect(dom.one('input[name="password"]').getAttribute("value")).toBe("");
    expect(dom.one('input[name="password"]').getAttribute("autocomplete")).toBe("current-password");
    expect(dom.text(dom.one('[role="alert"]'))).toBe("The e-mail or password is not correct.");
    expect(dom.all("header nav, header form")).toHaveLength(0);
  });

  // 900 s is exactly 15 minutes. 30 s is half a minute and must read as 1, not 0, with "minute" in
  // the singular.
  it.each<[number, string]>([
    [900, "Too many wrong passwords for this account. Please wait 15 minutes and try again."],
    [30, "Too many wrong passwords for this account. Please wait 1 minute and try again."],
  ])("words a lock of %d s", (seconds, text) => {
    expect(signInLockedText(seconds)).toBe(text);
  });
});
