// Two store processes on one database file under a bounded load: every request answered,
// none with a 5xx, and each process sees what the other wrote.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { type ChildStore, launchStore } from "./child_store.js";
import { API, databaseEnv, onDatabase, orderBody, type TestDatabaseChoice, testDatabase } from "./test_support.js";

const dir = mkdtempSync(join(tmpdir(), "tl-processes-"));
/**
 * Kept outside the test so that afterAll can stop the processes even when an expectation fails
 * halfway.
 */
const stores: ChildStore[] = [];
let database: TestDatabaseChoice | undefined;

afterAll(async () => {
  // An exitCode of null means no normal exit yet. kill only sends the signal and the exit event
  // comes on a later turn, so the listeners added next are in time to hear it.
  for (const { child } of stores) if (child.exitCode === null) child.kill("SIGKILL");
  await Promise.all(
    stores.map(({ child }) => (child.exitCode === null ? new Promise((r) => child.once("exit", r)) : null)),
  );
  // Runs after the processes have exited, so none of them still uses the database or the files
  // removed next.
  await database?.drop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Sends one JSON request under the API prefix. The reply is always parsed as JSON, so a reply in
 * another format rejects and fails the test. The content type is sent only with a body, and the
 * caller's headers override it.
 */
async function call(url: string, method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const reply = await fetch(`${url}${API}${path}`, {
    method,
    headers: body === undefined ? headers : { "content-type": "application/json", ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

describe("several store processes on one database", () => {
  it("serve orders, payments and logins at once with no 5xx", async () => {
    const dbPath = join(dir, "shared.db");
    database = await testDatabase(dbPath);
    // Started together: both set up the same new database. All the load comes from one address.
    // Logins are not turned away as busy here: this is about the database.
    const env = {
      AUTH_RATE_LIMIT_MAX: "10000",
      VERIFY_RATE_LIMIT_MAX: "10000",
      ORDER_RATE_LIMIT_MAX: "10000",
      HASH_CONCURRENCY: "32",
      ...databaseEnv(database),
    };
    stores.push(...(await Promise.all([launchStore(dbPath, env), launchStore(dbPath, env)])));
    const [a, b] = stores as [ChildStore, ChildStore];
    // More than the seed's 20 backpacks are ordered here.
    await onDatabase(database, (engine) => engine.run("UPDATE products SET stock = 10000 WHERE id IN (1, 66)"));

    const customer = { name: "Meera Iyer", phone: "9876543210", password: "correct horse" };
    // One customer per process: p0 registers through the first and p1 through the second, and
    // tokens keeps that order.
    const registered = await Promise.all(
      [a, b].map((store, i) =>
        call(store.url, "POST", "/customer/register", { ...customer, email: `p${i}@example.in` }),
      ),
    );
    expect(registered.map((r) => r.status)).toEqual([201, 201]);
    const tokens = registered.map((r) => String(r.body.token));

    const statuses: number[] = [];
    const placed: { number: string; key: string; token: string }[] = [];
    // Bounded: 4 rounds of 30 requests, each round to both processes at once.
    for (let round = 0; round < 4; round++) {
      // Even i goes to the first process and odd i to the second, each with the customer
      // registered there. Every fifth request (4, 9, 14, 19, 24, 29) is a login, leaving 24 orders
      // in a round.
      const work = Array.from({ length: 30 }, async (_, i) => {
        const store = i % 2 === 0 ? a : b;
        const token = tokens[i % 2] ?? "";
        const auth = { authorization: `Bearer ${token}` };
        if (i % 5 === 4) {
          const reply = await call(store.url, "POST", "/customer/login", {
            email: `p${i % 2}@example.in`,
            password: "correct horse",
          });
          statuses.push(reply.status);
          return;
        }
        const reply = await call(
          store.url,
          "POST",
          "/orders",
          orderBody([{ id: 66 }], 1199, { payment_method: "UPI (gpay)" }),
          auth,
        );
        statuses.push(reply.status);
        // A failed order ends this item without throwing; its status is already recorded, so the
        // checks after the load show all failures together.
        if (reply.status !== 201) return;
        const order = { number: String(reply.body.order_number), key: String(reply.body.order_key), token };
        placed.push(order);
        // Its reference handed in through the other process, to be checked by someone.
        const other = store === a ? b : a;
        // Unique per payment: i stays below 100, so rounds cannot overlap. Round 2 with i = 7
        // gives 100000000207.
        const reference = String(100_000_000_000 + round * 100 + i);
        // Succeeds only if this process already sees the order that the other one has just
        // written.
        const paid = await call(other.url, "POST", "/payment/verify", {
          order_number: order.number,
          transaction_id: reference,
          gateway: "UPI (gpay)",
          amount: 1199,
          order_key: order.key,
        });
        statuses.push(paid.status);
        expect(paid.body).toMatchObject({ success: true, verification: "received" });
      });
      // The next round starts only when this one is finished, which keeps at most 30 of these
      // chains running.
      await Promise.all(work);
    }
    // Checked first so that a failure lists the server errors themselves.
    expect(statuses.filter((status) => status >= 500)).toEqual([]);
    // Stricter than the line above: a 4xx fails as well, and both 200 and 201 must have occurred.
    expect(new Set(statuses)).toEqual(new Set([200, 201]));
    // Four rounds of 30 requests less 6 logins: 96 orders.
    expect(placed).toHaveLength(4 * 24);
    // Both processes give out order numbers at the same time, and no two may be equal.
    expect(new Set(placed.map((p) => p.number)).size).toBe(placed.length);

    // One Idempotency-Key sent to both processes at once makes one order.
    const body = orderBody([{ id: 1 }], 458);
    const header = { "idempotency-key": "same-key-on-two-processes", authorization: `Bearer ${tokens[0]}` };
    // Both requests carry the same customer's token and the same body, so only the process
    // differs. Each must answer 201, and the numbers compared below must match.
    const twice = await Promise.all([a, b].map((store) => call(store.url, "POST", "/orders", body, header)));
    expect(twice.map((r) => r.status)).toEqual([201, 201]);
    expect(twice[1]?.body.order_number).toBe(twice[0]?.body.order_number);

    // Each process lists what both recorded.
    for (const [i, store] of [a, b].entries()) {
      const email = `p${i}@example.in`;
      const listed = await call(store.url, "GET", `/customer/orders?email=${encodeURIComponent(email)}`, undefined, {
        authorization: `Bearer ${tokens[i]}`,
      });
      // Of the 15 requests a customer has in a round, 3 are logins, so four rounds leave 48
      // orders. The first customer also has the single order made with the repeated key, which
      // makes 49.
      const expected = placed.filter((p) => p.token === tokens[i]).length + (i === 0 ? 1 : 0);
      expect((listed.body.orders as unknown[]).length).toBe(expected);
    }
  }, 60_000);

  it("enforce one limit together, per address, whichever process is asked", async () => {
    // A database of its own, so the load of the first test does not count towards these limits.
    const dbPath = join(dir, "limits.db");
    const shared = await testDatabase(dbPath);
    const env = {
      AUTH_RATE_LIMIT_MAX: "4",
      VERIFY_WRONG_KEY_MAX: "3",
      ...databaseEnv(shared),
    };
    const pair = await Promise.all([launchStore(dbPath, env), launchStore(dbPath, env)]);
    try {
      const [a, b] = pair;
      const both = (i: number) => (i % 2 === 0 ? a : b).url;
      // Per address: four registrations in all, not four each.
      const registrations: number[] = [];
      // Sent one after another, so the order of the statuses is fixed. The processes take turns
      // and get three requests each; with separate counts neither would reach its limit of four,
      // and all six would succeed.
      for (let i = 0; i < 6; i++) {
        const reply = await call(both(i), "POST", "/customer/register", {
          name: "Meera Iyer",
          email: `limit${i}@example.in`,
          phone: "9876543210",
          password: "correct horse",
        });
        registrations.push(reply.status);
      }
      expect(registrations).toEqual([201, 201, 201, 201, 429, 429]);
      // Wrong order keys per address: three in all, not three each.
      const verifications: number[] = [];
      // The first process gets three of these and the second two, so separate counts would refuse
      // none with 429.
      for (let i = 0; i < 5; i++) {
        const reply = await call(both(i), "POST", "/payment/verify", {
          order_number: "#TL-202701-12345678",
          transaction_id: "432198765432",
          gateway: "UPI (gpay)",
          amount: 1,
          order_key: "x",
        });
        verifications.push(reply.status);
      }
      expect(verifications).toEqual([403, 403, 403, 429, 429]);
    } finally {
      // These processes are not in the shared list, so they are stopped here even when an
      // expectation fails. Their exit is awaited before the database is dropped.
      for (const { child } of pair) child.kill("SIGKILL");
      await Promise.all(pair.map(({ child }) => new Promise((resolve) => child.once("exit", resolve))));
      await shared.drop();
    }
  }, 60_000);

  it("give the last piece to one of two shoppers racing for it, and the other a refusal", async () => {
    const dbPath = join(dir, "race.db");
    const shared = await testDatabase(dbPath);
    const pair = await Promise.all([
      launchStore(dbPath, databaseEnv(shared)),
      launchStore(dbPath, databaseEnv(shared)),
    ]);
    try {
      const [a, b] = pair;
      const products = [1, 2, 3, 4, 5, 6, 7, 8];
      await onDatabase(shared, (engine) => engine.run("UPDATE products SET stock = 1 WHERE id <= 8"));
      // One race at a time, eight in all, to give the two processes several chances to collide.
      for (const id of products) {
        const prices = await call(a.url, "GET", "/products");
        const product = (prices.body.products as { id: number; price: string }[]).find((p) => p.id === id);
        const price = Number(product?.price);
        // The total includes shipping below 499: a price of 379 makes 458, while 499 stays 499.
        const total = price + (price >= 499 ? 0 : 79);
        const race = await Promise.all(
          [a, b].map((store) => call(store.url, "POST", "/orders", orderBody([{ id }], total))),
        );
        // Turns each reply into "order" or its refusal message, so a failed check shows why the
        // shopper was refused.
        const outcomes = race.map((reply) => (reply.status === 201 ? "order" : String(reply.body.message)));
        expect(outcomes.filter((outcome) => outcome === "order")).toHaveLength(1);
        // The loser must be told that the piece is sold out; a refusal for another reason, such as
        // a database conflict, fails.
        expect(outcomes.filter((outcome) => outcome !== "order")).toEqual([expect.stringMatching(/is sold out/)]);
      }
      // Reads the tables directly, because the replies alone would not show a piece sold twice.
      const left = await onDatabase(shared, (engine) =>
        engine.all<{ stock: number; orders: number }>(
          `SELECT p.stock, (SELECT COUNT(*) FROM order_items i WHERE i.product_id = p.id) AS orders
           FROM products p WHERE p.id <= 8 ORDER BY p.id`,
        ),
      );
      // Each product must end with no stock and one order line. Number makes the comparison
      // independent of the type in which the engine returns a count.
      expect(left.map((row) => [Number(row.stock), Number(row.orders)])).toEqual(products.map(() => [0, 1]));
    } finally {
      for (const { child } of pair) child.kill("SIGKILL");
      await Promise.all(pair.map(({ child }) => new Promise((resolve) => child.once("exit", resolve))));
      await shared.drop();
    }
  }, 60_000);
});
