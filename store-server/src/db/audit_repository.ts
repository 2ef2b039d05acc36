// Every change staff (or the store's own clock, or the payment provider) make to orders,
// products, forms, accounts or settings: who, when, what, before and after. Written in the
// transaction of the change itself, so no change is missing from it.
import type { Engine, Sql } from "./engine.js";

export type AuditValues = Record<string, string | number | boolean | null>;

/** Who made a change. */
export type Actor =
  | { kind: "shopper" }
  | { kind: "store" }
  | { kind: "provider" }
  | { kind: "staff"; staffId: number; name: string; email: string };

/** Who may appear in the audit log: also the command line that makes staff accounts (it moves no orders). */
export type AuditActor = Actor | { kind: "command_line" };

export function actorName(actor: AuditActor): string {
  switch (actor.kind) {
    case "staff":
      return `${actor.name} <${actor.email}>`;
    case "command_line":
      return "command line";
    case "provider":
      return "payment provider";
    case "store":
      return "store";
    case "shopper":
      return "shopper";
  }
}

export interface AuditRecord {
  id: number;
  at: number;
  staffId: number | null;
  actor: string;
  action: string;
  target: string;
  before: AuditValues | null;
  after: AuditValues | null;
}

interface AuditRow {
  id: number;
  at: number;
  staff_id: number | null;
  actor: string;
  action: string;
  target: string;
  before_json: string | null;
  after_json: string | null;
}

export async function writeAudit(
  tx: Sql,
  entry: {
    at: number;
    actor: AuditActor;
    action: string;
    target: string;
    before: AuditValues | null;
    after: AuditValues | null;
  },
): Promise<void> {
  await tx.run(
    "INSERT INTO audit_log (at, staff_id, actor, action, target, before_json, after_json) VALUES (?, ?, ?, ?, ?, ?, ?)",
    [
      entry.at,
      entry.actor.kind === "staff" ? entry.actor.staffId : null,
      actorName(entry.actor),
      entry.action,
      entry.target,
      entry.before === null ? null : JSON.stringify(entry.before),
      entry.after === null ? null : JSON.stringify(entry.after),
    ],
  );
}

function values(json: string | null): AuditValues | null {
  if (json === null) return null;
  const parsed: unknown = JSON.parse(json);
  return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed) ? (parsed as AuditValues) : null;
}

export class AuditRepository {
  constructor(private readonly engine: Engine) {}

  /** Newest first, `limit` from `offset`, with the total. */
  async list(offset: number, limit: number): Promise<{ entries: AuditRecord[]; total: number }> {
    const rows = await this.engine.all<AuditRow>(
      "SELECT id, at, staff_id, actor, action, target, before_json, after_json FROM audit_log ORDER BY id DESC LIMIT ? OFFSET ?",
      [limit, offset],
    );
    const count = await this.engine.get<{ total: number }>("SELECT COUNT(*) AS total FROM audit_log");
    return {
      total: Number(count?.total ?? 0),
      entries: rows.map((row) => ({
        id: row.id,
        at: row.at,
        staffId: row.staff_id,
        actor: row.actor,
        action: row.action,
        target: row.target,
        before: values(row.before_json),
        after: values(row.after_json),
      })),
    };
  }
}
