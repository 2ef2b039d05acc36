/*
 * Checks when the app counts as online, which rests on both the browser's word and whether the
 * store can be reached. The in-memory connectivity plays both parts: set() changes what the
 * browser says, storeReachable decides the store's answer, and reached lists the paths asked for.
 * Store requests go through the set's store client over a fake network, and their failures are
 * what make the service ask.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryConnectivity } from "../platform/connectivity";
import { httpFailure, httpResponse, MemoryHttpClient } from "../platform/http_client";
import { setNetwork, testServices } from "../test/services";
import { connectivityOf, STORE_RETRY_MS } from "./connectivity_service";

/** Lets the question to the store settle (the memory connectivity answers in microtasks). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The settle helper waits on a real timer, so fake timers left on would hang the next test that
// uses it.
afterEach(() => {
  vi.useRealTimers();
  setNetwork(null);
});

describe("ConnectivityService", () => {
  it.each([
    ["a store that answers", true, true],
    ["no store to be reached, while the browser still says online", false, false],
  ])("a page the offline worker started asks the store at once: %s is online %s", async (_label, reachable, online) => {
    const connectivity = new MemoryConnectivity(true, true);
    connectivity.storeReachable = reachable;
    const service = connectivityOf(testServices({ connectivity }));
    const heard = vi.fn();
    service.subscribe(heard);
    await settle();
    expect(connectivity.reached).toEqual(["/wp-json/tovilark/v1/products"]);
    expect(service.isOnline).toBe(online);
    // The service starts out online, so a store that answers changes nothing and the listener
    // stays silent; only the turn to offline is told, once.
    expect(heard).toHaveBeenCalledTimes(online ? 0 : 1);
  });

  it("takes the browser's word, and asks a page it did not start from nothing until a store request fails", async () => {
    const connectivity = new MemoryConnectivity(true);
    const service = connectivityOf(testServices({ connectivity }));
    await settle();
    expect(connectivity.reached).toEqual([]);
    // The browser's change counts at once, with no settling in between.
    connectivity.set(false);
    expect(service.isOnline).toBe(false);
    connectivity.set(true);
    expect(service.isOnline).toBe(true);
  });

  // Only a request that could not connect raises doubt about the store. A 500 is still an answer,
  // and a time-out, marked by the second argument, is not taken as a lost connection either.
  it.each([
    ["could not connect", httpFailure("Failed to fetch"), 1],
    ["timed out", httpFailure("Request timed out after 10 s", true), 0],
    ["was refused", httpResponse(500, "{}"), 0],
  ])("a store request that %s has the store asked %d times", async (_label, result, asked) => {
    const connectivity = new MemoryConnectivity(true);
    // The store would fail any question, so staying online in the last two rows also shows that
    // none was asked.
    connectivity.storeReachable = false;
    const services = testServices({ connectivity });
    const service = connectivityOf(services);
    setNetwork(new MemoryHttpClient(() => result));
    await services.storeClient.call("loginCustomer", { email: "asha@example.in", password: "secret" });
    await settle();
    expect(connectivity.reached).toHaveLength(asked);
    expect(service.isOnline).toBe(asked === 0);
  });

  it("hears the requests of its own set's store client, not those of a set built after it", async () => {
    const mine = new MemoryConnectivity(true);
    const later = new MemoryConnectivity(true);
    mine.storeReachable = false;
    later.storeReachable = false;
    const services = testServices({ connectivity: mine });
    // Built second on purpose: if the newest set took over the listening, the failed request below
    // would be counted in the wrong place.
    testServices({ connectivity: later });
    setNetwork(new MemoryHttpClient(() => httpFailure("Failed to fetch")));
    await services.storeClient.call("loginCustomer", { email: "asha@example.in", password: "secret" });
    await settle();
    expect(mine.reached).toHaveLength(1);
    expect(later.reached).toEqual([]);
    // The service is first fetched here, after the count was checked, so the set has to be
    // listening before anyone asks for its service.
    expect(connectivityOf(services).isOnline).toBe(false);
  });

  it("asks an unreachable store again now and then, and is online once it answers or a request gets through", async () => {
    // Faked before the service is built, so that its retry timer is under the test's control.
    vi.useFakeTimers();
    const connectivity = new MemoryConnectivity(true, true);
    connectivity.storeReachable = false;
    const service = connectivityOf(testServices({ connectivity }));
    // Moving on by 0 ms lets the first question finish without reaching a retry.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.isOnline).toBe(false);
    await vi.advanceTimersByTimeAsync(STORE_RETRY_MS);
    // One question at the start and one after the first interval.
    expect(connectivity.reached).toHaveLength(2);
    expect(service.isOnline).toBe(false);

    connectivity.storeReachable = true;
    await vi.advanceTimersByTimeAsync(STORE_RETRY_MS);
    expect(service.isOnline).toBe(true);
    // Reached: nobody asks again.
    await vi.advanceTimersByTimeAsync(STORE_RETRY_MS * 3);
    // The start, the failed retry and the successful one make three; three more intervals add
    // none.
    expect(connectivity.reached).toHaveLength(3);

    connectivity.storeReachable = false;
    service.storeUnreachable();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.isOnline).toBe(false);
    // The store is still set as unreachable, so being online again comes from this call itself and
    // not from a new question.
    service.storeAnswered();
    expect(service.isOnline).toBe(true);
  });

  it("asks the store again as soon as the browser says the network is back", async () => {
    const connectivity = new MemoryConnectivity(false, true);
    connectivity.storeReachable = false;
    const service = connectivityOf(testServices({ connectivity }));
    await settle();
    connectivity.storeReachable = true;
    connectivity.set(true);
    await settle();
    // The first question was asked at the start, while the browser said offline; the second
    // follows the browser's change, without a retry interval being waited out.
    expect(connectivity.reached).toHaveLength(2);
    expect(service.isOnline).toBe(true);
  });
});
