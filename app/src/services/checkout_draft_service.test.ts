/*
 * Drives CheckoutDraftService over an in-memory key-value store. A restart is played by building a
 * second set of services on the same `store`, so a fresh service can know only what an earlier one
 * wrote. The tests follow the form and the awaited UPI order through saving, placing and paying,
 * and end with a change that races the first read.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "../platform/key_value_store";
import { currentServices, testServices } from "../test/services";
import { type CheckoutDraft, type CheckoutDraftService, checkoutDraftOf } from "./checkout_draft_service";

let store: MemoryKeyValueStore;
const DRAFT: CheckoutDraft = {
  owner: "",
  form: { name: "Asha", phone: "9876543210", pincode: "411001", address: "12 Park", city: "Pune", email: "" },
  paymentMethod: "COD",
  upiApp: "paytm",
};
const placedAt = new Date(2026, 10, 21, 11, 0);

beforeEach(() => {
  store = new MemoryKeyValueStore();
  testServices({ store: store });
});

async function restarted(): Promise<CheckoutDraftService> {
  // save and placed start their write without returning a promise; this gives the write a turn
  // before the services are replaced.
  await Promise.resolve();
  const service = checkoutDraftOf(testServices({ store }));
  await service.init();
  return service;
}

describe("CheckoutDraftService", () => {
  it("keeps the form for its owner only, across a restart", async () => {
    checkoutDraftOf(currentServices()).save(DRAFT);
    const service = await restarted();
    expect(service.draftFor("")).toEqual(DRAFT);
    expect(service.draftFor("asha@example.in")).toBeNull();
  });

  it("forgets the form once an order is placed, and remembers an unpaid UPI order until it is paid", async () => {
    const first = checkoutDraftOf(currentServices());
    first.save(DRAFT);
    first.placed({ orderNumber: "#TL-1", placedAt }, true);
    let service = await restarted();
    expect(service.draftFor("")).toBeNull();
    expect(service.awaited).toEqual({ orderNumber: "#TL-1", placedAt: placedAt.getTime() });
    expect(service.isAwaited({ orderNumber: "#TL-1", placedAt })).toBe(true);
    // One millisecond apart is already another order: number and instant must both match.
    expect(service.isAwaited({ orderNumber: "#TL-1", placedAt: new Date(placedAt.getTime() + 1) })).toBe(false);

    // Another order's payment is ignored, because paid first asks isAwaited.
    service.paid({ orderNumber: "#TL-2", placedAt });
    expect(service.awaited).not.toBeNull();
    service.paid({ orderNumber: "#TL-1", placedAt });
    service = await restarted();
    expect(service.awaited).toBeNull();
    // With neither draft nor awaited order left, the key is removed instead of being saved with
    // two nulls.
    expect(store.snapshot()).toEqual({});
  });

  it("a cash order leaves nothing to pay", async () => {
    const service = checkoutDraftOf(currentServices());
    service.placed({ orderNumber: "#TL-C", placedAt }, false);
    expect(service.awaited).toBeNull();
  });

  it.each([
    ["text that is no JSON", "{"],
    ["an unknown payment method", '{"draft":{"owner":"","form":{},"payment_method":"CASH","upi_app":"gpay"}}'],
    ["a form that is no object", '{"draft":{"owner":"","form":"x","payment_method":"COD","upi_app":"gpay"}}'],
  ])("starts afresh from %s", async (_case, saved) => {
    testServices({ store: new MemoryKeyValueStore({ tl_checkout_draft: saved }) });
    const service = await restarted();
    expect(service.draftFor("")).toBeNull();
    expect(service.awaited).toBeNull();
  });

  it("does not let a late read overwrite a change made meanwhile", async () => {
    testServices({
      store: new MemoryKeyValueStore({
        tl_checkout_draft: JSON.stringify({
          draft: { ...DRAFT, form: { ...DRAFT.form, name: "Old" }, payment_method: "COD", upi_app: "paytm" },
        }),
      }),
    });
    const service = checkoutDraftOf(currentServices());
    // Deliberately not awaited: save then runs while the read is still pending and marks the state
    // as changed, so the read returns without assigning "Old".
    const reading = service.init();
    service.save(DRAFT);
    await reading;
    expect(service.draftFor("")?.form.name).toBe("Asha");
  });
});
