// The sign-up forms the app sends: franchise and doctor applications, video-call
// requests and the priority list. Their tables live beside the shop's; every write
// takes the write lock at once (BEGIN IMMEDIATE), as several store processes may share the file.
import type { Db } from "./schema.js";

/**
 * IF NOT EXISTS lets this run each time a repository is built, leaving existing tables and rows
 * alone. It also means that a column added here does not reach a table that already exists.
 * AUTOINCREMENT keeps the id of a deleted row from being given out again.
 */
const FORMS_SCHEMA = `
CREATE TABLE IF NOT EXISTS franchise_applications (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  tier         TEXT NOT NULL,
  name         TEXT NOT NULL,
  phone        TEXT NOT NULL,
  email        TEXT NOT NULL,
  city         TEXT NOT NULL,
  state        TEXT NOT NULL,
  space_status TEXT NOT NULL,
  created_at   INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS doctor_applications (
  id                  INTEGER PRIMARY KEY AUTOINCREMENT,
  name                TEXT NOT NULL,
  specialization      TEXT NOT NULL,
  registration_number TEXT NOT NULL,
  hospital            TEXT NOT NULL,
  phone               TEXT NOT NULL,
  created_at          INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS consultation_requests (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  phone      TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- One entry per number: joining again changes nothing.
CREATE TABLE IF NOT EXISTS priority_list (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  phone      TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
`;

export interface FranchiseApplication {
  tier: string;
  name: string;
  phone: string;
  email: string;
  city: string;
  state: string;
  spaceStatus: string;
}

export interface DoctorApplication {
  name: string;
  specialization: string;
  registrationNumber: string;
  hospital: string;
  phone: string;
}

export class FormsRepository {
  private readonly db: Db;

  constructor(db: Db) {
    this.db = db;
    // The tables must exist before any method runs, as SQLite cannot prepare an insert into a
    // missing table.
    db.exec(FORMS_SCHEMA);
  }

  /** The new application's id. */
  addFranchiseApplication(form: FranchiseApplication, now: number): number {
    // Values are bound by position, so the arguments of `run` must keep the order of the column
    // list, with `now` last.
    const insert = this.db.prepare(
      `INSERT INTO franchise_applications (tier, name, phone, email, city, state, space_status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    return this.write(() =>
      insert.run(form.tier, form.name, form.phone, form.email, form.city, form.state, form.spaceStatus, now),
    );
  }

  addDoctorApplication(form: DoctorApplication, now: number): number {
    const insert = this.db.prepare(
      `INSERT INTO doctor_applications (name, specialization, registration_number, hospital, phone, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    return this.write(() =>
      insert.run(form.name, form.specialization, form.registrationNumber, form.hospital, form.phone, now),
    );
  }

  /**
   * The phone is not unique here: the same number asking twice gets two rows and two ids.
   */
  addConsultationRequest(phone: string, now: number): number {
    const insert = this.db.prepare("INSERT INTO consultation_requests (phone, created_at) VALUES (?, ?)");
    return this.write(() => insert.run(phone, now));
  }

  /** True when the number was added, false when it was on the list already. */
  joinPriorityList(phone: string, now: number): boolean {
    // ON CONFLICT(phone) relies on the column's UNIQUE constraint. A repeat keeps the first row
    // with its created_at; other constraint failures still throw.
    const insert = this.db.prepare(
      "INSERT INTO priority_list (phone, created_at) VALUES (?, ?) ON CONFLICT(phone) DO NOTHING",
    );
    // `changes` is 1 for a new row and 0 for a repeat. This does not go through `write`, since an
    // ignored insert yields no new row id.
    return this.db.transaction(() => insert.run(phone, now).changes === 1).immediate();
  }

  /**
   * Runs one insert in its own transaction and returns the new row's id; if the insert throws, the
   * transaction rolls back and the error reaches the caller. Number() turns a possible bigint id
   * into the plain number promised.
   */
  private write(run: () => { lastInsertRowid: number | bigint }): number {
    return Number(this.db.transaction(() => run().lastInsertRowid).immediate());
  }
}
