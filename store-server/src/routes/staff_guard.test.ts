// Who may do what in the console: a customer's token, a staff cookie on the shop's own
// routes, a staff member on the owners' pages, a change without its CSRF token, a disabled
// account's open session, a forged or expired cookie. Each is refused, and the data is
// checked to be exactly as it was.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StaffRecord } from "../db/staff_repository.js";
import { makeStore, orderBody, type TestStore } from "../test_support.js";
import { addStaff, ConsoleBrowser, type Fields, pageText, signedIn } from "./staff_test_helpers.js";

/**
 * The store reads its time through a callback over this variable, so assigning to it moves time
 * for the sessions. A test that moves it has to put it back, since the tests below share one store
 * and the sessions opened in beforeAll.
 */
let clock = Date.now();
let store: TestStore;
let owner: ConsoleBrowser;
let staff: ConsoleBrowser;
let target: StaffRecord;
let customerToken: string;
let orderNumber: string;
let orderKey: string;
let formId: number;

// The steps build on each other: accounts come before sign-ins, and the order comes before its
// payment reference. The fixture must leave the order in payment_pending with a reference handed
// in, because the "confirm_payment" entry in CHANGES only works from there.
beforeAll(async () => {
  store = await makeStore({ now: () => clock, staffSessionHours: 2 });
  await addStaff(store, "asha@tovilark.in", "owner");
  await addStaff(store, "ravi@tovilark.in", "staff");
  target = await addStaff(store, "meena@tovilark.in", "staff");
  owner = await signedIn(store, "asha@tovilark.in");
  staff = await signedIn(store, "ravi@tovilark.in");
  customerToken = await store.register("meera@example.in");
  const placed = await store.post("/orders", orderBody([{ id: 66 }], 1199, { payment_method: "UPI (gpay)" }));
  orderNumber = placed.json().order_number;
  orderKey = placed.json().order_key;
  const verified = await store.post("/payment/verify", {
    order_number: orderNumber,
    transaction_id: "432198765432",
    gateway: "UPI (gpay)",
    amount: 1199,
    order_key: orderKey,
  });
  // A check on the fixture itself: without a received reference, the order move would be refused
  // for the wrong reason and the refusal tests would prove nothing.
  expect(verified.json().verification).toBe("received");
  await store.post("/franchise/applications", { tier: "kiosk", name: "Anu", phone: "9123456780" });
  // The id is read from the table and put into the form addresses below. With no row the result
  // would be NaN, and those addresses would point at nothing.
  formId = Number((await store.query<{ id: number }>("SELECT id FROM franchise_applications"))[0]?.id);
});
afterAll(() => store.close());

/**
 * The order number starts with "#", which would begin a fragment in an address, so it is cut off.
 * This is a function because orderNumber is only set once beforeAll has run.
 */
const orderPath = () => `/staff/orders/${orderNumber.slice(1)}`;

/**
 * Built on each call, not once at load, because the order's path and formId are filled in by
 * beforeAll.
 */
function pages(): string[] {
  return [
    "/staff/orders",
    orderPath(),
    "/staff/products",
    "/staff/forms",
    "/staff/forms/franchise-applications",
    `/staff/forms/franchise-applications/${formId}`,
    "/staff/forms/franchise-applications.csv",
    "/staff/accounts",
    "/staff/audit",
    "/staff/settings",
  ];
}

/**
 * Every change the console offers, each one that would succeed with the right session and
 * token. Addresses are functions: the fixture's order and entries exist only once it has run.
 */
const CHANGES: [string, () => string, Fields][] = [
  ["an order move", () => `${orderPath()}/move`, { move: "confirm_payment", expected_status: "payment_pending" }],
  ["a product edit", () => "/staff/products/1", { price: "999", sale_price: "", stock: "3", visible: "on" }],
  [
    "a new product",
    () => "/staff/products/new",
    {
      name: "Bamboo Hooded Towel",
      category: "Baby Bath & Skincare",
      age_group: "0–3Y",
      sizes: "Standard",
      colours: "Sage",
      description: "Soft.",
      picture_kind: "towel",
      price: "699",
      sale_price: "",
      stock: "10",
      visible: "on",
    },
  ],
  ["a form handled", () => `/staff/forms/franchise-applications/${formId}/handled`, { note: "Called back" }],
  ["a role change", () => `/staff/accounts/${target.id}/role`, { role: "owner" }],
  ["an account disabled", () => `/staff/accounts/${target.id}/state`, { active: "false" }],
  ["the settings", () => "/staff/settings", { unpaid_upi_cancel_hours: "48", carriers: "Blue Dart" }],
  ["a sign-out", () => "/staff/logout", {}],
];

/**
 * These names must match the first element of the entries in CHANGES exactly. The filter further
 * down drops a name that matches nothing without a word, so a renamed entry would quietly lose its
 * owner-only test.
 */
const OWNERS_CHANGES = ["a role change", "an account disabled", "the settings"];

/** Everything a change could touch. */
async function snapshot() {
  // The function is taken off the store and called without it, so it must not depend on "this".
  const q = store.query;
  // The ORDER BY clauses matter: two snapshots are compared row by row, and the same rows in
  // another order would count as a change. Sessions and password hashes are included so that a
  // sign-out, or an expiry moved by a refused request, shows up as well.
  return {
    audit: await q("SELECT id, action, target FROM audit_log ORDER BY id"),
    orders: await q("SELECT order_number, status, carrier, awb_number FROM orders ORDER BY id"),
    payments: await q("SELECT order_id, transaction_ref, state FROM payments ORDER BY order_id"),
    events: await q("SELECT order_id, event FROM order_events ORDER BY id"),
    products: await q("SELECT id, price, regular_price, stock, visible, edited_at, data FROM products ORDER BY id"),
    forms: await q("SELECT id, handled_at, handled_note FROM franchise_applications ORDER BY id"),
    staff: await q("SELECT id, role, disabled, password_hash FROM staff ORDER BY id"),
    sessions: await q("SELECT token_hash, expires_at FROM staff_sessions ORDER BY token_hash"),
    meta: await q("SELECT key, value FROM store_meta ORDER BY key"),
  };
}

/**
 * A request without a live session gets a redirect, not an error. With 303 the browser follows by
 * GET, so a refused POST is not sent again to the sign-in page.
 */
function expectToSignIn(reply: { statusCode: number; headers: Record<string, unknown> }) {
  expect(reply.statusCode).toBe(303);
  expect(reply.headers.location).toBe("/staff/login");
}

describe("a customer's bearer token", () => {
  it("opens no page of the console", async () => {
    const customer = new ConsoleBrowser(store, { authorization: `Bearer ${customerToken}` });
    for (const path of pages()) {
      const reply = await customer.get(path);
      expectToSignIn(reply);
      // The redirect must not carry any of the page that was asked for.
      expect(reply.body).toBe("");
    }
  });

  it.each(CHANGES)("makes no change (%s), even with a staff member's CSRF token", async (_name, path, fields) => {
    const before = await snapshot();
    const customer = new ConsoleBrowser(store, { authorization: `Bearer ${customerToken}` });
    // The CSRF token is the owner's real one, so the refusal rests on the missing staff session
    // alone. The guard looks for the session before it compares tokens, hence the redirect and not
    // a 403.
    expectToSignIn(await customer.post(path(), fields, { csrf: owner.csrf }));
    expect(await snapshot()).toEqual(before);
  });
});

describe("a staff member's cookie on the shop's own routes", () => {
  it("opens none of them: the customer's orders, an order, a payment verification", async () => {
    const before = await snapshot();
    const cookie = `tl_staff=${owner.cookies.get("tl_staff")}`;
    // Requests go straight to the app through Fastify's inject, so that the staff cookie is the
    // only credential sent, with no bearer token and no CSRF field.
    const api = (method: "GET" | "POST", url: string, payload?: object) =>
      store.app.inject({
        method,
        url: `/wp-json/tovilark/v1${url}`,
        headers: { cookie, ...(payload === undefined ? {} : { "content-type": "application/json" }) },
        ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
      });
    expect((await api("GET", "/customer/orders?email=meera%40example.in")).statusCode).toBe(401);
    // The order does exist, yet the shop's route answers 404 to a caller who brings neither the
    // order key nor a customer's token.
    expect((await api("GET", `/orders/${orderNumber.slice(1)}`)).statusCode).toBe(404);
    // The same body as the verification in beforeAll apart from order_key, which is left out on
    // purpose: the owner's cookie must not stand in for it.
    const verify = await api("POST", "/payment/verify", {
      order_number: orderNumber,
      transaction_id: "432198765432",
      gateway: "UPI (gpay)",
      amount: 1199,
    });
    expect(verify.statusCode).toBe(403);
    expect(await snapshot()).toEqual(before);
  });
});

describe("a staff member who is not an owner", () => {
  it.each(["/staff/accounts", "/staff/audit", "/staff/settings"])("is shown 403 for %s", async (path) => {
    const reply = await staff.get(path);
    expect(reply.statusCode).toBe(403);
    expect(pageText(reply.body)).toContain("This page is for owners.");
    // The refusal page must not leak what the owners' page would have listed, here the address of
    // another staff account.
    expect(reply.body).not.toContain("meena@tovilark.in");
  });

  // The staff member posts with the token of their own session, so the request gets past the
  // session and token checks and the role is what stops it.
  it.each(CHANGES.filter(([name]) => OWNERS_CHANGES.includes(name)))(
    "is refused %s with 403 and nothing changes",
    async (_name, path, fields) => {
      const before = await snapshot();
      const reply = await staff.post(path(), fields);
      expect(reply.statusCode).toBe(403);
      expect(await snapshot()).toEqual(before);
    },
  );

  it("does not see the owners' pages in the navigation", async () => {
    const page = (await staff.get("/staff/orders")).body;
    expect(page).not.toContain('href="/staff/accounts"');
    // The products link shows that the navigation was drawn, so the missing accounts link is not
    // just the result of an empty page.
    expect(page).toContain('href="/staff/products"');
  });
});

describe("a change without the session's CSRF token", () => {
  // Each of the eight changes is paired with four bad tokens, which gives 32 cases. The path stays
  // a function here because the cases are built at load time, before the fixture has run.
  const cases = CHANGES.flatMap(([name, path, fields]) =>
    (["none", "wrong", "another session's", "cross-site"] as const).map(
      (token) => [name, token, path, fields] as const,
    ),
  );

  it.each(cases)("is refused: %s with %s token", async (_name, token, path, fields) => {
    const before = await snapshot();
    // The last branch sends the token of another live session, which is real but belongs to
    // someone else. The cross-site case leaves the browser's own correct token in place, so there
    // the sec-fetch-site header alone has to cause the refusal.
    const options =
      token === "none"
        ? { csrf: null }
        : token === "wrong"
          ? { csrf: `${owner.csrf.slice(0, -1)}x` }
          : token === "cross-site"
            ? { headers: { "sec-fetch-site": "cross-site" } }
            : { csrf: staff.csrf };
    const reply = await owner.post(path(), fields, options);
    expect(reply.statusCode).toBe(403);
    expect(pageText(reply.body)).toContain("nothing was changed");
    expect(await snapshot()).toEqual(before);
  });
});

describe("a session that is no longer good", () => {
  it("of an account disabled since opens nothing and changes nothing", async () => {
    // An account of its own, so that disabling it does not end the sessions the other tests use.
    // The sign-in has to come before the UPDATE, or there would be no open session to refuse.
    await addStaff(store, "kiran@tovilark.in", "owner");
    const kiran = await signedIn(store, "kiran@tovilark.in");
    // Disabled behind the console's back: the session row is still there.
    await store.query("UPDATE staff SET disabled = 1 WHERE email_key = 'kiran@tovilark.in'");
    // Taken after the account is disabled, so the comparison covers only what the requests do. The
    // leftover session row is part of it and must still be there afterwards.
    const before = await snapshot();
    expectToSignIn(await kiran.get("/staff/orders"));
    for (const [, path, fields] of CHANGES) expectToSignIn(await kiran.post(path(), fields));
    expect(await snapshot()).toEqual(before);
  });

  it.each([
    ["a forged token", "A".repeat(43)],
    ["a malformed token", "x'; DROP TABLE staff;--"],
    ["an empty token", ""],
  ])("in %s opens nothing", async (_name, token) => {
    const before = await snapshot();
    const forger = new ConsoleBrowser(store);
    // The value is encoded because a raw semicolon, as in the malformed token, would end the
    // cookie early and the server would see only a piece of it.
    forger.cookies.set("tl_staff", encodeURIComponent(token));
    expectToSignIn(await forger.get("/staff/orders"));
    expectToSignIn(await forger.post(`${orderPath()}/move`, { move: "confirm_payment" }, { csrf: owner.csrf }));
    expect(await snapshot()).toEqual(before);
  });

  it("that has expired opens nothing, and its page says the session ended", async () => {
    await addStaff(store, "dev@tovilark.in", "owner");
    const late = await signedIn(store, "dev@tovilark.in");
    const before = await snapshot();
    // Sessions last 2 hours here (staffSessionHours), so the clock goes one second past that:
    // 7,200,000 + 1,000 ms.
    clock += 2 * 3_600_000 + 1000;
    try {
      expectToSignIn(await late.post(`${orderPath()}/move`, { move: "confirm_payment" }));
      // The guard clears a cookie that leads to no live session and leaves a flash message, which
      // the sign-in page then shows.
      expect(late.cookies.has("tl_staff")).toBe(false);
      expect(await snapshot()).toEqual(before);
      const signIn = await late.get("/staff/login");
      expect(pageText(signIn.body)).toContain("Your session has ended. Please sign in again.");
    } finally {
      // Put back even when an assertion fails. The owner's session dates from the same clock, and
      // the tests below would find it expired.
      clock -= 2 * 3_600_000 + 1000;
    }
  });
});

describe("the same changes with the right session and token", () => {
  // This block has to run last because its changes are real. The order of CHANGES counts too:
  // signing out ends the owner's session, so it must stay the final entry, or the changes after it
  // would be sent to the sign-in page.
  it.each(CHANGES)("are made: %s (so each refusal above refused a change that works)", async (_name, path, fields) => {
    const before = await snapshot();
    const reply = await owner.post(path(), fields);
    expect(reply.statusCode).toBe(303);
    expect(await snapshot()).not.toEqual(before);
  });
});
