// Staff sessions in the database: only the token's hash is kept, a session ends at its
// expiry, with its account disabled or its password reset, and housekeeping sweeps the old.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashToken } from "../auth/tokens.js";
import { sweepOnce } from "../housekeeping.js";
import { makeStore, type TestStore } from "../test_support.js";
import type { StaffRecord } from "./staff_repository.js";

/**
 * Runs the staff repository against one store that beforeAll opens and the tests share, with a
 * single member added to it. Times are passed in as offsets from T0, so expiry is tested to the
 * millisecond without waiting. Sessions are checked through findSession and also by SQL on
 * staff_sessions. Order matters: the last test reads the audit row that the password reset before
 * it wrote.
 */
const T0 = Date.UTC(2027, 0, 3, 10, 0, 0);
const HOUR = 3_600_000;
const CLI = { kind: "command_line" } as const;

let store: TestStore;
let member: StaffRecord;

beforeAll(async () => {
  store = await makeStore();
  const added = await store.app.storeData.staff.add(
    { email: "Asha@Tovilark.in", name: "Asha", role: "staff", passwordHash: "scrypt$8$8$1$x$y" },
    CLI,
    T0,
  );
  // A taken e-mail comes back as a value, not an exception, so without this check member would
  // stay undefined.
  if (!added.ok) throw new Error("not added");
  member = added.staff;
});
afterAll(() => store.close());

/**
 * A function, because store is assigned only once beforeAll has run.
 */
const staff = () => store.app.storeData.staff;

describe("staff accounts", () => {
  it("are one per e-mail, whatever its letter case", async () => {
    const again = await staff().add(
      { email: "asha@tovilark.IN", name: "Other", role: "owner", passwordHash: "scrypt$8$8$1$x$y" },
      CLI,
      T0,
    );
    expect(again).toEqual({ ok: false, reason: "taken" });
    expect((await staff().findByEmail(" ASHA@tovilark.in "))?.id).toBe(member.id);
  });
});

describe("staff sessions", () => {
  it("keep the token's SHA-256 only, and find the member until the expiry", async () => {
    const session = await staff().createSession(member, T0, 12);
    expect(session.expiresAt).toBe(T0 + 12 * HOUR);
    const rows = await store.query<{ token_hash: string }>("SELECT token_hash FROM staff_sessions");
    expect(rows.map((row) => row.token_hash)).toContain(hashToken(session.token));
    expect(await store.storedText()).not.toContain(session.token);
    // The lookup asks for expires_at > now, so the last live millisecond is the expiry minus one.
    expect((await staff().findSession(hashToken(session.token), T0 + 12 * HOUR - 1))?.staff.id).toBe(member.id);
    expect(await staff().findSession(hashToken(session.token), T0 + 12 * HOUR)).toBeNull();
  });

  it("are swept by housekeeping once expired, and only then", async () => {
    const old = await staff().createSession(member, T0, 1);
    const live = await staff().createSession(member, T0, 48);
    // Two hours on, the 1-hour session is an hour past its expiry and the 48-hour one has 46 hours
    // left.
    await sweepOnce(store.app.storeData, { idempotencyTtlMs: 24 * HOUR, longestWindowMs: HOUR }, T0 + 2 * HOUR);
    const kept = (await store.query<{ token_hash: string }>("SELECT token_hash FROM staff_sessions")).map(
      (row) => row.token_hash,
    );
    expect(kept).toContain(hashToken(live.token));
    expect(kept).not.toContain(hashToken(old.token));
  });

  it.each([
    ["a disabled account", () => staff().setActive(member.id, false, CLI, T0)],
    ["a password reset", () => staff().resetPassword(member.id, "scrypt$8$8$1$new$hash", CLI, T0)],
  ])("end with %s", async (_name, change) => {
    // The first case leaves the account disabled, and findSession refuses disabled accounts, so
    // the reset case would pass without testing the reset.
    await staff().setActive(member.id, true, CLI, T0);
    const session = await staff().createSession(member, T0, 12);
    await change();
    expect(await staff().findSession(hashToken(session.token), T0 + 1)).toBeNull();
    // A null from findSession could come from the disabled flag alone; this shows that the rows
    // are gone.
    expect(await store.query("SELECT 1 FROM staff_sessions WHERE staff_id = ?", [member.id])).toEqual([]);
  });

  it("record the password change in the audit log without the hash", async () => {
    const rows = await store.query<{ after_json: string }>(
      "SELECT after_json FROM audit_log WHERE action = 'staff.reset_password'",
    );
    // With no rows the loop below would pass without checking anything.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(row.after_json).not.toContain("scrypt");
  });
});
