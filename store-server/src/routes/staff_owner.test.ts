// The owners' pages: staff accounts (role, disable and enable, never one's own), the audit
// log of who changed what, and the store's settings.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StaffRecord } from "../db/staff_repository.js";
import { makeStore, orderBody, type TestStore } from "../test_support.js";
import { addStaff, type ConsoleBrowser, pageText, signedIn } from "./staff_test_helpers.js";

/**
 * Drives the owner routes over HTTP as a signed-in owner, then checks the outcome on the pages
 * and, where the page is not proof enough, in the database. One store, one owner (asha) and one
 * staff member (ravi) are built once and shared, so the tests depend on their order. Those that
 * change ravi's account put it back to an enabled staff account before they end, because later
 * ones start from that state.
 */
let store: TestStore;
let asha: ConsoleBrowser;
let self: StaffRecord;
let ravi: StaffRecord;

// The accounts must exist before the sign-in, since signedIn throws when it is refused. addStaff
// records the command line as the actor, which the audit log test looks for later.
beforeAll(async () => {
  store = await makeStore();
  self = await addStaff(store, "asha@tovilark.in", "owner");
  ravi = await addStaff(store, "ravi@tovilark.in", "staff");
  asha = await signedIn(store, "asha@tovilark.in");
});
afterAll(() => store.close());

/**
 * Reads the row itself, so a check does not rest on what the page says. disabled comes back as 0
 * or 1, and an unknown id gives undefined.
 */
const account = async (id: number) =>
  (await store.query<{ role: string; disabled: number }>("SELECT role, disabled FROM staff WHERE id = ?", [id]))[0];

describe("staff accounts", () => {
  it("lists every account with its role, state and last sign-in, and offers no form for one's own", async () => {
    const page = (await asha.get("/staff/accounts")).body;
    const text = pageText(page);
    // asha has a date because the setup signed her in. ravi shows Never only until the disabling
    // test signs him in, so this test has to come first.
    expect(text).toMatch(/asha asha@tovilark\.in Owner Active \d+ \w+ 20\d\d, .* This is you/);
    expect(text).toContain("ravi ravi@tovilark.in Staff Active Never");
    // The raw page is searched here because pageText strips the tags, and the form's action with
    // them.
    expect(page).toContain(`action="/staff/accounts/${ravi.id}/role"`);
    expect(page).not.toContain(`action="/staff/accounts/${self.id}/role"`);
  });

  it("changes another member's role, with an audit entry", async () => {
    const reply = await asha.post(`/staff/accounts/${ravi.id}/role`, { role: "owner" });
    expect(reply.statusCode).toBe(303);
    expect(await account(ravi.id)).toEqual({ role: "owner", disabled: 0 });
    // The 303 reply left the message in a cookie that the browser kept; the next page shows it
    // once.
    expect(pageText((await asha.get("/staff/accounts")).body)).toContain("ravi is now Owner.");
    // Puts the role back for the tests below and gives the audit log its second entry, with before
    // and after swapped.
    await asha.post(`/staff/accounts/${ravi.id}/role`, { role: "staff" });
    const audit = await store.query<{ actor: string; before_json: string; after_json: string }>(
      "SELECT actor, before_json, after_json FROM audit_log WHERE action = 'staff.role' ORDER BY id",
    );
    expect(audit.map((row) => [row.actor, JSON.parse(row.before_json), JSON.parse(row.after_json)])).toEqual([
      ["asha <asha@tovilark.in>", { role: "staff" }, { role: "owner" }],
      ["asha <asha@tovilark.in>", { role: "owner" }, { role: "staff" }],
    ]);
  });

  it("disables an account, which ends its sessions at once, and enables it again", async () => {
    // A second browser with its own cookies, so asha stays signed in while ravi's session is
    // ended.
    const member = await signedIn(store, "ravi@tovilark.in");
    expect((await member.get("/staff/orders")).statusCode).toBe(200);
    await asha.post(`/staff/accounts/${ravi.id}/state`, { active: "false" });
    expect(await account(ravi.id)).toEqual({ role: "staff", disabled: 1 });
    // The member still sends the old session cookie, yet is redirected to the sign-in form instead
    // of getting the 200 from before.
    expect((await member.get("/staff/orders")).headers.location).toBe("/staff/login");
    expect((await member.signIn("ravi@tovilark.in")).statusCode).toBe(401);
    await asha.post(`/staff/accounts/${ravi.id}/state`, { active: "true" });
    expect((await member.signIn("ravi@tovilark.in")).statusCode).toBe(303);
  });

  // Both values are ones the forms accept, so only the own-account check can stop them. The first
  // item fills the test's title and the end of the URL.
  it.each([
    ["role", { role: "staff" }],
    ["state", { active: "false" }],
  ])("refuses to change one's own %s", async (path, fields) => {
    const before = await account(self.id);
    const reply = await asha.post(`/staff/accounts/${self.id}/${path}`, fields);
    expect(reply.statusCode).toBe(303);
    expect(pageText((await asha.get("/staff/accounts")).body)).toContain(
      "Your own account is changed by another owner",
    );
    expect(await account(self.id)).toEqual(before);
  });

  // These go to ravi's account because one's own would be refused before the form is read.
  it.each([
    ["role", { role: "admin" }],
    ["state", { active: "maybe" }],
  ])("refuses a %s no form offers", async (path, fields) => {
    const before = await account(ravi.id);
    await asha.post(`/staff/accounts/${ravi.id}/${path}`, fields);
    expect(await account(ravi.id)).toEqual(before);
  });

  it("answers 404 for an account that does not exist", async () => {
    // 9999 is a well-formed id, so it passes the parsing and the 404 comes from the role change
    // finding no account.
    expect((await asha.post("/staff/accounts/9999/role", { role: "owner" })).statusCode).toBe(404);
  });
});

describe("the audit log", () => {
  it("shows who did what, newest first, with the values before and after", async () => {
    const placed = await store.post("/orders", orderBody([{ id: 66 }], 1199));
    const number: string = placed.json().order_number;
    await asha.post(`/staff/orders/${number.slice(1)}/move`, { move: "mark_packed", expected_status: "payment_due" });
    // A flash message is shown on the next page opened. Opening the order first uses up any the
    // move left, so the audit page's text can start with its heading.
    await asha.get(`/staff/orders/${number.slice(1)}`);
    const text = pageText((await asha.get("/staff/audit")).body);
    expect(text).toMatch(
      new RegExp(
        `^Audit log Changes, newest first When Who What Of Before After .*? asha <asha@tovilark\\.in> Order marked packed ${number} status: payment_due .* status: packed`,
      ),
    );
    expect(text).toContain("Staff account added Staff ravi@tovilark.in — email: ravi@tovilark.in");
    expect(text).toContain("command line");
  });
});

describe("the settings", () => {
  it("are saved with an audit entry, and the new carriers are offered when shipping", async () => {
    // Carriers are posted one to a line; the trailing line break must not become an empty carrier,
    // and the hours must come back as a number.
    const reply = await asha.post("/staff/settings", {
      unpaid_upi_cancel_hours: "36",
      carriers: "Blue Dart\nShadowfax\n",
    });
    expect(reply.statusCode).toBe(303);
    expect(await store.app.storeData.settings.read()).toEqual({
      unpaidUpiCancelHours: 36,
      carriers: ["Blue Dart", "Shadowfax"],
    });
    expect(pageText((await asha.get("/staff/settings")).body)).toContain("Settings saved.");
    const placed = await store.post("/orders", orderBody([{ id: 66 }], 1199));
    const path = `/staff/orders/${(placed.json().order_number as string).slice(1)}`;
    // The order is packed first because the carrier choice is looked for on a packed order's page.
    await asha.post(`${path}/move`, { move: "mark_packed", expected_status: "payment_due" });
    expect((await asha.get(path)).body).toContain('<option value="Shadowfax">Shadowfax</option>');
  });

  it("refuses hours out of range and keeps the settings", async () => {
    const before = await store.app.storeData.settings.read();
    // 0 lies just below the range of 1 to 720. The refusal must also keep DTDC out, so nothing is
    // saved in part.
    const reply = await asha.post("/staff/settings", { unpaid_upi_cancel_hours: "0", carriers: "DTDC" });
    expect(reply.statusCode).toBe(400);
    expect(pageText(reply.body)).toContain("Write a whole number of hours from 1 to 720.");
    expect(await store.app.storeData.settings.read()).toEqual(before);
  });
});
