// The first reply to each Idempotency-Key of POST /orders, sealed with a key derived from
// the header itself, so the table alone gives away no order key. The key is unique by
// constraint: of two orders sent with one key at the same time, one commits it and the
// other finds its reply.
import type { Engine, Sql } from "./engine.js";

/** The first reply kept for an Idempotency-Key. */
export interface IdempotentReply {
  fingerprint: string;
  reply: Buffer;
}

export class IdempotencyRepository {
  constructor(private readonly engine: Engine) {}

  /** The reply first given for the key, unless it is older than `notBefore`. */
  findReply(keyHash: string, notBefore: number, db: Sql = this.engine): Promise<IdempotentReply | null> {
    return db
      .get<IdempotentReply>("SELECT fingerprint, reply FROM idempotency_keys WHERE key_hash = ? AND created_at >= ?", [
        keyHash,
        notBefore,
      ])
      .then((row) => row ?? null);
  }

  /** Keeps the order's reply under the key; false when the key is taken (by a live or an expired entry). */
  async keep(
    tx: Sql,
    entry: { keyHash: string; fingerprint: string; orderId: number; reply: Buffer; createdAt: number },
  ): Promise<boolean> {
    const row = await tx.get(
      `INSERT INTO idempotency_keys (key_hash, fingerprint, order_id, reply, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (key_hash) DO NOTHING RETURNING key_hash`,
      [entry.keyHash, entry.fingerprint, entry.orderId, entry.reply, entry.createdAt],
    );
    return row !== undefined;
  }

  /** An expired entry of this key goes, so the key may be used again. */
  async forgetExpired(keyHash: string, notBefore: number): Promise<void> {
    await this.engine.run("DELETE FROM idempotency_keys WHERE key_hash = ? AND created_at < ?", [keyHash, notBefore]);
  }

  /** Entries past their time go (housekeeping). */
  async sweep(notBefore: number): Promise<number> {
    return this.engine.run("DELETE FROM idempotency_keys WHERE created_at < ?", [notBefore]);
  }
}
