// Acknowledged orders and payments survive the server being killed outright.
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { type ChildStore, launchStore } from "./child_store.js";
import { API, databaseEnv, orderBody, type TestDatabaseChoice, testDatabase } from "./test_support.js";

/**
 * Runs the store as a real child process, places orders and a payment over HTTP, kills it and
 * starts a second process on the same database. What the first process acknowledged is then read
 * back through the second one's API. The directory, the child list and the database choice live at
 * module level, so both launches and the final cleanup share them.
 */
const dir = mkdtempSync(join(tmpdir(), "tl-durable-"));
const children: ChildProcess[] = [];
let database: TestDatabaseChoice | undefined;

afterAll(async () => {
  // Children go first, since a running store would still be using the database and the directory
  // removed next. A child ended by a signal also has a null exitCode; killing it again does
  // nothing.
  for (const child of children) if (child.exitCode === null) child.kill("SIGKILL");
  await database?.drop();
  rmSync(dir, { recursive: true, force: true });
});

/** Starts `src/main.ts` as its own process on the test's database and waits for the address it prints. */
async function launch(): Promise<ChildStore> {
  // Chosen on the first launch only, so the restarted store finds the first one's data.
  database ??= await testDatabase(join(dir, "store.db"));
  const store = await launchStore(join(dir, "store.db"), databaseEnv(database));
  children.push(store.child);
  return store;
}

async function post(url: string, path: string, body: unknown, token?: string) {
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  const reply = await fetch(`${url}${API}${path}`, { method: "POST", headers, body: JSON.stringify(body) });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

describe("durability", () => {
  it("finds every acknowledged order and payment after a SIGKILL and a restart", async () => {
    const first = await launch();
    const registered = await post(first.url, "/customer/register", {
      name: "Meera Iyer",
      email: "meera@example.in",
      phone: "9876543210",
      password: "correct horse",
    });
    expect(registered.status).toBe(201);
    const token = String(registered.body.token);

    const numbers: string[] = [];
    const keys: string[] = [];
    for (let i = 0; i < 6; i++) {
      // Even turns pay by UPI and odd ones by COD, so orders 0 and 2, used for the payment checks
      // below, are both UPI.
      const method = i % 2 === 0 ? "UPI (phonepe)" : "COD";
      const placed = await post(first.url, "/orders", orderBody([{ id: 66 }], 1199, { payment_method: method }), token);
      expect(placed.status).toBe(201);
      numbers.push(String(placed.body.order_number));
      keys.push(String(placed.body.order_key));
    }
    const paid = await post(first.url, "/payment/verify", {
      order_number: numbers[0],
      transaction_id: "432198765432",
      gateway: "UPI (phonepe)",
      amount: 1199,
      order_key: keys[0],
    });
    expect(paid.body).toMatchObject({ success: true, verification: "received" });

    // SIGKILL can't be caught, so no shutdown code gets to run and only what was already stored
    // can survive.
    first.child.kill("SIGKILL");
    // The exit is awaited so that the two stores never run side by side.
    await new Promise((resolve) => first.child.once("exit", resolve));

    const second = await launch();
    // The token was issued by the first process, so a 200 here shows that the customer's sign-in
    // survived too.
    const lookup = await fetch(`${second.url}${API}/customer/orders?email=meera%40example.in`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(lookup.status).toBe(200);
    const orders = ((await lookup.json()) as { orders: { order_number: string; payment_status: string }[] }).orders;
    // Both sides are sorted because the order of the list is not under test; a missing, extra or
    // doubled order still fails.
    expect(orders.map((o) => o.order_number).sort()).toEqual([...numbers].sort());
    expect(orders.find((o) => o.order_number === numbers[0])?.payment_status).toBe(
      "Payment Received · Being Checked (UPI Ref: 432198765432)",
    );

    // The reference stays spent across the restart.
    const reused = await post(second.url, "/payment/verify", {
      order_number: numbers[2],
      transaction_id: "432198765432",
      gateway: "UPI (phonepe)",
      amount: 1199,
      order_key: keys[2],
    });
    // Order 2 is unpaid and sent with its own key and the same amount as before, so the spent
    // reference is what gets it refused.
    expect(reused.body).toEqual({ success: false, message: expect.stringMatching(/already been used/) });

    second.child.kill("SIGTERM");
    const code = await new Promise((resolve) => second.child.once("exit", resolve));
    // A process ended by the signal itself would give null, so 0 means the store handled SIGTERM
    // and exited by itself.
    expect(code).toBe(0);
  }, 30_000);
});
