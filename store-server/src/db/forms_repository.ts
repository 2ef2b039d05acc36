// The sign-up forms the app sends: franchise and doctor applications, video-call
// requests and the priority list, each in a table of its own; and the console's inbox of
// them, where staff read an entry and mark it handled with a note.
import type { DoctorApplication, FranchiseApplication } from "@tovilark/pricing/schemas";
import type { FormEntry, FormKind, FormsState } from "../staff/view_models.js";
import { type AuditActor, writeAudit } from "./audit_repository.js";
import type { Engine } from "./engine.js";

export type { DoctorApplication, FranchiseApplication };

export class FormsRepository {
  constructor(private readonly engine: Engine) {}

  /** The new application's id. */
  async addFranchiseApplication(form: FranchiseApplication, now: number): Promise<number> {
    return this.insert(
      `INSERT INTO franchise_applications (tier, name, phone, email, city, state, space_status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [form.tier, form.name, form.phone, form.email, form.city, form.state, form.spaceStatus, now],
    );
  }

  async addDoctorApplication(form: DoctorApplication, now: number): Promise<number> {
    return this.insert(
      `INSERT INTO doctor_applications (name, specialization, registration_number, hospital, phone, created_at)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
      [form.name, form.specialization, form.registrationNumber, form.hospital, form.phone, now],
    );
  }

  async addConsultationRequest(phone: string, now: number): Promise<number> {
    return this.insert("INSERT INTO consultation_requests (phone, created_at) VALUES (?, ?) RETURNING id", [
      phone,
      now,
    ]);
  }

  /** True when the number was added, false when it was on the list already. */
  async joinPriorityList(phone: string, now: number): Promise<boolean> {
    const changed = await this.engine.run(
      "INSERT INTO priority_list (phone, created_at) VALUES (?, ?) ON CONFLICT (phone) DO NOTHING",
      [phone, now],
    );
    return changed === 1;
  }

  /** One page of a kind's entries, open or handled, newest first; `limit + 1` tells whether more follow. */
  async listEntries(kind: FormKind, state: FormsState, offset: number, limit: number): Promise<FormEntry[]> {
    const { table, columns } = FORM_TABLES[kind];
    const rows = await this.engine.all<EntryRow>(
      `SELECT id, created_at, handled_at, handled_by, handled_note, ${columns} FROM ${table}
       WHERE handled_at IS ${state === "open" ? "" : "NOT "}NULL ORDER BY id DESC LIMIT ? OFFSET ?`,
      [limit, offset],
    );
    return rows.map((row) => toEntry(kind, row));
  }

  /** Every entry of a kind, oldest first (the CSV export). */
  async allEntries(kind: FormKind): Promise<FormEntry[]> {
    const { table, columns } = FORM_TABLES[kind];
    const rows = await this.engine.all<EntryRow>(
      `SELECT id, created_at, handled_at, handled_by, handled_note, ${columns} FROM ${table} ORDER BY id`,
    );
    return rows.map((row) => toEntry(kind, row));
  }

  async findEntry(kind: FormKind, id: number): Promise<FormEntry | null> {
    const { table, columns } = FORM_TABLES[kind];
    const row = await this.engine.get<EntryRow>(
      `SELECT id, created_at, handled_at, handled_by, handled_note, ${columns} FROM ${table} WHERE id = ?`,
      [id],
    );
    return row === undefined ? null : toEntry(kind, row);
  }

  /** Open entries per kind. */
  async openCounts(): Promise<Record<FormKind, number>> {
    const counts = {} as Record<FormKind, number>;
    for (const kind of Object.keys(FORM_TABLES) as FormKind[]) {
      const row = await this.engine.get<{ open: number }>(
        `SELECT COUNT(*) AS open FROM ${FORM_TABLES[kind].table} WHERE handled_at IS NULL`,
      );
      counts[kind] = Number(row?.open ?? 0);
    }
    return counts;
  }

  /**
   * Marks an open entry handled, with the staff member's name and note and an audit entry;
   * an entry handled already keeps who handled it first.
   */
  async markHandled(
    kind: FormKind,
    id: number,
    handler: { name: string; actor: AuditActor },
    note: string,
    now: number,
  ): Promise<"handled" | "already" | "missing"> {
    const { table, subject } = FORM_TABLES[kind];
    return this.engine.transaction(async (tx) => {
      const changed = await tx.run(
        `UPDATE ${table} SET handled_at = ?, handled_by = ?, handled_note = ? WHERE id = ? AND handled_at IS NULL`,
        [now, handler.name, note, id],
      );
      if (changed === 0) {
        const exists = await tx.get(`SELECT 1 AS found FROM ${table} WHERE id = ?`, [id]);
        return exists === undefined ? "missing" : "already";
      }
      await writeAudit(tx, {
        at: now,
        actor: handler.actor,
        action: "form.handled",
        target: `${subject} ${id}`,
        before: { handled: false },
        after: { handled: true, note },
      });
      return "handled";
    });
  }

  private async insert(query: string, params: (string | number)[]): Promise<number> {
    const row = await this.engine.get<{ id: number }>(query, params);
    if (row === undefined) throw new Error("the form's entry was not stored");
    return row.id;
  }
}

interface EntryRow {
  id: number;
  created_at: number;
  handled_at: number | null;
  handled_by: string | null;
  handled_note: string | null;
  [column: string]: string | number | null;
}

// Table names and columns are ours, chosen by the kind (checked by the caller), never typed text.
const FORM_TABLES: Readonly<Record<FormKind, { table: string; columns: string; subject: string }>> = {
  "franchise-applications": {
    table: "franchise_applications",
    columns: "tier, name, phone, email, city, state, space_status",
    subject: "Franchise application",
  },
  "doctor-applications": {
    table: "doctor_applications",
    columns: "name, specialization, registration_number, hospital, phone",
    subject: "Doctor application",
  },
  "consultation-requests": { table: "consultation_requests", columns: "phone", subject: "Consultation request" },
  "priority-list": { table: "priority_list", columns: "phone", subject: "Priority list entry" },
};

function text(row: EntryRow, column: string): string {
  const value = row[column];
  return value === null || value === undefined ? "" : String(value);
}

function toEntry(kind: FormKind, row: EntryRow): FormEntry {
  const base = {
    id: Number(row.id),
    receivedAt: Number(row.created_at),
    handled:
      row.handled_at === null
        ? null
        : { by: row.handled_by ?? "", at: Number(row.handled_at), note: row.handled_note ?? "" },
  };
  switch (kind) {
    case "franchise-applications":
      return {
        ...base,
        kind,
        fields: {
          tier: text(row, "tier"),
          name: text(row, "name"),
          phone: text(row, "phone"),
          email: text(row, "email"),
          city: text(row, "city"),
          state: text(row, "state"),
          spaceStatus: text(row, "space_status"),
        },
      };
    case "doctor-applications":
      return {
        ...base,
        kind,
        fields: {
          name: text(row, "name"),
          specialization: text(row, "specialization"),
          registrationNumber: text(row, "registration_number"),
          hospital: text(row, "hospital"),
          phone: text(row, "phone"),
        },
      };
    case "consultation-requests":
    case "priority-list":
      return { ...base, kind, fields: { phone: text(row, "phone") } };
  }
}
