// Limits that every store process enforces together: attempts per client address and
// route, refused payment verifications per order number, and wrong passwords per account.
// Each count is one statement, so processes that count at once never lose a hit.
import { randomInt } from "node:crypto";
import { emailKey } from "./customer_repository.js";
import type { Engine, Sql } from "./engine.js";

const DAY_MS = 86_400_000;

export class LimitsRepository {
  constructor(private readonly engine: Engine) {}

  /**
   * Counts one hit for `key` in a fixed window of `windowMs`; gives the hits so far in the
   * window and when it started.
   */
  async hit(
    key: string,
    now: number,
    windowMs: number,
    db: Sql = this.engine,
  ): Promise<{ hits: number; windowStart: number }> {
    const row = await db.get<{ hits: number; window_start: number }>(
      `INSERT INTO rate_limits (key, window_start, hits) VALUES (?, ?, 1)
       ON CONFLICT (key) DO UPDATE SET
         hits = CASE WHEN rate_limits.window_start <= ? THEN 1 ELSE rate_limits.hits + 1 END,
         window_start = CASE WHEN rate_limits.window_start <= ? THEN excluded.window_start ELSE rate_limits.window_start END
       RETURNING hits, window_start`,
      [key, now, now - windowMs, now - windowMs],
    );
    return { hits: row?.hits ?? 1, windowStart: row?.window_start ?? now };
  }

  /**
   * Counts one hit for `key` in one of `rows` rows picked at random, and gives the hits of all
   * of them in their windows (and the oldest window's start). Many requests at once for one
   * key then do not queue on one row's lock: on PostgreSQL that queue held pool connections
   * that every other request was waiting for.
   */
  async hitSpread(
    key: string,
    now: number,
    windowMs: number,
    rows = 16,
  ): Promise<{ hits: number; windowStart: number }> {
    const mine = await this.hit(`${key} #${randomInt(rows)}`, now, windowMs);
    const keys = Array.from({ length: rows }, (_, i) => `${key} #${i}`);
    const all = await this.engine.get<{ hits: number | string | null; oldest: number | string | null }>(
      `SELECT SUM(hits) AS hits, MIN(window_start) AS oldest FROM rate_limits
       WHERE key IN (${keys.map(() => "?").join(", ")}) AND window_start > ?`,
      [...keys, now - windowMs],
    );
    // The row just counted is in the sum; another request may have counted since: both are right.
    return {
      hits: Math.max(mine.hits, Number(all?.hits ?? 0)),
      windowStart: Math.min(mine.windowStart, Number(all?.oldest ?? mine.windowStart)),
    };
  }

  /** Milliseconds until the order may be tried again; 0 when it may now. */
  async verifyWait(orderNumber: string, now: number, maxFailures: number, windowMs: number): Promise<number> {
    const row = await this.engine.get<{ window_start: number; failures: number }>(
      "SELECT window_start, failures FROM verify_failures WHERE order_number = ?",
      [orderNumber],
    );
    if (row === undefined || now - row.window_start >= windowMs || row.failures < maxFailures) return 0;
    return row.window_start + windowMs - now;
  }

  /** Counts a refused verification of the order, one its holder was given. */
  async recordVerifyFailure(orderNumber: string, now: number, windowMs: number): Promise<void> {
    await this.engine.run(
      `INSERT INTO verify_failures (order_number, window_start, failures) VALUES (?, ?, 1)
       ON CONFLICT (order_number) DO UPDATE SET
         failures = CASE WHEN verify_failures.window_start <= ? THEN 1 ELSE verify_failures.failures + 1 END,
         window_start = CASE WHEN verify_failures.window_start <= ? THEN excluded.window_start
           ELSE verify_failures.window_start END`,
      [orderNumber, now, now - windowMs, now - windowMs],
    );
  }

  /** Until when (epoch ms) logins to the account are refused for this class of address; 0 when they are not. */
  async loginLockedUntil(email: string, trusted: boolean, now: number): Promise<number> {
    const row = await this.engine.get<{ locked_until: number }>(
      "SELECT locked_until FROM login_failures WHERE email_key = ? AND trusted = ?",
      [emailKey(email), trusted ? 1 : 0],
    );
    return row !== undefined && row.locked_until > now ? row.locked_until : 0;
  }

  /**
   * Counts one wrong password. The `maxFailures`-th in a row locks the account for this
   * class of address until `now + lockMs` and starts the count afresh; gives that time, or 0.
   */
  async recordLoginFailure(
    email: string,
    trusted: boolean,
    now: number,
    maxFailures: number,
    lockMs: number,
  ): Promise<number> {
    const row = await this.engine.get<{ failures: number; locked_until: number }>(
      `INSERT INTO login_failures (email_key, trusted, failures, locked_until, updated_at) VALUES (?, ?, 1, 0, ?)
       ON CONFLICT (email_key, trusted) DO UPDATE SET failures = login_failures.failures + 1,
         updated_at = excluded.updated_at
       RETURNING failures, locked_until`,
      [emailKey(email), trusted ? 1 : 0, now],
    );
    if (row === undefined || row.failures < maxFailures) return 0;
    // The count reached the limit: lock, and count afresh. Only the request that reached
    // it (failures still at its value) sets the lock, so two at once lock once.
    const lockedUntil = now + lockMs;
    await this.engine.run(
      {
        sqlite: `UPDATE login_failures SET failures = 0, locked_until = MAX(locked_until, ?)
          WHERE email_key = ? AND trusted = ? AND failures >= ?`,
        postgres: `UPDATE login_failures SET failures = 0, locked_until = GREATEST(locked_until, ?)
          WHERE email_key = ? AND trusted = ? AND failures >= ?`,
      },
      [lockedUntil, emailKey(email), trusted ? 1 : 0, maxFailures],
    );
    return lockedUntil;
  }

  async clearLoginFailures(email: string, trusted: boolean): Promise<void> {
    await this.engine.run("DELETE FROM login_failures WHERE email_key = ? AND trusted = ?", [
      emailKey(email),
      trusted ? 1 : 0,
    ]);
  }

  /** Counts whose windows are long over go, so strangers cannot fill the tables (housekeeping). */
  async sweep(now: number, longestWindowMs: number): Promise<void> {
    await this.engine.run("DELETE FROM rate_limits WHERE window_start < ?", [now - longestWindowMs]);
    await this.engine.run("DELETE FROM verify_failures WHERE window_start < ?", [now - longestWindowMs]);
    await this.engine.run("DELETE FROM login_failures WHERE updated_at < ? AND locked_until < ?", [now - DAY_MS, now]);
  }
}
