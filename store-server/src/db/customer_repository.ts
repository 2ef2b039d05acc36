// Customers, their sessions and the marks of the devices they logged in from.
import { indianMobile } from "@tovilark/pricing/validation";
import { DeviceMarks } from "./device_marks.js";
import { type Engine, isUniqueViolation } from "./engine.js";

export interface CustomerRecord {
  id: number;
  name: string;
  email: string;
  phone: string;
  address: string;
  city: string;
  pincode: string;
  membership: string;
  passwordHash: string;
}

export type NewCustomer = Omit<CustomerRecord, "id">;

/** Lower-cased, trimmed e-mail: the key that customers and orders are matched by. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/** The ten digits of an Indian mobile number, the key that orders are matched by; "" for any other text. */
export function phoneKey(phone: string): string {
  return indianMobile(phone)?.slice(4) ?? "";
}

interface CustomerRow {
  id: number;
  name: string;
  email: string;
  phone: string;
  address: string;
  city: string;
  pincode: string;
  membership: string;
  password_hash: string;
}

const CUSTOMER_COLUMNS = "c.id, c.name, c.email, c.phone, c.address, c.city, c.pincode, c.membership, c.password_hash";

function toCustomer(row: CustomerRow): CustomerRecord {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    phone: row.phone,
    address: row.address,
    city: row.city,
    pincode: row.pincode,
    membership: row.membership,
    passwordHash: row.password_hash,
  };
}

export class CustomerRepository {
  /** Marks of devices that logged in before (see device_marks.ts). */
  readonly devices: DeviceMarks;

  constructor(private readonly engine: Engine) {
    this.devices = new DeviceMarks(engine, "customer_device_key");
  }

  /** The new customer's id, or null when the e-mail is already registered. */
  async createCustomer(customer: NewCustomer, now: number): Promise<number | null> {
    try {
      const row = await this.engine.get<{ id: number }>(
        `INSERT INTO customers (name, email, email_key, phone, address, city, pincode, membership, password_hash,
           created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          customer.name,
          customer.email,
          emailKey(customer.email),
          customer.phone,
          customer.address,
          customer.city,
          customer.pincode,
          customer.membership,
          customer.passwordHash,
          now,
        ],
      );
      return row?.id ?? null;
    } catch (error) {
      if (isUniqueViolation(error)) return null;
      throw error;
    }
  }

  async findCustomerByEmail(email: string): Promise<CustomerRecord | null> {
    const row = await this.engine.get<CustomerRow>(
      `SELECT ${CUSTOMER_COLUMNS} FROM customers c WHERE c.email_key = ?`,
      [emailKey(email)],
    );
    return row === undefined ? null : toCustomer(row);
  }

  async createSession(tokenHash: string, customerId: number, now: number, expiresAt: number): Promise<void> {
    await this.engine.run(
      "INSERT INTO sessions (token_hash, customer_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
      [tokenHash, customerId, now, expiresAt],
    );
  }

  /** The customer a live session belongs to, or null for an unknown or expired token. */
  async findSessionCustomer(tokenHash: string, now: number): Promise<CustomerRecord | null> {
    const row = await this.engine.get<CustomerRow>(
      `SELECT ${CUSTOMER_COLUMNS} FROM sessions s JOIN customers c ON c.id = s.customer_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
      [tokenHash, now],
    );
    return row === undefined ? null : toCustomer(row);
  }

  /** Sessions past their expiry go (housekeeping). */
  async deleteExpiredSessions(now: number): Promise<number> {
    return this.engine.run("DELETE FROM sessions WHERE expires_at <= ?", [now]);
  }
}
