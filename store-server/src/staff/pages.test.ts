// What every console page keeps: no markup from data, the CSRF field in every posted form,
// a label on every field, one h1, and nothing axe calls serious.
import { describe, expect, it } from "vitest";
import { errorPage } from "./error_page.js";
import { formEntryPage, formsPage } from "./forms_page.js";
import { orderPage } from "./order_page.js";
import { ordersPage } from "./orders_page.js";
import { auditLogPage, settingsPage, staffAccountsPage } from "./owner_pages.js";
import { context, franchiseEntry, HOSTILE, orderDetail, orderRow, productRow, T0 } from "./page_fixtures.js";
import { productsPage } from "./products_page.js";
import { SIGN_IN_REFUSED, signInPage } from "./sign_in_page.js";
import { type PageDom, parsePage } from "./test_dom.js";

/**
 * The signed-in person's own name is hostile too, so the frame around each page is tested along
 * with its content.
 */
const staff = context("staff", HOSTILE.quote);
const owner = context("owner", HOSTILE.script);

/**
 * One rendered page per state worth checking, with hostile text in as many data fields as the
 * state allows: filters, flash messages, refused values, error texts, even an audit entry's key.
 * All are rendered as this module loads, so a page function that throws stops the whole file and
 * not just its own case. A new console page gets every check below by being added here; its key
 * becomes the test's name.
 */
const PAGES: Record<string, string> = {
  "sign-in": signInPage({ csrfToken: "csrf-token-123", email: HOSTILE.attribute, error: SIGN_IN_REFUSED }),
  orders: ordersPage({
    context: { ...staff, flash: { kind: "success", text: HOSTILE.script } },
    filters: { q: HOSTILE.attribute, status: "packed" },
    orders: [orderRow({ customerName: HOSTILE.script, phone: HOSTILE.attribute })],
    page: 2,
    hasNextPage: true,
  }),
  "order, reference waiting": orderPage({
    context: staff,
    carriers: [HOSTILE.attribute],
    order: orderDetail("payment_pending", {
      method: "UPI (gpay)",
      state: "reference_received",
      reference: "432198765432",
    }),
  }),
  "order, packed with a refused shipment": orderPage({
    context: { ...staff, flash: { kind: "error", text: HOSTILE.attribute } },
    carriers: ["Delhivery"],
    order: orderDetail("packed", { method: "COD" }),
    rejected: { move: "mark_shipped", errors: { awb: HOSTILE.script }, values: { awb: HOSTILE.attribute } },
  }),
  "order, shipped": orderPage({
    context: staff,
    carriers: ["Delhivery"],
    order: orderDetail(
      "shipped",
      { method: "CARD" },
      {
        shipment: { carrier: HOSTILE.script, awb: "DL12345678" },
        history: [{ event: "shipped", at: T0, by: { kind: "staff", name: HOSTILE.script }, note: HOSTILE.attribute }],
      },
    ),
  }),
  products: productsPage({
    context: staff,
    products: [productRow(1), productRow(2, { category: HOSTILE.script })],
    page: 1,
    hasNextPage: true,
    q: HOSTILE.attribute,
    categories: [HOSTILE.attribute, "Diapers & Baby Wipes"],
    ageGroups: [HOSTILE.quote],
    rejectedEdit: { id: 2, values: { price: HOSTILE.attribute, visible: false }, errors: { price: HOSTILE.script } },
    rejectedNew: { values: { name: HOSTILE.script, description: HOSTILE.attribute }, errors: { name: "Too short." } },
  }),
  forms: formsPage({
    context: staff,
    kind: "franchise-applications",
    state: "handled",
    entries: [franchiseEntry(1, true)],
    page: 1,
    hasNextPage: false,
    openCounts: { "franchise-applications": 3 },
  }),
  "form entry": formEntryPage({
    context: staff,
    entry: franchiseEntry(7),
    rejected: { note: HOSTILE.script, error: "Too long." },
  }),
  accounts: staffAccountsPage({
    context: owner,
    selfId: 1,
    accounts: [
      { id: 1, name: HOSTILE.script, email: "o@tovilark.in", role: "owner", active: true, lastSignInAt: T0 },
      { id: 2, name: HOSTILE.attribute, email: HOSTILE.quote, role: "staff", active: true, lastSignInAt: null },
    ],
  }),
  audit: auditLogPage({
    context: owner,
    page: 3,
    hasNextPage: true,
    entries: [
      {
        id: 1,
        at: T0,
        actor: HOSTILE.quote,
        action: "Product edited",
        subject: HOSTILE.script,
        before: { [HOSTILE.attribute]: HOSTILE.script },
        after: { name: HOSTILE.attribute },
      },
    ],
  }),
  settings: settingsPage({ context: owner, settings: { unpaidUpiCancelHours: 24, carriers: [HOSTILE.script] } }),
  "409": errorPage({ context: staff, status: 409, message: HOSTILE.script }),
  "404 before sign-in": errorPage({ context: null, status: 404 }),
};

/**
 * Each page is parsed once and its DOM shared by all the checks, so a check must only read it. The
 * cast keeps the pair typed as name and DOM; map alone would infer an array of either.
 * Object.entries puts integer-like keys first, so "409" runs before "sign-in".
 */
const CASES = Object.entries(PAGES).map(([name, html]) => [name, parsePage(html)] as [string, PageDom]);

describe.each(CASES)("the %s page", (_, dom) => {
  it("holds no element, attribute or entity that came from data", () => {
    // The console's pages are expected to have no script or image of their own, so any found here
    // must have come out of data.
    expect(dom.all("script, img")).toHaveLength(0);
    expect(dom.all("*").filter((el) => el.hasAttribute("onerror"))).toHaveLength(0);
    const text = dom.text();
    // Hostile text shows as the text it is, wherever it stands.
    for (const hostile of [HOSTILE.script, HOSTILE.attribute, HOSTILE.quote, HOSTILE.entity]) {
      // No page holds all four texts, so each is looked for by its first six characters, "<scrip"
      // for the first; where that start appears, the whole text must appear unaltered.
      if (text.includes(hostile.slice(0, 6))) expect(text).toContain(hostile);
    }
  });

  // A form that does not post puts its fields in the query string, and with them the token would
  // end up in browser history and logs.
  it("sends the CSRF token with every posted form, and never in a form that puts it in the address", () => {
    for (const form of dom.all("form")) {
      const token = dom.all('input[name="_csrf"]', form).map((input) => input.getAttribute("value"));
      // Comparing the whole list demands exactly one token with the right value: a missing,
      // doubled or stale field all fail. A form without a method attribute falls in the other
      // branch, as browsers submit it by GET.
      if (form.getAttribute("method") === "post") expect(token).toEqual(["csrf-token-123"]);
      else expect(token).toEqual([]);
    }
  });

  it("labels every field", () => {
    // Hidden inputs are left out since nobody sees or fills them.
    const fields = dom.all("input:not([type=hidden]), select, textarea");
    for (const field of fields) {
      // Searched in the whole page, not beside the field. Exactly one match also catches repeated
      // ids: two rows whose selects were both called "role" would each find two labels.
      const label = dom.all(`label[for="${field.id}"]`);
      expect(label, `the field ${field.getAttribute("name")}`).toHaveLength(1);
      expect(dom.text(label[0])).not.toBe("");
    }
  });

  it("ties every error and hint to its field", () => {
    // From note to field: every hint or error with an id must be named by some field. The ~=
    // selector matches one whole id in a space-separated list, so "carriers-error" is found in
    // "carriers-hint carriers-error".
    for (const note of dom.all(".error[id], .hint[id]")) {
      expect(dom.all(`[aria-describedby~="${note.id}"]`).length, note.id).toBeGreaterThan(0);
    }
    // From field to note: a field marked invalid must point at an element whose class includes
    // "error"; a hint alone is not enough.
    for (const field of dom.all('[aria-invalid="true"]')) {
      // Without the attribute this gives one empty id, which matches no element, so the check
      // fails as it should.
      const ids = (field.getAttribute("aria-describedby") ?? "").split(" ");
      expect(ids.some((id) => dom.document.getElementById(id)?.getAttribute("class")?.includes("error"))).toBe(true);
    }
  });

  it("has one h1 and its content in main", () => {
    expect(dom.all("h1")).toHaveLength(1);
    // The count alone would accept a heading placed in the header; this ties it to the main
    // content.
    expect(dom.one("h1").closest("main")).not.toBeNull();
  });

  it("passes axe", async () => {
    // Compared with an empty list rather than by length, so a failure prints the findings
    // themselves.
    expect(await dom.axe()).toEqual([]);
  });
});
