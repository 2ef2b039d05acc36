/*
 * Checks that the delivery PIN code service validates, keeps and restores a PIN code through an
 * in-memory key-value store. Every test starts with an empty store and new services; a second set
 * of services over the same store plays the app after a restart.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore } from "../platform/key_value_store";
import { currentServices, testServices } from "../test/services";
import { deliveryPincodeOf } from "./delivery_pincode_service";

let store: MemoryKeyValueStore;

beforeEach(() => {
  store = new MemoryKeyValueStore();
  testServices({ store: store });
});

describe("DeliveryPincodeService", () => {
  it("keeps a valid PIN code on the phone, trimmed, and tells its listeners", async () => {
    const service = deliveryPincodeOf(currentServices());
    const listener = vi.fn();
    service.subscribe(listener);
    expect(service.set(" 560001 ")).toBe(true);
    expect(service.pincode).toBe("560001");
    expect(listener).toHaveBeenCalledOnce();
    // The save runs in the background after `set` has returned, so the store is polled until the
    // write lands.
    await vi.waitFor(() => expect(store.snapshot()).toEqual({ tl_delivery_pincode: "560001" }));

    const restarted = deliveryPincodeOf(testServices({ store }));
    await restarted.init();
    expect(restarted.pincode).toBe("560001");
  });

  // "000000" and "012345" have six digits and are still refused, so length alone does not decide.
  it.each(["abcdef", "000000", "012345", "11001", "1100011", ""])("refuses %j and keeps what it had", (typed) => {
    const service = deliveryPincodeOf(currentServices());
    service.set("110016");
    expect(service.set(typed)).toBe(false);
    expect(service.pincode).toBe("110016");
  });

  it("ignores a kept value that is no PIN code, and a read that a newer choice overtook", async () => {
    testServices({ store: new MemoryKeyValueStore({ tl_delivery_pincode: "000000" }) });
    const damaged = deliveryPincodeOf(currentServices());
    await damaged.init();
    expect(damaged.pincode).toBeNull();

    testServices({ store: new MemoryKeyValueStore({ tl_delivery_pincode: "110016" }) });
    const service = deliveryPincodeOf(currentServices());
    // `init` is still awaiting the store when `set` runs; the finished read then finds a PIN code
    // in memory and drops "110016".
    const reading = service.init();
    service.set("560001");
    await reading;
    expect(service.pincode).toBe("560001");
  });

  it("keeps the PIN code in memory when the phone's store fails", async () => {
    store.failOnWrite = true;
    const service = deliveryPincodeOf(currentServices());
    expect(service.set("560001")).toBe(true);
    await service.init();
    expect(service.pincode).toBe("560001");
  });
});
