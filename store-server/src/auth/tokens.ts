// Session tokens: 256 random bits handed to the customer once; the store keeps only
// their SHA-256, so a copy of the database cannot be used to log in.
import { createHash, randomBytes } from "node:crypto";

export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

export function hashToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

export type BearerResult = { kind: "none" } | { kind: "token"; token: string } | { kind: "malformed" };

/** Reads "Authorization: Bearer <token>"; any other use of the header is malformed. */
export function readBearer(header: string | string[] | undefined): BearerResult {
  if (header === undefined) return { kind: "none" };
  if (Array.isArray(header)) return { kind: "malformed" };
  const match = /^Bearer +([A-Za-z0-9_-]{1,200})\s*$/i.exec(header.trim());
  return match?.[1] === undefined ? { kind: "malformed" } : { kind: "token", token: match[1] };
}
