// Property: whatever a client sends to a POST route, the store answers in the one JSON
// shape, never with a 5xx, and never quotes a long piece of what it was sent.
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeStore, orderBody, type TestStore } from "./test_support.js";

let store: TestStore;
// One store serves every test here, so orders, customers and failed logins pile up from one
// generated body to the next. The low scrypt cost keeps password hashing quick over that many
// requests.
beforeAll(async () => {
  store = await makeStore({ scryptCost: 4, hashConcurrency: 64 });
});
afterAll(() => store.close());

/**
 * Lengths count units, and the emoji takes two UTF-16 code units, so a text of 2000 units can
 * reach a length of 4000.
 */
const longText = fc.string({
  minLength: 200,
  maxLength: 2000,
  unit: fc.constantFrom("<", ">", "&", "a", " ", ",", "-", "1", "é", "😀"),
});
const anyText = fc.oneof(fc.string({ maxLength: 40 }), longText);
const anyValue = fc.oneof(fc.jsonValue({ maxDepth: 3 }), anyText);

// Order bodies near what the app writes, with fields replaced by anything.
const orderLike = fc
  .record({
    field: fc.constantFrom(
      "customer_name",
      "phone",
      "email",
      "address",
      "payment_method",
      "total",
      "items",
      "coupon_code",
      "city",
      "pincode",
      "customer",
    ),
    value: anyValue,
    name: anyText,
    id: fc.oneof(fc.integer(), fc.constantFrom(1, 66, 9999)),
    quantity: fc.oneof(fc.integer({ min: -2, max: 1002 }), fc.double(), anyValue),
  })
  .map(({ field, value, name, id, quantity }) => ({
    ...orderBody([{ id, name, quantity }], 458),
    [field]: value,
  }));

/**
 * With requiredKeys empty, any field may be missing, even all of them. fc.double also yields NaN
 * and the infinities, which JSON.stringify sends as null.
 */
const verifyLike = fc.record(
  {
    order_number: anyText,
    transaction_id: anyText,
    gateway: anyText,
    amount: fc.oneof(fc.double(), anyValue),
    order_key: anyText,
  },
  { requiredKeys: [] },
);

const loginLike = fc.record({ email: anyText, password: anyText, name: anyText, phone: anyText }, { requiredKeys: [] });

/**
 * Tiers and phone numbers are mixed with fixed, plausible values, because purely random text would
 * rarely get beyond the first check of a form.
 */
const formLike = fc.record(
  {
    tier: fc.oneof(fc.constantFrom("micro", "kiosk", "smart", "hub", "flagship"), anyText),
    name: anyText,
    phone: fc.oneof(fc.constantFrom("+91 98100 12345", "9810012345"), anyText),
    email: anyText,
    city: anyText,
    registration_number: anyText,
    specialization: anyValue,
  },
  { requiredKeys: [] },
);

/**
 * Each route gets bodies close to its own shape as well as arbitrary JSON, which may be a bare
 * number, a string, an array or null.
 */
const ROUTES: [string, fc.Arbitrary<unknown>][] = [
  ["/orders", fc.oneof(orderLike, fc.jsonValue({ maxDepth: 4 }))],
  ["/payment/verify", fc.oneof(verifyLike, fc.jsonValue({ maxDepth: 4 }))],
  ["/customer/login", fc.oneof(loginLike, fc.jsonValue({ maxDepth: 4 }))],
  ["/customer/register", fc.oneof(loginLike, fc.jsonValue({ maxDepth: 4 }))],
  ...["/franchise/applications", "/doctor/applications", "/consultations", "/priority-list"].map(
    (path): [string, fc.Arbitrary<unknown>] => [path, fc.oneof(formLike, fc.jsonValue({ maxDepth: 4 }))],
  ),
];

describe("POST routes under generated bodies", () => {
  it.each(ROUTES)("%s answers every body in the one shape, without a 5xx or a long echo", async (path, bodies) => {
    await fc.assert(
      fc.asyncProperty(bodies, fc.option(fc.string({ maxLength: 300 })), async (body, key) => {
        // A null key sends no header. Otherwise characters outside printable ASCII are dropped, as
        // a header cannot carry them all; spaces and an empty result remain, and IDEMPOTENCY_KEY
        // matches neither.
        const headers: Record<string, string> =
          key === null ? {} : { "idempotency-key": key.replace(/[^\x20-\x7e]/g, "") };
        const reply = await store.post(path, JSON.stringify(body), undefined, headers);
        expect(reply.statusCode).toBeLessThan(500);
        const answer = reply.json();
        // Replies other than a success must hold exactly these two fields, so an extra one, such
        // as a stack trace, fails the test.
        if (answer.success !== true) {
          expect(answer).toEqual({ success: false, message: expect.any(String) });
          expect(answer.message.length).toBeLessThan(300);
        }
      }),
      { numRuns: 150 },
    );
  });

  it("survives bodies nested far deeper than any order", async () => {
    // Built as text, since JSON.stringify recurses and could overflow the stack on 20,000 nested
    // arrays before anything was sent.
    const deep = `{"items":[{"product":{"id":1,"x":${"[".repeat(20_000)}${"]".repeat(20_000)}},"quantity":1}],"total":458,"payment_method":"COD"}`;
    const reply = await store.post("/orders", deep, undefined, { "idempotency-key": "deep-body" });
    // Either accepting or refusing the order passes; only a server error or a crash fails.
    expect(reply.statusCode).toBeLessThan(500);
  });
});
