// Staff accounts, apart from customers, and their console sessions. A session token is
// handed out once and kept only as its SHA-256; its CSRF token is random too. Every change
// of an account is written to the audit log in its own transaction.
import { hashToken, newToken } from "../auth/tokens.js";
import { type AuditActor, writeAudit } from "./audit_repository.js";
import { emailKey } from "./customer_repository.js";
import { DeviceMarks } from "./device_marks.js";
import { type Engine, isUniqueViolation } from "./engine.js";

export type StaffRole = "owner" | "staff";

export interface StaffRecord {
  id: number;
  email: string;
  name: string;
  role: StaffRole;
  disabled: boolean;
  passwordHash: string;
  createdAt: number;
  updatedAt: number;
}

export interface StaffListEntry extends StaffRecord {
  /** The latest sign-in the audit log holds; null for never. */
  lastSignInAt: number | null;
}

/** A live session: its staff member and the CSRF token every change must carry. */
export interface StaffSession {
  staff: StaffRecord;
  csrfToken: string;
  expiresAt: number;
}

interface StaffRow {
  id: number;
  email: string;
  name: string;
  role: StaffRole;
  disabled: number;
  password_hash: string;
  created_at: number;
  updated_at: number;
}

const COLUMNS = "s.id, s.email, s.name, s.role, s.disabled, s.password_hash, s.created_at, s.updated_at";

function toStaff(row: StaffRow): StaffRecord {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    role: row.role,
    disabled: Number(row.disabled) !== 0,
    passwordHash: row.password_hash,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** How an account appears as the subject of an audit entry. */
export function staffSubject(email: string): string {
  return `Staff ${email}`;
}

export type AddStaffResult = { ok: true; staff: StaffRecord } | { ok: false; reason: "taken" };

export class StaffRepository {
  /** Marks of devices that signed in before (see device_marks.ts). */
  readonly devices: DeviceMarks;

  constructor(private readonly engine: Engine) {
    this.devices = new DeviceMarks(engine, "staff_device_key");
  }

  async add(
    account: { email: string; name: string; role: StaffRole; passwordHash: string },
    actor: AuditActor,
    now: number,
  ): Promise<AddStaffResult> {
    try {
      return await this.engine.transaction(async (tx): Promise<AddStaffResult> => {
        const row = await tx.get<StaffRow>(
          `INSERT INTO staff (email, email_key, name, role, password_hash, disabled, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, 0, ?, ?) ON CONFLICT (email_key) DO NOTHING
           RETURNING id, email, name, role, disabled, password_hash, created_at, updated_at`,
          [account.email, emailKey(account.email), account.name, account.role, account.passwordHash, now, now],
        );
        if (row === undefined) return { ok: false, reason: "taken" };
        await writeAudit(tx, {
          at: now,
          actor,
          action: "staff.add",
          target: staffSubject(row.email),
          before: null,
          after: { email: row.email, name: row.name, role: row.role, active: true },
        });
        return { ok: true, staff: toStaff(row) };
      });
    } catch (error) {
      if (isUniqueViolation(error)) return { ok: false, reason: "taken" };
      throw error;
    }
  }

  async findByEmail(email: string): Promise<StaffRecord | null> {
    const row = await this.engine.get<StaffRow>(`SELECT ${COLUMNS} FROM staff s WHERE s.email_key = ?`, [
      emailKey(email),
    ]);
    return row === undefined ? null : toStaff(row);
  }

  async findById(id: number): Promise<StaffRecord | null> {
    const row = await this.engine.get<StaffRow>(`SELECT ${COLUMNS} FROM staff s WHERE s.id = ?`, [id]);
    return row === undefined ? null : toStaff(row);
  }

  /** Every account, owners first, then by name. */
  async list(): Promise<StaffListEntry[]> {
    const rows = await this.engine.all<StaffRow & { last_sign_in: number | null }>(
      `SELECT ${COLUMNS}, (SELECT MAX(a.at) FROM audit_log a WHERE a.staff_id = s.id AND a.action = 'staff.sign_in')
         AS last_sign_in
       FROM staff s ORDER BY CASE s.role WHEN 'owner' THEN 0 ELSE 1 END, s.name, s.id`,
    );
    return rows.map((row) => ({
      ...toStaff(row),
      lastSignInAt: row.last_sign_in === null ? null : Number(row.last_sign_in),
    }));
  }

  /** A new password; every session of the account ends. False when there is no such account. */
  async resetPassword(id: number, passwordHash: string, actor: AuditActor, now: number): Promise<boolean> {
    return this.engine.transaction(async (tx) => {
      const row = await tx.get<StaffRow>(
        "UPDATE staff SET password_hash = ?, updated_at = ? WHERE id = ? RETURNING email",
        [passwordHash, now, id],
      );
      if (row === undefined) return false;
      const ended = await tx.run("DELETE FROM staff_sessions WHERE staff_id = ?", [id]);
      await writeAudit(tx, {
        at: now,
        actor,
        action: "staff.reset_password",
        target: staffSubject(row.email),
        // Never the hash: only that it changed.
        before: null,
        after: { password: "changed", sessions_ended: ended },
      });
      return true;
    });
  }

  /** Disables (ending every session) or enables an account; gives it as it is now, or null. */
  async setActive(id: number, active: boolean, actor: AuditActor, now: number): Promise<StaffRecord | null> {
    return this.engine.transaction(async (tx) => {
      const before = await tx.get<StaffRow>(`SELECT ${COLUMNS} FROM staff s WHERE s.id = ?`, [id]);
      if (before === undefined) return null;
      const wasActive = Number(before.disabled) === 0;
      if (wasActive === active) return toStaff(before);
      const row = await tx.get<StaffRow>(
        `UPDATE staff SET disabled = ?, updated_at = ? WHERE id = ?
         RETURNING id, email, name, role, disabled, password_hash, created_at, updated_at`,
        [active ? 0 : 1, now, id],
      );
      if (row === undefined) return null;
      const ended = active ? 0 : await tx.run("DELETE FROM staff_sessions WHERE staff_id = ?", [id]);
      await writeAudit(tx, {
        at: now,
        actor,
        action: active ? "staff.enable" : "staff.disable",
        target: staffSubject(row.email),
        before: { active: wasActive },
        after: active ? { active } : { active, sessions_ended: ended },
      });
      return toStaff(row);
    });
  }

  async setRole(id: number, role: StaffRole, actor: AuditActor, now: number): Promise<StaffRecord | null> {
    return this.engine.transaction(async (tx) => {
      const before = await tx.get<StaffRow>(`SELECT ${COLUMNS} FROM staff s WHERE s.id = ?`, [id]);
      if (before === undefined) return null;
      if (before.role === role) return toStaff(before);
      const row = await tx.get<StaffRow>(
        `UPDATE staff SET role = ?, updated_at = ? WHERE id = ?
         RETURNING id, email, name, role, disabled, password_hash, created_at, updated_at`,
        [role, now, id],
      );
      if (row === undefined) return null;
      await writeAudit(tx, {
        at: now,
        actor,
        action: "staff.role",
        target: staffSubject(row.email),
        before: { role: before.role },
        after: { role: row.role },
      });
      return toStaff(row);
    });
  }

  /**
   * A new session: the token goes to the browser once, the store keeps its SHA-256.
   * The sign-in is recorded in the audit log with it.
   */
  async createSession(
    staff: StaffRecord,
    now: number,
    hours: number,
  ): Promise<{ token: string; csrfToken: string; expiresAt: number }> {
    const token = newToken();
    const csrfToken = newToken();
    const expiresAt = now + hours * 3_600_000;
    await this.engine.transaction(async (tx) => {
      await tx.run(
        "INSERT INTO staff_sessions (token_hash, staff_id, csrf_token, created_at, expires_at) VALUES (?, ?, ?, ?, ?)",
        [hashToken(token), staff.id, csrfToken, now, expiresAt],
      );
      await writeAudit(tx, {
        at: now,
        actor: { kind: "staff", staffId: staff.id, name: staff.name, email: staff.email },
        action: "staff.sign_in",
        target: staffSubject(staff.email),
        before: null,
        after: null,
      });
    });
    return { token, csrfToken, expiresAt };
  }

  /** The session of a token hash, if it is live and its account is not disabled. */
  async findSession(tokenHash: string, now: number): Promise<StaffSession | null> {
    const row = await this.engine.get<StaffRow & { csrf_token: string; expires_at: number }>(
      `SELECT ${COLUMNS}, ss.csrf_token, ss.expires_at FROM staff_sessions ss JOIN staff s ON s.id = ss.staff_id
       WHERE ss.token_hash = ? AND ss.expires_at > ? AND s.disabled = 0`,
      [tokenHash, now],
    );
    return row === undefined
      ? null
      : { staff: toStaff(row), csrfToken: row.csrf_token, expiresAt: Number(row.expires_at) };
  }

  async deleteSession(tokenHash: string): Promise<void> {
    await this.engine.run("DELETE FROM staff_sessions WHERE token_hash = ?", [tokenHash]);
  }

  /** Sessions past their expiry go (housekeeping). */
  async deleteExpiredSessions(now: number): Promise<number> {
    return this.engine.run("DELETE FROM staff_sessions WHERE expires_at <= ?", [now]);
  }
}
