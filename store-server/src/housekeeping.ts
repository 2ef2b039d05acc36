// Work no request waits for: unpaid UPI orders past their hours are cancelled and
// restocked; expired sessions (shoppers' and staff's), idempotency entries and limit
// counts go. Every store process runs it; each step is safe to run twice at once.
import type { StoreData } from "./db/store_data.js";

export interface HousekeepingSettings {
  idempotencyTtlMs: number;
  /** The longest window of any limit: counts older than it mean nothing. */
  longestWindowMs: number;
}

export async function sweepOnce(data: StoreData, settings: HousekeepingSettings, now: number): Promise<void> {
  const hours = (await data.settings.read()).unpaidUpiCancelHours;
  await data.lifecycle.cancelUnpaid(now - hours * 3_600_000, hours, now);
  await data.customers.deleteExpiredSessions(now);
  await data.staff.deleteExpiredSessions(now);
  await data.idempotency.sweep(now - settings.idempotencyTtlMs);
  await data.limits.sweep(now, settings.longestWindowMs);
}

/** Sweeps now and then every `everyMs`; gives the function that stops it (after a sweep under way). */
export function startHousekeeping(
  data: StoreData,
  settings: HousekeepingSettings,
  now: () => number,
  onError: (error: unknown) => void,
  everyMs = 5 * 60_000,
): () => Promise<void> {
  let running: Promise<void> | null = null;
  const sweep = () => {
    // A slow sweep (a database that is down) is not started twice.
    running ??= sweepOnce(data, settings, now())
      .catch(onError)
      .finally(() => {
        running = null;
      });
  };
  const timer = setInterval(sweep, everyMs);
  timer.unref();
  sweep();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
