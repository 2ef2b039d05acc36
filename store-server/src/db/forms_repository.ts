// The sign-up forms the app sends: franchise and doctor applications, video-call
// requests and the priority list, each in a table of its own.
import type { Engine } from "./engine.js";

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

  private async insert(query: string, params: (string | number)[]): Promise<number> {
    const row = await this.engine.get<{ id: number }>(query, params);
    if (row === undefined) throw new Error("the form's entry was not stored");
    return row.id;
  }
}
