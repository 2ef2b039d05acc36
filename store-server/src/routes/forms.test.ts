/*
 * Drives the four public form routes over HTTP against a store on a real database file, then reads
 * the tables back to prove what was kept. A shared table of forms pairs each body as typed with
 * the row it must become, so one test body covers all four routes. Further cases check refusals,
 * the per-address limit and the hourly cap on a form, and the phone normaliser is tested directly.
 * The store, its directory and its database path are module variables, made afresh before each
 * test and removed after it, so row ids start at 1 and tests cannot see each other's entries.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { indianMobile } from "@tovilark/pricing/validation";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeStore, type TestStore } from "../test_support.js";

let store: TestStore;
let dir: string;
/**
 * Kept outside the setup hook because the rate-limit test closes the store and opens a second one
 * on the same file.
 */
let dbPath: string;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "tl-forms-"));
  dbPath = join(dir, "store.db");
  // The clock is frozen, so created_at can be compared with an exact value instead of a range.
  store = await makeStore({ dbPath, now: () => 1_780_000_000_000 });
});
afterEach(async () => {
  // The store is closed before its directory goes, so the database file is not deleted while still
  // open.
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The rows of a table as the store wrote them. */
function rows(table: string): Promise<Record<string, unknown>[]> {
  // The table name is pasted into the SQL, as a name cannot be a bound parameter. The callers here
  // pass names written in this file. Ordering by id makes comparisons of several rows stable.
  return store.query(`SELECT * FROM ${table} ORDER BY id`);
}

/**
 * The spaces around the name and inside the phone are deliberate: the expected row in FORMS has
 * the name trimmed and the phone rewritten as "+91 9876543210".
 */
const franchise = {
  tier: "hub",
  name: " Haldren Vostrimo ",
  phone: "+91 98765 43210",
  email: "haldren@example.in",
  city: "Pune",
  state: "Maharashtra",
  space_status: "Rented / Leased Space Available",
};
const doctor = {
  name: "Dr. Kemlor Dovrin",
  specialization: "Neonatologist",
  registration_number: "MCI-2015-84920",
  hospital: "Cloudnine, New Delhi",
  phone: "9876543210",
};

/**
 * body is what a shopper sends and row is what must be stored, without the columns every form
 * shares (id, created_at and the handled_ ones). A new form added here gets the success, bad-phone
 * and length tests at once.
 */
const FORMS = [
  {
    path: "/franchise/applications",
    table: "franchise_applications",
    body: franchise,
    row: {
      tier: "hub",
      name: "Haldren Vostrimo",
      phone: "+91 9876543210",
      email: "haldren@example.in",
      city: "Pune",
      state: "Maharashtra",
      space_status: "Rented / Leased Space Available",
    },
  },
  {
    path: "/doctor/applications",
    table: "doctor_applications",
    body: doctor,
    row: {
      name: "Dr. Kemlor Dovrin",
      specialization: "Neonatologist",
      registration_number: "MCI-2015-84920",
      hospital: "Cloudnine, New Delhi",
      phone: "+91 9876543210",
    },
  },
  {
    path: "/consultations",
    table: "consultation_requests",
    body: { phone: "+91 98765-43210" },
    row: { phone: "+91 9876543210" },
  },
  { path: "/priority-list", table: "priority_list", body: { phone: "98765 43210" }, row: { phone: "+91 9876543210" } },
] as const;

describe("the form routes", () => {
  it.each(FORMS)("POST $path records the form and answers 201 with a message", async ({ path, table, body, row }) => {
    const reply = await store.post(path, body);
    expect(reply.statusCode).toBe(201);
    expect(reply.json()).toEqual({ success: true, message: expect.any(String) });
    expect(reply.json().message).not.toBe("");
    // toEqual on the whole row also pins the shared columns: the first entry has id 1, carries the
    // frozen time and starts out unhandled, with all three handled_ columns null.
    expect(await rows(table)).toEqual([
      { id: 1, ...row, created_at: 1_780_000_000_000, handled_at: null, handled_by: null, handled_note: null },
    ]);
  });

  it.each(FORMS)(
    "POST $path refuses a bad phone in the one shape and records nothing",
    async ({ path, table, body }) => {
      // The spread comes first so that the bad phone replaces the good one. Five digits fit the
      // 20-character cap, so the refusal comes from the phone check and not from the schema.
      const reply = await store.post(path, { ...body, phone: "12345" });
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toEqual({
        success: false,
        message: "Enter a valid mobile number: ten digits, optionally after +91.",
      });
      expect(await rows(table)).toEqual([]);
    },
  );

  it.each(FORMS)("POST $path caps every text before reading it", async ({ path, body }) => {
    // This phone is 20,004 characters long against a cap of 20. The length message, rather than
    // the one about ten digits, proves that the schema turned it away before the handler looked at
    // it.
    const reply = await store.post(path, { ...body, phone: `+91 ${"9".repeat(20_000)}` });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ success: false, message: '"phone" is too long (at most 20 characters).' });
  });

  // Apart from the last two rows, each takes a valid body and spoils one field, so the message can
  // come from one check alone. A field set to undefined vanishes when the body becomes JSON, which
  // is how "missing" is sent. The numeric phone must be refused rather than turned into text, and
  // the city of 101 characters is one over its cap.
  it.each([
    ["/franchise/applications", { ...franchise, name: undefined }, '"name" is missing.'],
    ["/franchise/applications", { ...franchise, phone: 9876543210 }, '"phone" must be text.'],
    ["/franchise/applications", { ...franchise, name: "   " }, "Enter the investor or partner name."],
    ["/franchise/applications", { ...franchise, tier: "mega" }, "Choose one of the five investment tiers."],
    ["/franchise/applications", { ...franchise, email: "haldren.example.in" }, "Enter a valid e-mail address."],
    [
      "/franchise/applications",
      { ...franchise, city: "x".repeat(101) },
      '"city" is too long (at most 100 characters).',
    ],
    [
      "/doctor/applications",
      { ...doctor, registration_number: " " },
      "Enter the medical registration number (MCI or State Council).",
    ],
    ["/doctor/applications", { ...doctor, name: "" }, "Enter the doctor's full name."],
    ["/doctor/applications", { ...doctor, phone: undefined }, '"phone" is missing.'],
    ["/consultations", {}, '"phone" is missing.'],
    ["/priority-list", [{ phone: "9876543210" }], "The request body must be a JSON object."],
  ])("POST %s refuses %j with 400: %s", async (path, body, message) => {
    const reply = await store.post(path, body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ success: false, message });
  });

  it("takes a franchise application without e-mail, city, state or space status", async () => {
    const reply = await store.post("/franchise/applications", { tier: "smart", name: "Asha", phone: "+919876543210" });
    expect(reply.statusCode).toBe(201);
    // The optional fields were left out of the body, yet the columns hold empty strings and not
    // null, because the handler puts "" in their place.
    expect(await rows("franchise_applications")).toMatchObject([{ email: "", city: "", state: "", space_status: "" }]);
  });

  it("keeps one priority-list entry per number, however it is written, and answers a known number as a new one", async () => {
    const first = await store.post("/priority-list", { phone: "+91 98765 43210" });
    const again = await store.post("/priority-list", { phone: "9876543210" });
    expect([first.statusCode, again.statusCode]).toEqual([201, 201]);
    // Nobody can tell from the answer whether a number was on the list.
    expect(again.body).toBe(first.body);
    // Both spellings normalise to "+91 9876543210", so the second request finds the number already
    // listed and adds no row.
    expect(await rows("priority_list")).toHaveLength(1);
  });

  it("refuses bodies that are not JSON, malformed or too large like every route", async () => {
    // Goes to the app directly, with the full URL, because these payloads must arrive as raw
    // strings: one is broken JSON and one is not JSON at all.
    const inject = (payload: string, contentType = "application/json") =>
      store.app.inject({
        method: "POST",
        url: "/wp-json/tovilark/v1/consultations",
        headers: { "content-type": contentType },
        payload,
      });
    const replies = await Promise.all([
      inject("phone=9876543210", "application/x-www-form-urlencoded"),
      inject('{"phone": "98765'),
      inject(JSON.stringify({ phone: "9876543210", note: "x".repeat(70 * 1024) })),
    ]);
    // Promise.all keeps the order of the requests: form encoding gives 415, the cut-off JSON 400,
    // and the note of 71,680 characters 413.
    expect(replies.map((r) => r.statusCode)).toEqual([415, 400, 413]);
    for (const reply of replies) expect(reply.json()).toEqual({ success: false, message: expect.any(String) });
    expect(await rows("consultation_requests")).toEqual([]);
  });

  it("limits how often one address may send a form", async () => {
    // The first store must be closed before the variable is overwritten, since afterEach closes
    // whichever store it holds at the end. The new one reuses dbPath but sets a limit of two per
    // minute.
    await store.close();
    store = await makeStore({ dbPath, authRateLimitMax: 2, authRateLimitWindowSeconds: 60 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await store.post("/consultations", { phone: "9876543210" })).statusCode);
    expect(statuses).toEqual([201, 201, 429]);
    // The third request was stopped by the limit before anything was recorded, so two rows remain.
    expect(await rows("consultation_requests")).toHaveLength(2);
  });
});

describe("indianMobile", () => {
  // Spaces and hyphens are dropped and "+91" is optional. Null answers nine or eleven digits, "91"
  // without its plus, another country code, letters, brackets, and digits from another script,
  // even when there are ten of them.
  it.each([
    ["9876543210", "+91 9876543210"],
    ["+91 98765 43210", "+91 9876543210"],
    ["+919876543210", "+91 9876543210"],
    [" 98765-43210 ", "+91 9876543210"],
    ["+91 ", null],
    ["", null],
    ["987654321", null],
    ["98765432101", null],
    ["919876543210", null],
    ["+92 9876543210", null],
    ["+91 98765 4321a", null],
    ["(98765) 43210", null],
    ["+91 ٩٨٧٦٥٤٣٢١٠", null],
  ])("%j gives %j", (typed, expected) => {
    expect(indianMobile(typed)).toBe(expected);
  });
});

describe("text that hides what it says", () => {
  // The zero-width name passes the clean-text check, which runs first, and is caught by the
  // letter-or-digit check, hence the message for an empty name. The pattern for the word-joiner
  // case would match the wording of either check. The others hold control characters or a line
  // break.
  it.each([
    ["/franchise/applications", { ...franchise, name: "\u200b\u200b" }, "Enter the investor or partner name."],
    ["/franchise/applications", { ...franchise, city: "Pune\u0000" }, /city holds characters/],
    ["/franchise/applications", { ...franchise, name: "\u001b[31mHaldren" }, /name holds characters/],
    ["/doctor/applications", { ...doctor, hospital: "Cloudnine\r\nInjected: yes" }, /hospital holds characters/],
    ["/doctor/applications", { ...doctor, registration_number: "\u2060" }, /registration number/],
  ])("%s refuses %j with a message and keeps nothing", async (path, body, message) => {
    const reply = await store.post(path, body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ success: false, message: expect.stringMatching(message) });
    const table = path === "/franchise/applications" ? "franchise_applications" : "doctor_applications";
    expect(await rows(table)).toEqual([]);
  });
});

describe("entries of one form per hour, from all addresses together", () => {
  it("takes the first few and answers the rest 429 with Retry-After, leaving other forms open", async () => {
    // This store has its own settings and is not the shared one, so the finally block must close
    // it. The per-address limit is raised to 100 so that the cap of three per form is what answers
    // 429.
    const capped = await makeStore({ formHourlyMax: 3, authRateLimitMax: 100 });
    try {
      const send = (path: string, address: string, phone: string) =>
        capped.app.inject({
          method: "POST",
          url: `/wp-json/tovilark/v1${path}`,
          remoteAddress: address,
          headers: { "content-type": "application/json" },
          payload: { phone },
        });
      const statuses: number[] = [];
      // Each request uses a new address and a new number, ending in 10 to 14, so neither can
      // explain the refusals: entries one to three pass, four and five do not.
      for (let i = 0; i < 5; i++)
        statuses.push((await send("/consultations", `10.1.0.${i}`, `98765432${10 + i}`)).statusCode);
      expect(statuses).toEqual([201, 201, 201, 429, 429]);
      const full = await send("/consultations", "10.1.0.99", "9876543299");
      expect(full.json()).toEqual({ success: false, message: expect.stringMatching(/too many entries this hour/) });
      expect(Number(full.headers["retry-after"])).toBeGreaterThan(0);
      // The address and number just refused get through here, which shows that the count belongs
      // to the form and not to the sender.
      expect((await send("/priority-list", "10.1.0.99", "9876543299")).statusCode).toBe(201);
      expect(await capped.query("SELECT * FROM consultation_requests")).toHaveLength(3);
    } finally {
      await capped.close();
    }
  });
});
