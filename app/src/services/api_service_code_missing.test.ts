// The routes beyond the catalog are a chunk of their own; when it cannot be had
// (offline before the phone kept it) each call still answers, as when the store is unreachable.
import { describe, expect, it, vi } from "vitest";
import { ApiService, CREATE_ORDER_UNREACHABLE, FORM_UNREACHABLE } from "./api_service";

vi.mock("./store_calls", () => {
  throw new Error("Failed to fetch dynamically imported module");
});

describe("store calls whose code cannot be loaded", () => {
  it.each([
    ["login", () => ApiService.loginCustomer("a@b.in", "pw"), { success: false }],
    ["register", () => ApiService.registerCustomer("A", "a@b.in", "9876543210", "pw"), { success: false }],
    [
      "order",
      () => ApiService.createOrder("A", "a@b.in", "9876543210", "x", [], "COD", 100),
      {
        success: false,
        message: CREATE_ORDER_UNREACHABLE,
      },
    ],
    ["payment check", () => ApiService.verifyPayment("upi", "#TL-1", "123456789012", 100), { success: false }],
    [
      "franchise form",
      () => ApiService.joinPriorityList("9876543210"),
      {
        kind: "unreachable",
        message: FORM_UNREACHABLE,
      },
    ],
  ])("%s answers a failure instead of rejecting", async (_name, call, expected) => {
    await expect(call()).resolves.toMatchObject(expected);
  });

  it("order lookups answer nothing", async () => {
    await expect(ApiService.fetchCustomerOrders("a@b.in", "9876543210", "t")).resolves.toEqual([]);
    await expect(ApiService.fetchOrder("#TL-1", { orderKey: "k" })).resolves.toBeNull();
  });
});
