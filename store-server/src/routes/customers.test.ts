/*
 * Sends requests to the registration, login and order-lookup routes of a test store and checks
 * status codes, reply bodies, cookies and, in one test, what the database keeps. Every test builds
 * its own store with makeStore, passing the limits, hash cost or clock it depends on, and leaves
 * it in one shared variable that a hook closes afterwards. The later groups turn to login limits
 * per account and to the password-hashing queue under load. There the device cookie from a first
 * successful login is sent back to show that a known device is handled apart from strangers.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { makeStore, orderBody, type TestStore } from "../test_support.js";

/**
 * A body that passes every registration check. Tests spread one change over it, so a refusal can
 * be put down to the changed field alone. The mixed-case e-mail also shows that the profile gives
 * back the address as it was typed.
 */
const registration = {
  name: "Meera Iyer",
  email: "Meera@Example.in",
  phone: "+91 9876543210",
  password: "correct horse",
  address: "New Delhi",
  city: "New Delhi",
  pincode: "110001",
};

/**
 * Shared by all tests and reassigned by each one, so tests in this file have to run one after
 * another; run side by side they would overwrite each other's store.
 */
let store: TestStore;
// The optional call covers a first test that fails before its store exists. A test that closes the
// store itself gets a second close from here, so close has to put up with being called twice.
afterEach(() => store?.close());

describe("POST /customer/register", () => {
  it("creates the customer and answers a token and the profile", async () => {
    store = await makeStore();
    const reply = await store.post("/customer/register", registration);
    expect(reply.statusCode).toBe(201);
    const body = reply.json();
    expect(body).toMatchObject({
      success: true,
      customer: {
        name: "Meera Iyer",
        email: "Meera@Example.in",
        phone: "+91 9876543210",
        address: "New Delhi",
        city: "New Delhi",
        pincode: "110001",
      },
    });
    // The pattern allows letters, digits, hyphen and underscore only, so the token can go into a
    // header without any escaping.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(Number.isInteger(body.customer.id)).toBe(true);
    // Checks only that a label is there, so its wording can change without touching this test.
    expect(body.customer.membership).not.toBe("");
    expect(body.message).toContain("Meera");
  });

  it("refuses a second account for the same e-mail in any letter case with 409", async () => {
    store = await makeStore();
    await store.post("/customer/register", registration);
    // Differs from the first address both by outer spaces and by letter case. The route trims the
    // spaces before the lookup; the case has to be ignored by the lookup itself.
    const reply = await store.post("/customer/register", { ...registration, email: " meera@EXAMPLE.in " });
    expect(reply.statusCode).toBe(409);
    expect(reply.json()).toEqual({ success: false, message: expect.stringMatching(/already exists/) });
  });

  // Each row overrides one field and gives a pattern for the reason. The numeric password must be
  // refused by type: Fastify's default validator would turn it into an eight-character string,
  // which is long enough to pass. The two invisible characters count as clean text but hold no
  // letter or digit, so the name check answers for them. The last three rows and the one with the
  // null character fail earlier, in the clean-text check.
  it.each([
    [{ name: "  " }, /name/],
    [{ email: "meera.example.in" }, /e-mail/],
    [{ phone: "12345" }, /mobile number/],
    [{ password: "short" }, /at least 8 characters/],
    [{ pincode: "11001" }, /6 digits/],
    [{ pincode: "012345" }, /6 digits/],
    [{ password: 12345678 }, /"password" must be text/],
    [{ name: "\u200b\u2060" }, /Enter your name/],
    [{ name: "Meera\u0000" }, /name holds characters/],
    [{ address: "B-14\r\nHauz Khas" }, /address holds characters/],
    [{ city: "\u001b[2JDelhi" }, /city holds characters/],
  ])("refuses %j with 400 and a reason", async (change, message) => {
    store = await makeStore();
    // The change is spread last so that it wins over the valid value.
    const reply = await store.post("/customer/register", { ...registration, ...change });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ success: false, message: expect.stringMatching(message) });
  });

  it("refuses a body without a password", async () => {
    store = await makeStore();
    // Takes the password out of the copy, so the key is absent from the JSON. That is the schema's
    // required check, not the length check that a short password meets.
    const { password: _, ...rest } = registration;
    const reply = await store.post("/customer/register", rest);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toBe('"password" is missing.');
  });

  it("keeps only a salted scrypt hash of the password and a SHA-256 of the token", async () => {
    // The database gets a directory of its own, so removing that directory at the end takes
    // everything written beside the database file with it.
    const dir = mkdtempSync(join(tmpdir(), "tl-store-"));
    const dbPath = join(dir, "store.db");
    store = await makeStore({ dbPath });
    const token = await store.register("a@example.in", "correct horse");
    // Same password as the first account on purpose: if the two stored hashes differ below, the
    // salt must differ per account.
    await store.register("b@example.in", "correct horse");
    const hashes = (
      await store.query<{ password_hash: string }>("SELECT password_hash FROM customers ORDER BY id")
    ).map((row) => row.password_hash);
    const sessions = (await store.query<{ token_hash: string }>("SELECT token_hash FROM sessions")).map(
      (row) => row.token_hash,
    );
    expect(hashes).toHaveLength(2);
    for (const hash of hashes) expect(hash).toMatch(/^scrypt\$8\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(hashes[0]).not.toBe(hashes[1]);
    // The digest is computed here with node:crypto instead of the store's own helper, so a change
    // in how tokens are hashed is noticed. It is compared with toContain because the table holds
    // sessions of both accounts.
    expect(sessions).toContain(createHash("sha256").update(token).digest("hex"));
    const files = await store.storedText();
    // Proves that the text read back really includes the stored rows. Without it the two negative
    // checks that follow would also pass on empty text.
    expect(files).toContain(hashes[0]);
    expect(files).not.toContain("correct horse");
    expect(files).not.toContain(token);
    // Close before deleting, because the directory still holds the open database.
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  });
});

describe("POST /customer/login", () => {
  it("answers a fresh token and the profile for the right password, e-mail in any case", async () => {
    store = await makeStore();
    const first = await store.register("meera@example.in");
    // The e-mail is sent in another letter case, yet the profile below shows it as it was
    // registered.
    const reply = await store.post("/customer/login", { email: "MEERA@example.in", password: "correct horse" });
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body).toMatchObject({ success: true, customer: { email: "meera@example.in", pincode: "110001" } });
    // A login opens a new session instead of handing the earlier token out again.
    expect(body.token).not.toBe(first);
    expect(body.message).toBe("Welcome back, Meera Iyer!");
  });

  it("answers 401 with the same text for a wrong password and an unknown e-mail", async () => {
    store = await makeStore();
    await store.register("meera@example.in");
    // Wrong only in the case of its first letter, so passwords, unlike e-mails, are compared
    // exactly.
    const wrong = await store.post("/customer/login", { email: "meera@example.in", password: "Correct horse" });
    const unknown = await store.post("/customer/login", { email: "nobody@example.in", password: "correct horse" });
    expect(wrong.statusCode).toBe(401);
    expect(unknown.statusCode).toBe(401);
    expect(wrong.json()).toEqual({ success: false, message: "The e-mail or password is not correct." });
    // Compares the whole bodies, so no extra field or different wording can reveal whether an
    // account exists.
    expect(unknown.json()).toEqual(wrong.json());
  });

  it("limits attempts per address and says why", async () => {
    // Three requests per minute and address, low enough to hit within one loop.
    store = await makeStore({ authRateLimitMax: 3, authRateLimitWindowSeconds: 60 });
    await store.register("meera@example.in");
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) {
      statuses.push(
        (await store.post("/customer/login", { email: "meera@example.in", password: "nope nope" })).statusCode,
      );
    }
    // The first three tries reach the password check; the fourth is stopped by the limit before
    // the handler runs.
    expect(statuses).toEqual([401, 401, 401, 429]);
    // The right password is refused as well, because this limit counts requests, not failures.
    const limited = await store.post("/customer/login", { email: "meera@example.in", password: "correct horse" });
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({
      success: false,
      message: expect.stringMatching(/^Too many attempts from this address\. Please wait \d+ seconds/),
    });
    // Another address is not held back.
    const elsewhere = await store.app.inject({
      method: "POST",
      url: "/wp-json/tovilark/v1/customer/login",
      remoteAddress: "127.0.0.9",
      headers: { "content-type": "application/json" },
      payload: { email: "meera@example.in", password: "correct horse" },
    });
    // Also shows that three failures did not lock the account itself, so the default failure limit
    // of the test store has to stay above three.
    expect(elsewhere.statusCode).toBe(200);
  });
});

describe("GET /customer/orders", () => {
  // The plus sign is written as %2B because a bare plus in a query string is read as a space.
  const query = "?email=meera%40example.in&phone=%2B91%209876543210";

  it("answers 401 without a token or with a token the store did not hand out", async () => {
    store = await makeStore();
    const none = await store.get(`/customer/orders${query}`);
    expect(none.statusCode).toBe(401);
    expect(none.json()).toEqual({ success: false, message: expect.stringMatching(/log in/) });
    // Has the length and alphabet of a real token, so nothing but the session lookup can turn it
    // down.
    const forged = await store.get(`/customer/orders${query}`, "A".repeat(43));
    expect(forged.statusCode).toBe(401);
    // An Authorization header with a scheme other than the one the store uses must not open the
    // list either.
    const basic = await store.app.inject({
      method: "GET",
      url: `/wp-json/tovilark/v1/customer/orders${query}`,
      headers: { authorization: "Basic bWVlcmE6cHc=" },
    });
    expect(basic.statusCode).toBe(401);
  });

  it("answers 403 for another customer's e-mail", async () => {
    store = await makeStore();
    await store.register("meera@example.in");
    const other = await store.register("ravi@example.in");
    // The query names Meera while the token belongs to Ravi. The session is valid, so the answer
    // is 403 and not 401.
    const reply = await store.get(`/customer/orders${query}`, other);
    expect(reply.statusCode).toBe(403);
    expect(reply.json().success).toBe(false);
  });

  it("lists only the orders placed under the customer's token, newest first: no guest order with the e-mail, no other account's", async () => {
    store = await makeStore();
    const token = await store.register("meera@example.in");
    // Placed without a token but with the account's e-mail in capitals: a matching address alone
    // must not put an order on the account's list.
    const guest = await store.post("/orders", orderBody([{ id: 1 }], 379 + 79, { email: "MEERA@example.in" }));
    // The opposite case: a foreign e-mail, but sent with Meera's token. This is the one order that
    // belongs on her list so far.
    const linked = await store.post(
      "/orders",
      orderBody([{ id: 66 }], 1199, { email: "other@example.in", payment_method: "UPI (gpay)" }),
      token,
    );
    await store.post("/orders", orderBody([{ id: 2 }], 399 + 79, { email: "someone@example.in" }));
    // Another account's order stays that account's, whatever e-mail it was sent with.
    const ravi = await store.register("ravi@example.in");
    const ravis = await store.post("/orders", orderBody([{ id: 1 }], 379 + 79, { email: "meera@example.in" }), ravi);
    // Makes sure the orders were really accepted; a refused one would be missing from the list for
    // the wrong reason.
    expect([guest.statusCode, linked.statusCode, ravis.statusCode]).toEqual([201, 201, 201]);

    const reply = await store.get(`/customer/orders${query}`, token);
    expect(reply.statusCode).toBe(200);
    const orders = reply.json().orders;
    expect(orders.map((o: { order_number: string }) => o.order_number)).toEqual([linked.json().order_number]);
    // Compares the complete object, so an added or dropped field fails here. Times and the id vary
    // from run to run and are matched by type or pattern. The history has two entries because a
    // UPI order goes on from placed to payment_pending.
    expect(orders[0]).toEqual({
      id: expect.any(Number),
      order_number: linked.json().order_number,
      status_code: "payment_pending",
      order_status: "Payment Pending",
      estimated_delivery: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      created_at: expect.stringMatching(/\d{4}/),
      payment_status: "Awaiting UPI Payment",
      total_amount: 1199,
      payment_method: "UPI (gpay)",
      address: "B-14, Hauz Khas Enclave, New Delhi - 110016",
      city: "New Delhi",
      pincode: "110016",
      items: [
        {
          name: "Multi-Pocket Waterproof Diaper Travel Backpack",
          size: "Standard",
          quantity: 1,
          price: 1199,
          image: "/stock-photos/photo-1553062407-98eeb64c6a62?auto=format&fit=crop&w=600&q=80",
        },
      ],
      history: [
        { status: "placed", at: expect.any(String), time: expect.any(String) },
        { status: "payment_pending", at: expect.any(String), time: expect.any(String) },
      ],
    });
    // A second order under the same token, needed to check the order of the list: it must come
    // before the earlier one.
    const second = await store.post("/orders", orderBody([{ id: 1 }], 379 + 79), token);
    const both = (await store.get(`/customer/orders${query}`, token)).json().orders;
    expect(both.map((o: { order_number: string }) => o.order_number)).toEqual([
      second.json().order_number,
      linked.json().order_number,
    ]);
    expect(both[0].payment_status).toBe("Pending Cash on Delivery");
  });

  it("stops answering to a token once it has expired", async () => {
    // The store calls the arrow function whenever it needs the time, so changing this variable
    // moves its clock without any waiting.
    let clock = Date.UTC(2026, 10, 1);
    store = await makeStore({ tokenTtlHours: 1, now: () => clock });
    const token = await store.register("meera@example.in");
    expect((await store.get(`/customer/orders${query}`, token)).statusCode).toBe(200);
    // Moves the clock by exactly the one-hour lifetime, so the moment of expiry itself already
    // counts as expired.
    clock += 3_600_000;
    const reply = await store.get(`/customer/orders${query}`, token);
    expect(reply.statusCode).toBe(401);
    expect(reply.json().message).toMatch(/expired/);
  });
});

describe("login limits per account", () => {
  // Calls inject directly because these tests choose the sender's address. The cookie header is
  // left out entirely when no cookie is given, as on a device that has never logged in.
  const login = (s: TestStore, address: string, email: string, password: string, cookie?: string) =>
    s.app.inject({
      method: "POST",
      url: "/wp-json/tovilark/v1/customer/login",
      remoteAddress: address,
      headers: { "content-type": "application/json", ...(cookie === undefined ? {} : { cookie }) },
      payload: { email, password },
    });
  const OWNER = "127.0.0.1";
  const strangers = ["127.0.0.2", "127.0.0.3", "127.0.0.4"];

  it("refuses every try from other addresses after the failures in a row, then lets the right password in after the pause", async () => {
    let clock = Date.UTC(2026, 11, 1);
    store = await makeStore({ loginMaxFailures: 6, loginLockSeconds: 600, now: () => clock });
    await store.register("meera@example.in");
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) {
      // Six guesses over three addresses make two from each, so only a count kept per account can
      // reach the limit of six.
      statuses.push((await login(store, strangers[i % 3] ?? "", "meera@example.in", `guess-${i}`)).statusCode);
    }
    // The sixth failure still gets 401; the lock shows from the next try on.
    expect(statuses).toEqual([401, 401, 401, 401, 401, 401]);
    // A fresh address with the right password is refused too, since the lock is checked before the
    // password.
    const locked = await login(store, "127.0.0.5", "meera@example.in", "correct horse");
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toEqual({
      success: false,
      message: "Too many wrong passwords for this account. Please wait 10 minutes and try again.",
    });

    // 600,000 ms is the full 600-second lock, so the account opens again at exactly that moment.
    clock += 600_000;
    expect((await login(store, "127.0.0.5", "meera@example.in", "correct horse")).statusCode).toBe(200);
  });

  it("lets the owner's device in, from any address, while strangers keep the account locked", async () => {
    let clock = Date.UTC(2026, 11, 1);
    store = await makeStore({ loginMaxFailures: 4, loginLockSeconds: 600, now: () => clock });
    await store.register("meera@example.in");
    // The owner logged in on this device before the attack: the reply left a device cookie.
    const first = await login(store, OWNER, "meera@example.in", "correct horse");
    expect(first.statusCode).toBe(200);
    // The name has to match the cookie that the login route sets; its value is sent back below in
    // place of a browser.
    const device = first.cookies.find((cookie) => cookie.name === "tl_device");
    expect(device).toMatchObject({ httpOnly: true, sameSite: "Strict", path: "/wp-json/tovilark/v1/customer" });
    const cookie = `tl_device=${device?.value}`;
    // Ten guesses per round are well over the limit of four, so the account is locked for
    // strangers each time. The second round shows that the cookie still works after a pause and a
    // new lock.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 10; i++)
        await login(store, strangers[i % 3] ?? "", "meera@example.in", `guess-${round}-${i}`);
      // A new device, even from the owner's own address, is a stranger: held back.
      expect((await login(store, OWNER, "meera@example.in", "correct horse")).statusCode).toBe(429);
      // The owner's device, on a new network, logs in.
      expect((await login(store, "198.51.100.4", "meera@example.in", "correct horse", cookie)).statusCode).toBe(200);
      // Ends the lock so the next round, or the checks after the loop, start with an open account.
      clock += 600_000;
    }
    // A mark for another account, or a forged one, is not this account's.
    const other = await store.post("/customer/register", {
      name: "Asha Rao",
      email: "asha@example.in",
      phone: "9876543211",
      password: "correct horse",
    });
    const otherCookie = `tl_device=${other.cookies.find((c) => c.name === "tl_device")?.value}`;
    // Four failures lock the account again for strangers, which the two foreign cookies must then
    // run into.
    for (let i = 0; i < 4; i++) await login(store, strangers[0] ?? "", "meera@example.in", `again-${i}`);
    for (const held of [otherCookie, `tl_device=${"A".repeat(24)}.${"B".repeat(43)}`]) {
      // The password is right, so 429 shows that the cookie did not lift the caller out of the
      // strangers' count.
      expect((await login(store, OWNER, "meera@example.in", "correct horse", held)).statusCode).toBe(429);
    }
  });

  it("holds back the owner's own address after their own failures, and an unknown e-mail exactly like an account", async () => {
    store = await makeStore({ loginMaxFailures: 3, loginLockSeconds: 60 });
    await store.register("meera@example.in");
    // The same sequence must come out for an existing and an unknown account, otherwise the fourth
    // answer would give away which e-mails are registered.
    for (const email of ["meera@example.in", "nobody@example.in"]) {
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) statuses.push((await login(store, OWNER, email, "wrong password")).statusCode);
      expect(statuses).toEqual([401, 401, 401, 429]);
    }
  });

  it("starts the count afresh after a right password", async () => {
    store = await makeStore({ loginMaxFailures: 3, loginLockSeconds: 60 });
    await store.register("meera@example.in");
    const statuses: number[] = [];
    // With a limit of three, x1 and x2 make two failures and the right password clears them. If it
    // did not, x3 would be the third failure and x4 would get 429 instead of 401.
    for (const password of ["x1", "x2", "correct horse", "x3", "x4", "correct horse"]) {
      statuses.push((await login(store, OWNER, "meera@example.in", password)).statusCode);
    }
    expect(statuses).toEqual([401, 401, 200, 401, 401, 200]);
  });
});

describe("a burst of logins", () => {
  it("hashes at most HASH_CONCURRENCY passwords at once and answers the rest 503 at once", async () => {
    // A real cost (16 MiB a hash), so the burst overlaps.
    store = await makeStore({ scryptCost: 14, hashConcurrency: 2 });
    await store.register("meera@example.in", "correct horse");
    // Sent together, each from its own address, so the limit per address stays out of the result.
    // With room for two hashes at a time, 24 requests are far more than the gate can take.
    const replies = await Promise.all(
      Array.from({ length: 24 }, (_, i) =>
        store.app.inject({
          method: "POST",
          url: "/wp-json/tovilark/v1/customer/login",
          remoteAddress: `127.0.1.${i}`,
          headers: { "content-type": "application/json" },
          payload: { email: "meera@example.in", password: i % 2 === 0 ? "correct horse" : "wrong horse" },
        }),
      ),
    );
    const statuses = replies.map((r) => r.statusCode);
    // Which request gets a place depends on timing, so the test checks the set of possible answers
    // and not their order.
    expect(statuses.every((status) => [200, 401, 503].includes(status))).toBe(true);
    expect(statuses.filter((status) => status === 503).length).toBeGreaterThan(0);
    // The peak is the highest number of hashes that ran together, recorded by the gate itself.
    expect(store.app.hashGate.peak).toBeLessThanOrEqual(2);
    const busy = replies.find((r) => r.statusCode === 503);
    expect(busy?.json()).toEqual({ success: false, message: expect.stringMatching(/busy/) });
    expect(busy?.headers["retry-after"]).toBe("2");
  });
});

describe("a flood of logins with unknown e-mails", () => {
  it("keeps the owner's device logging in every time, while strangers past the places are answered 503", async () => {
    // One hash at a time and two places to wait: the flood fills them all the time.
    store = await makeStore({ scryptCost: 12, hashConcurrency: 1, hashQueue: 2 });
    await store.register("meera@example.in", "correct horse");
    // The password is the right one in every call, so a stranger's 401 comes from the unknown
    // e-mail alone.
    const inject = (address: string, email: string, cookie?: string) =>
      store.app.inject({
        method: "POST",
        url: "/wp-json/tovilark/v1/customer/login",
        remoteAddress: address,
        headers: { "content-type": "application/json", ...(cookie === undefined ? {} : { cookie }) },
        payload: { email, password: "correct horse" },
      });
    const first = await inject("127.0.0.1", "meera@example.in");
    const cookie = `tl_device=${first.cookies.find((c) => c.name === "tl_device")?.value}`;
    let ownerDone = false;
    const strangers: number[] = [];
    // Started but not awaited, so the waves run while the owner logs in below.
    const flood = (async () => {
      // The cap on waves ends the loop even if the owner's logins never finish.
      for (let wave = 0; !ownerDone && wave < 200; wave++) {
        // Eight requests meet one running hash and two waiting places, so a wave cannot fit in
        // whole. New addresses and e-mails keep both login limits from answering first.
        const replies = await Promise.all(
          Array.from({ length: 8 }, (_, i) => inject(`10.0.${wave % 250}.${i + 1}`, `nobody${wave}-${i}@example.in`)),
        );
        strangers.push(...replies.map((reply) => reply.statusCode));
      }
    })();
    const owner: number[] = [];
    for (let i = 0; i < 20; i++) owner.push((await inject("198.51.100.4", "meera@example.in", cookie)).statusCode);
    // Lets the flood stop after its current wave; waiting for it keeps requests from reaching a
    // store that is already closed.
    ownerDone = true;
    await flood;
    expect(owner).toEqual(Array(20).fill(200));
    expect(strangers).toContain(503);
    // A 429 here would mean that a login limit, not the hash gate, had turned the strangers away.
    expect(strangers.every((status) => status === 401 || status === 503)).toBe(true);
  });
});
