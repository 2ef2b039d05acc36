/*
 * Draws 200 ids and checks that each has the 22-character URL-safe form and that none repeats.
 */
import { describe, expect, it } from "vitest";
import { randomId } from "./random_id";

describe("randomId", () => {
  it("gives 128 bits as 22 base64url characters, a different one each time", () => {
    const ids = Array.from({ length: 200 }, randomId);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
