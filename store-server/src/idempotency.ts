// Idempotency-Key of POST /orders: the key's first reply is kept, sealed with a key derived
// from the header (which the store never stores), and found again by a separate hash.
import { createCipheriv, createDecipheriv, createHash, hkdfSync, randomBytes } from "node:crypto";

/** 1–255 visible ASCII characters. */
export const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,255}$/;

export function isIdempotencyKey(value: unknown): value is string {
  return typeof value === "string" && IDEMPOTENCY_KEY.test(value);
}

/** What the table is searched by. */
export function idempotencyKeyHash(key: string): string {
  return createHash("sha256").update(`tovilark idempotency lookup\0${key}`, "utf8").digest("hex");
}

/**
 * SHA-256 of the request's meaning: its JSON with keys sorted (so spacing and key order do
 * not count) and who sent it. Written without recursion, so no nesting depth can break it.
 */
export function requestFingerprint(body: unknown, callerId: number | null): string {
  const hash = createHash("sha256");
  hash.update(`caller:${callerId ?? "guest"}\n`);
  const closing = Symbol("closing");
  const stack: unknown[] = [body];
  while (stack.length > 0) {
    const item = stack.pop();
    if (typeof item === "object" && item !== null && closing in item) {
      hash.update(String((item as Record<symbol, string>)[closing]));
    } else if (Array.isArray(item)) {
      hash.update("[");
      stack.push({ [closing]: "]" });
      for (let i = item.length - 1; i >= 0; i--) {
        stack.push(item[i]);
        if (i > 0) stack.push({ [closing]: "," });
      }
    } else if (typeof item === "object" && item !== null) {
      const record = item as Record<string, unknown>;
      const keys = Object.keys(record).sort();
      hash.update("{");
      stack.push({ [closing]: "}" });
      for (let i = keys.length - 1; i >= 0; i--) {
        const key = keys[i] as string;
        stack.push(record[key]);
        stack.push({ [closing]: `${JSON.stringify(key)}:` });
        if (i > 0) stack.push({ [closing]: "," });
      }
    } else {
      hash.update(JSON.stringify(item) ?? "null");
    }
  }
  return hash.digest("hex");
}

function sealingKey(key: string): Buffer {
  return Buffer.from(hkdfSync("sha256", key, "tovilark idempotency", "reply seal", 32));
}

/** AES-256-GCM: iv (12) + tag (16) + ciphertext. */
export function sealReply(key: string, reply: unknown): Buffer {
  const iv = randomBytes(12);
  const cipher = createCipheriv("aes-256-gcm", sealingKey(key), iv);
  const body = Buffer.concat([cipher.update(JSON.stringify(reply), "utf8"), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]);
}

/** The reply sealed under this key, or null when it does not open (damaged, or another key). */
export function openReply(key: string, sealed: Buffer): Record<string, unknown> | null {
  try {
    const decipher = createDecipheriv("aes-256-gcm", sealingKey(key), sealed.subarray(0, 12));
    decipher.setAuthTag(sealed.subarray(12, 28));
    const text = Buffer.concat([decipher.update(sealed.subarray(28)), decipher.final()]).toString("utf8");
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
