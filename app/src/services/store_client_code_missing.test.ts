// The routes beyond the catalog are a chunk of their own; when it cannot be had
// (offline before the phone kept it) each call still answers, as when the store is unreachable.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { currentServices } from "../test/services";
import type { StoreClient } from "./store_client";

// Vitest hoists this call above the imports, so the client's dynamic import of the routes meets a
// factory that throws. The import promise then rejects, and call() goes to its second handler,
// which builds the unreachable outcome from the error.
vi.mock("./store_routes", () => {
  throw new Error("Failed to fetch dynamically imported module");
});

let store: StoreClient;
beforeEach(() => {
  store = currentServices().storeClient;
});

describe("store calls whose code cannot be loaded", () => {
  // Each row holds a function, not a promise: the table is built while the tests are collected,
  // before beforeEach has given store a value.
  it.each([
    ["login", () => store.call("loginCustomer", { email: "a@b.in", password: "pw" })],
    [
      "register",
      () => store.call("registerCustomer", { name: "A", email: "a@b.in", phone: "9876543210", password: "pw" }),
    ],
    [
      "order",
      () =>
        store.call("createOrder", {
          customerName: "A",
          email: "a@b.in",
          phone: "9876543210",
          address: "x",
          items: [],
          paymentMethod: "COD",
          total: 100,
        }),
    ],
    [
      "payment check",
      () =>
        store.call("verifyPayment", {
          gateway: "upi",
          orderNumber: "#TL-1",
          transactionId: "123456789012",
          amount: 100,
        }),
    ],
    ["franchise form", () => store.call("joinPriorityList", "9876543210")],
    [
      "customer's orders",
      () => store.call("fetchCustomerOrders", { email: "a@b.in", phone: "9876543210", token: "t" }),
    ],
    ["order lookup", () => store.call("fetchOrder", { orderNumber: "#TL-1", orderKey: "k" })],
  ])("%s answers unreachable instead of rejecting", async (_name, call) => {
    // The outcome also carries a reason taken from the import error, so only kind is matched; a
    // rejected promise would fail at resolves.
    await expect(call()).resolves.toMatchObject({ kind: "unreachable" });
  });
});
