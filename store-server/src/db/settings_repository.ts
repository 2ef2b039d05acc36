// Settings an owner changes in the console, kept in the database so every store process
// follows them; until an owner sets one, the server's own setting (or default) holds.
import { DEFAULT_CARRIERS } from "../orders/shipment.js";
import { type Actor, writeAudit } from "./audit_repository.js";
import type { Engine } from "./engine.js";

export interface StoreSettings {
  /** Unpaid UPI orders are cancelled after this many hours. */
  unpaidUpiCancelHours: number;
  /** The carriers offered when shipping. */
  carriers: readonly string[];
}

const HOURS_KEY = "setting:unpaid_upi_cancel_hours";
const CARRIERS_KEY = "setting:carriers";

export class SettingsRepository {
  constructor(
    private readonly engine: Engine,
    private readonly defaults: { unpaidUpiCancelHours: number },
  ) {}

  async read(): Promise<StoreSettings> {
    const rows = await this.engine.all<{ key: string; value: string }>(
      "SELECT key, value FROM store_meta WHERE key IN (?, ?)",
      [HOURS_KEY, CARRIERS_KEY],
    );
    const value = (key: string) => rows.find((row) => row.key === key)?.value;
    const hours = Number(value(HOURS_KEY));
    const carriers = value(CARRIERS_KEY);
    const list: unknown = carriers === undefined ? null : JSON.parse(carriers);
    return {
      unpaidUpiCancelHours: Number.isInteger(hours) && hours > 0 ? hours : this.defaults.unpaidUpiCancelHours,
      carriers:
        Array.isArray(list) && list.length > 0 && list.every((name) => typeof name === "string")
          ? (list as string[])
          : DEFAULT_CARRIERS,
    };
  }

  /** Both settings at once (checked by the caller), with an audit entry. */
  async write(settings: StoreSettings, actor: Actor, now: number): Promise<void> {
    const before = await this.read();
    await this.engine.transaction(async (tx) => {
      for (const [key, value] of [
        [HOURS_KEY, String(settings.unpaidUpiCancelHours)],
        [CARRIERS_KEY, JSON.stringify(settings.carriers)],
      ] as const) {
        await tx.run(
          "INSERT INTO store_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
          [key, value],
        );
      }
      await writeAudit(tx, {
        at: now,
        actor,
        action: "settings.change",
        target: "settings",
        before: { unpaid_upi_cancel_hours: before.unpaidUpiCancelHours, carriers: before.carriers.join(", ") },
        after: { unpaid_upi_cancel_hours: settings.unpaidUpiCancelHours, carriers: settings.carriers.join(", ") },
      });
    });
  }
}
