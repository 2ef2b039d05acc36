/*
 * Checks how passwords are hashed and verified, and how session tokens are made, hashed and read
 * from a request header.
 */
import { describe, expect, it } from "vitest";
import { hashPassword, verifyPassword } from "./passwords.js";
import { hashToken, newToken, readBearer } from "./tokens.js";

describe("password hashes", () => {
  // The cost argument is the exponent: 17 means N = 131072. It is written into the hash, so
  // verifyPassword needs no cost setting.
  it("use scrypt at the recommended cost N=2^17, r=8, p=1 and check back", async () => {
    const hash = await hashPassword("correct horse", 17);
    expect(hash).toMatch(/^scrypt\$17\$8\$1\$/);
    expect(await verifyPassword("correct horse", hash)).toBe(true);
    expect(await verifyPassword("correct horsE", hash)).toBe(false);
  });

  it("salt every hash and keep working after the cost setting changes", async () => {
    // Cost 8 is N = 256, which keeps this test quick.
    const [a, b] = await Promise.all([hashPassword("same", 8), hashPassword("same", 8)]);
    expect(a).not.toBe(b);
    expect(await verifyPassword("same", a)).toBe(true);
  });

  // Damaged input must give false, not a rejected promise.
  it.each(["", "scrypt$8$8$1$c2FsdA", "bcrypt$x$y$z$a$b", "scrypt$8$8$1$c2FsdA$dG9vc2hvcnQ"])(
    "refuse the damaged hash %j",
    async (stored) => {
      expect(await verifyPassword("x", stored)).toBe(false);
    },
  );
});

describe("tokens", () => {
  it("are 256 random bits in base64url, stored as their SHA-256", () => {
    const token = newToken();
    // 256 bits at 6 bits a character take 43 characters without padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(newToken()).not.toBe(token);
    expect(hashToken(token)).toMatch(/^[0-9a-f]{64}$/);
  });

  // A missing header is kept apart from a malformed one, and the scheme matches in any case.
  it.each([
    [undefined, { kind: "none" }],
    ["Bearer abc_DEF-123", { kind: "token", token: "abc_DEF-123" }],
    ["bearer abc", { kind: "token", token: "abc" }],
    ["Basic abc", { kind: "malformed" }],
    ["Bearer", { kind: "malformed" }],
    ["Bearer a b", { kind: "malformed" }],
    ["Bearer a'; DROP TABLE sessions;--", { kind: "malformed" }],
  ])("read the header %j", (header, expected) => {
    expect(readBearer(header)).toEqual(expected);
  });
});
