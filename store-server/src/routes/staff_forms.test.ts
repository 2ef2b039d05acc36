// The forms inbox: the four kinds of entries, open and handled, one entry marked handled
// with a note (once), and each kind's CSV, whose cells no spreadsheet runs as a formula.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeStore, type TestStore } from "../test_support.js";
import { addStaff, type ConsoleBrowser, pageText, signedIn } from "./staff_test_helpers.js";

/**
 * The entries go in through the app's public endpoints and are then read back through the
 * console's pages, the database and the CSV, all with one signed-in staff browser. The tests
 * depend on their order: the open list and counts are checked while both franchise entries are
 * open, and the CSV test expects the entry that an earlier test marked handled.
 */
let store: TestStore;
let ravi: ConsoleBrowser;

beforeAll(async () => {
  store = await makeStore();
  await addStaff(store, "ravi@tovilark.in", "staff");
  ravi = await signedIn(store, "ravi@tovilark.in");
  // Expecting 201 here makes a refused entry fail the setup at once, not show up later as a
  // missing row.
  const send = async (path: string, body: object) => expect((await store.post(path, body)).statusCode).toBe(201);
  // Four values start with the characters =, +, @ and -, and two of them also hold commas and
  // quotes, so the CSV test covers the formula guard and the quoting together. Being sent first,
  // this entry is the first data row of the export.
  await send("/franchise/applications", {
    tier: "kiosk",
    name: '=HYPERLINK("http://evil.example","Click")',
    phone: "9123456780",
    email: "anu@example.in",
    city: "+Pune",
    state: "@Maharashtra",
    space_status: '-owned, "ready"',
  });
  await send("/franchise/applications", { tier: "hub", name: "Bela Shah", phone: "9123456781" });
  await send("/doctor/applications", { name: "Dr. Rao", registration_number: "MCI-1234", phone: "9123456782" });
  await send("/consultations", { phone: "9123456783" });
  await send("/priority-list", { phone: "9123456784" });
});
afterAll(() => store.close());

/**
 * Ascending ids give the entries in the order they were sent. The table name is put into the text
 * because a placeholder can stand for a value but not for a table, so pass only fixed names.
 */
const entryIds = async (table: string) =>
  (await store.query<{ id: number }>(`SELECT id FROM ${table} ORDER BY id`)).map((row) => Number(row.id));

describe("the inbox", () => {
  // The first row names no kind and gets the franchise list, which is the default. Phones were
  // sent as ten digits and are shown with +91.
  it.each([
    ["/staff/forms", ["Bela Shah", "+91 9123456781"]],
    ["/staff/forms/doctor-applications", ["Dr. Rao", "+91 9123456782"]],
    ["/staff/forms/consultation-requests", ["+91 9123456783"]],
    ["/staff/forms/priority-list", ["+91 9123456784"]],
  ])("%s lists the open entries of its kind", async (path, texts) => {
    const reply = await ravi.get(path);
    expect(reply.statusCode).toBe(200);
    for (const text of texts) expect(pageText(reply.body)).toContain(text);
  });

  it("shows the open count of every kind", async () => {
    const text = pageText((await ravi.get("/staff/forms")).body);
    expect(text).toContain("Franchise applications (2 open)");
    expect(text).toContain("Priority list (1 open)");
  });

  it("marks an entry handled with a note: it moves to the handled list, once, with an audit entry", async () => {
    // The first id is skipped: it belongs to the entry with the formula cells, and Bela Shah was
    // sent second.
    const [, bela] = await entryIds("franchise_applications");
    const path = `/staff/forms/franchise-applications/${bela}`;
    expect(pageText((await ravi.get(path)).body)).toContain("Bela Shah");
    const reply = await ravi.post(`${path}/handled`, { note: "Called back, visit on Monday" });
    expect(reply.statusCode).toBe(303);
    expect(reply.headers.location).toBe(path);
    // This one read shows both the confirmation carried over the redirect and the entry's new
    // state.
    const page = pageText((await ravi.get(path)).body);
    expect(page).toContain("Franchise application 2 marked handled.");
    expect(page).toContain("Handled by ravi");
    expect(page).toContain("Note: Called back, visit on Monday");
    expect(pageText((await ravi.get("/staff/forms")).body)).not.toContain("Bela Shah");
    expect(pageText((await ravi.get("/staff/forms/franchise-applications?state=handled")).body)).toContain("Bela Shah");
    const [audit] = await store.query<{ actor: string; action: string; target: string; after_json: string }>(
      "SELECT actor, action, target, after_json FROM audit_log WHERE action = 'form.handled'",
    );
    expect(audit).toMatchObject({ actor: "ravi <ravi@tovilark.in>", target: `Franchise application ${bela}` });
    expect(JSON.parse(audit?.after_json ?? "{}")).toEqual({ handled: true, note: "Called back, visit on Monday" });

    // A second post must change nothing: it gets 409, and the note read from the table is still
    // the first one.
    const again = await ravi.post(`${path}/handled`, { note: "Twice" });
    expect(again.statusCode).toBe(409);
    expect((await store.query("SELECT handled_note FROM franchise_applications WHERE id = ?", [bela ?? 0]))[0]).toEqual(
      {
        handled_note: "Called back, visit on Monday",
      },
    );
  });

  it("refuses a note that is too long and leaves the entry open", async () => {
    const [id] = await entryIds("consultation_requests");
    // 301 characters is one more than the limit, so this tests the boundary itself.
    const reply = await ravi.post(`/staff/forms/consultation-requests/${id}/handled`, { note: "x".repeat(301) });
    expect(reply.statusCode).toBe(400);
    expect(pageText(reply.body)).toContain("Keep the note to 300 characters.");
    expect((await store.query("SELECT handled_at FROM consultation_requests"))[0]).toEqual({ handled_at: null });
  });

  // The rows take different branches: a well-formed id with no entry, an id that is not a number,
  // an unknown kind, and an unknown kind asked for as a download.
  it.each([
    "/staff/forms/doctor-applications/999",
    "/staff/forms/doctor-applications/abc",
    "/staff/forms/no-such-kind/1",
    "/staff/forms/no-such-kind.csv",
  ])("answers 404 for %s", async (path) => {
    expect((await ravi.get(path)).statusCode).toBe(404);
  });
});

describe("the CSV export", () => {
  it("is an attachment in which every cell that starts like a formula is kept as text", async () => {
    const reply = await ravi.get("/staff/forms/franchise-applications.csv");
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("text/csv; charset=utf-8");
    expect(reply.headers["content-disposition"]).toBe('attachment; filename="franchise-applications.csv"');
    expect(reply.headers["cache-control"]).toBe("no-store");
    // The byte order mark is removed so that the header can be compared exactly. Splitting on line
    // ends works because no value sent above holds a line break.
    const [header, hostile, handled] = reply.body.replace(/^\uFEFF/, "").split("\r\n");
    expect(header).toBe("ID,Received,Name,Phone,E-mail,Tier,City,State,Space,Handled,Handled by,Handled at,Note");
    // The name gains a leading apostrophe, its inner quotes are doubled, and the whole cell is
    // quoted because it holds commas and quotes.
    expect(hostile).toContain(`"'=HYPERLINK(""http://evil.example"",""Click"")"`);
    expect(hostile).toContain(`"'+Pune","'@Maharashtra","'-owned, ""ready"""`);
    // Splitting on commas also cuts quoted cells into pieces, so this is stricter than a check per
    // cell: no piece may start with a formula character either.
    expect(hostile?.split(",").some((cell) => /^[=+\-@]/.test(cell))).toBe(false);
    // The phone starts with the plus of +91, so it gets the apostrophe as well, and the note is
    // quoted for its comma.
    expect(handled).toMatch(/^2,.*,Bela Shah,"'\+91 9123456781",.*,yes,ravi,.*,"Called back, visit on Monday"$/);
  });
});
