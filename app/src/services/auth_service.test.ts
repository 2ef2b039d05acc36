/*
 * Exercises the session service from the outside: restoring it from the store, logging in,
 * registering, logging out and keeping two tabs in step. Before each test the shared variables get
 * an empty in-memory store, a guest service and an HTTP client that replies with whatever `answer`
 * holds at that moment. A test then seeds the store or scripts a reply, makes its call, and
 * compares the getters, the store's snapshot and the listener calls. Listeners are mostly
 * subscribed right before the step under test, because init, login and logout each notify as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type HttpResult, httpFailure, httpResponse, MemoryHttpClient } from "../platform/http_client";
import { MemoryKeyValueStore, type StoredValue } from "../platform/key_value_store";
import { MemoryTabChannels } from "../platform/tab_channel";
import type { DefaultProfile } from "../settings/config";
import { currentServices, otherTab, setConfig, setNetwork, testServices } from "../test/services";
import type { AuthService } from "./auth_service";

/**
 * Spelled out as literals, apart from the service's own key table. The logout test walks this list
 * to check that each one is gone.
 */
const SESSION_KEYS = [
  "tl_is_logged_in",
  "tl_token",
  "tl_user_id",
  "tl_name",
  "tl_email",
  "tl_phone",
  "tl_address",
  "tl_city",
  "tl_pincode",
  "tl_membership",
];

/**
 * Reassigned for each test. A helper or test that replaces one of these must do so before it
 * subscribes a listener or keeps a reference, since the old service is not carried over.
 */
let store: MemoryKeyValueStore;
let client: MemoryHttpClient;
let answer: HttpResult;
let auth: AuthService;

/**
 * Builds a new service on a newly seeded store and swaps both shared variables, so listeners on
 * the previous `auth` hear nothing from the new one. The service does not read the seed until init
 * is called.
 */
function useStore(values: Record<string, StoredValue> = {}): void {
  store = new MemoryKeyValueStore(values);
  auth = testServices({ store }).auth;
}

function serverSays(status: number, body: string): void {
  answer = httpResponse(status, body);
}

beforeEach(() => {
  useStore();
  // A test that sends a request without scripting a reply gets a network failure, so it cannot
  // pass as a successful login by accident.
  answer = httpFailure("not scripted");
  // The closure reads `answer` on each request, so serverSays can change the reply after the
  // client is installed.
  client = new MemoryHttpClient(() => answer);
  setNetwork(client);
  auth = currentServices().auth;
});

afterEach(() => {
  setNetwork(null);
});

/**
 * Copies the getters into a plain object, because they sit on the prototype, where toEqual would
 * not compare them. serverToken is left out: it is derived from the token and the config, and
 * tests check it separately.
 */
function fields(a: AuthService) {
  return {
    isLoggedIn: a.isLoggedIn,
    token: a.token,
    userId: a.userId,
    name: a.name,
    email: a.email,
    phone: a.phone,
    address: a.address,
    city: a.city,
    pincode: a.pincode,
    membership: a.membership,
  };
}

const guestSession = {
  isLoggedIn: false,
  token: undefined,
  userId: undefined,
  name: "Shopper",
  email: "",
  phone: "",
  address: "",
  city: "",
  pincode: "",
  membership: "",
};

/**
 * Its token is the marker that serverToken compares against, so a session holding this token
 * counts as logged in but offers no token to the server.
 */
const DEMO_PROFILE: DefaultProfile = {
  name: "Dr. Quorvel",
  email: "",
  phone: "",
  address: "",
  city: "New Delhi",
  pincode: "110016",
  membership: "👑 Tovilark Gold Member",
  token: "tl_quorvel_gold_session",
  userId: 1,
};

const demoSession = {
  isLoggedIn: true,
  token: DEMO_PROFILE.token,
  userId: 1,
  name: "Dr. Quorvel",
  email: "",
  phone: "",
  address: "",
  city: "New Delhi",
  pincode: "110016",
  membership: "👑 Tovilark Gold Member",
};

describe("construction and init", () => {
  it("is constructed as a guest", () => {
    expect(fields(auth)).toEqual(guestSession);
  });

  // With no default profile, an absent login flag falls to `profile !== null`, which is false.
  // init still notifies once and writes nothing back.
  it("comes up as a guest on a fresh store: nobody's profile is taken for the shopper", async () => {
    const listener = vi.fn();
    auth.subscribe(listener);
    await auth.init();
    expect(fields(auth)).toEqual(guestSession);
    expect(auth.serverToken).toBeUndefined();
    expect(listener).toHaveBeenCalledOnce();
    expect(store.snapshot()).toEqual({});
  });

  // The absent token stays undefined, while the absent e-mail, phone, address, city and membership
  // become empty text.
  it("takes each stored key of a login, and the empty text for each missing one", async () => {
    useStore({ tl_is_logged_in: true, tl_name: "Asha Rao", tl_user_id: 77, tl_pincode: "560001" });
    await auth.init();
    expect(fields(auth)).toEqual({
      ...guestSession,
      isLoggedIn: true,
      name: "Asha Rao",
      userId: 77,
      pincode: "560001",
    });
  });

  // A stored false is not nullish, so `??` keeps it and init skips the reads of name and token
  // altogether.
  it("stays a guest when the store says logged out, whatever else it still holds", async () => {
    useStore({ tl_is_logged_in: false, tl_name: "Asha Rao", tl_token: "srv-token" });
    await auth.init();
    expect(fields(auth)).toEqual(guestSession);
  });

  // init reads the flag, the token and then the user id, where the text "77" makes getInt throw.
  // The name comes later and stays "Shopper", and the notification, last in the same try block, is
  // skipped. Reordering those reads changes what this test sees.
  it("stops at a key of the wrong type, keeping what it read, without notifying", async () => {
    useStore({ tl_is_logged_in: true, tl_token: "srv-token", tl_user_id: "77", tl_name: "Asha" });
    const listener = vi.fn();
    auth.subscribe(listener);
    await auth.init();
    expect(fields(auth)).toEqual({ ...guestSession, isLoggedIn: true, token: "srv-token" });
    expect(listener).not.toHaveBeenCalled();
  });

  // init catches the failure and resolves, so a caller can await it without handling an error.
  it("keeps the construction values when the store cannot be opened", async () => {
    store.failOnOpen = true;
    await auth.init();
    expect(fields(auth)).toEqual(guestSession);
  });

  it("gives a stored store token as the server token", async () => {
    useStore({ tl_is_logged_in: true, tl_token: "srv-token" });
    await auth.init();
    expect(auth.serverToken).toBe("srv-token");
  });
});

describe("a demo build", () => {
  // `auth` is already built by the outer beforeEach, but init, logout and serverToken look up the
  // profile when called, so setting it now still takes effect. Resetting it to null keeps the
  // other groups guests.
  beforeEach(() => setConfig({ defaultProfile: DEMO_PROFILE }));
  afterEach(() => setConfig({ defaultProfile: null }));

  it("comes up logged in under its profile on a fresh store, with no server token", async () => {
    await auth.init();
    expect(fields(auth)).toEqual(demoSession);
    expect(auth.serverToken).toBeUndefined();
    expect(store.snapshot()).toEqual({});
  });

  // No login flag is stored, so the profile's presence makes this a login. Each stored key then
  // wins over the profile: the name and PIN code come from the store, the city and token from the
  // profile.
  it("fills the missing keys of a stored login from its profile", async () => {
    useStore({ tl_name: "Asha Rao", tl_pincode: "560001" });
    await auth.init();
    expect(fields(auth)).toEqual({ ...demoSession, name: "Asha Rao", pincode: "560001" });
  });

  it("does not bring its profile back after a logout", async () => {
    await auth.init();
    await auth.logout();
    // logout removes the session keys first and writes the false flag afterwards. Without that
    // flag the next init would find nothing stored and take the profile again.
    expect(store.snapshot()).toEqual({ tl_is_logged_in: false });
    // A second set of services over the same store plays the part of an app restart.
    const restarted = testServices({ store }).auth;
    await restarted.init();
    expect(fields(restarted)).toEqual(guestSession);
  });
});

describe("login", () => {
  const fullCustomer =
    '{"success":true,"token":"tok-1","customer":{"id":42,"name":"Asha Rao","email":"asha@x.in",' +
    '"phone":"+91 9876543210","address":"12 MG Road","city":"Bengaluru","pincode":"560001","membership":"Silver"}}';

  it("takes the customer, saves all ten keys with their types, notifies once and welcomes by name", async () => {
    serverSays(200, fullCustomer);
    // Membership is the last key that save writes, so finding it in the snapshot during the
    // notification shows that the earlier writes were done by then.
    const storedWhenNotified: unknown[] = [];
    const listener = vi.fn(() => storedWhenNotified.push(store.snapshot().tl_membership));
    auth.subscribe(listener);
    const outcome = await auth.login("asha@x.in", " pass word ");

    expect(outcome).toEqual({ success: true, message: "Welcome back, Asha Rao!" });
    // The spaces around the password are sent as typed; trimming them would change the
    // credentials.
    expect(client.requests[0]?.body).toBe('{"email":"asha@x.in","password":" pass word "}');
    expect(fields(auth)).toEqual({
      isLoggedIn: true,
      token: "tok-1",
      userId: 42,
      name: "Asha Rao",
      email: "asha@x.in",
      phone: "+91 9876543210",
      address: "12 MG Road",
      city: "Bengaluru",
      pincode: "560001",
      membership: "Silver",
    });
    expect(auth.serverToken).toBe("tok-1");
    // Saved in full before the one notification.
    expect(storedWhenNotified).toEqual(["Silver"]);
    expect(store.snapshot()).toEqual({
      tl_is_logged_in: true,
      tl_token: "tok-1",
      tl_user_id: 42,
      tl_name: "Asha Rao",
      tl_email: "asha@x.in",
      tl_phone: "+91 9876543210",
      tl_address: "12 MG Road",
      tl_city: "Bengaluru",
      tl_pincode: "560001",
      tl_membership: "Silver",
    });

    // Reading the store back through init shows that save and init agree on the keys and value
    // types.
    const restored = testServices({ store }).auth;
    await restored.init();
    expect(fields(restored)).toEqual(fields(auth));
  });

  // The e-mail in the reply beats the typed one. Login has no typed name or phone to fall back on,
  // so the name takes a fixed text and the phone stays empty.
  it("fills a customer with only id and e-mail from the fallbacks", async () => {
    serverSays(200, '{"success":true,"token":"t","customer":{"id":9,"email":"srv@x.in"}}');
    const outcome = await auth.login("typed@x.in", "p");
    expect(outcome.message).toBe("Welcome back, Tovilark Customer!");
    expect(fields(auth)).toMatchObject({
      name: "Tovilark Customer",
      email: "srv@x.in",
      phone: "",
      address: "",
      city: "",
      pincode: "",
      membership: "👑 Tovilark Gold Member",
    });
  });

  it("falls back to the typed e-mail, stores a numeric token as its text and ignores a null id", async () => {
    serverSays(200, '{"success":true,"token":12345,"customer":{"id":null,"name":7}}');
    await auth.login("typed@x.in", "p");
    expect(auth.email).toBe("typed@x.in");
    expect(auth.token).toBe("12345");
    expect(auth.name).toBe("7");
    expect(auth.userId).toBeUndefined();
  });

  // The last id exceeds Number.MAX_SAFE_INTEGER (9007199254740991), so a JavaScript number could
  // not be relied on to hold it exactly. With the id undefined, save skips setInt, and on this
  // fresh store the key stays absent.
  it.each([
    ["a double", "12.5"],
    ["a text", '"12"'],
    ["too large to keep", "1152921504606846976"],
  ])("leaves the id absent when it is %s, and still saves the profile", async (_case, id) => {
    serverSays(200, `{"success":true,"token":"t","customer":{"id":${id},"name":"Asha"}}`);
    await auth.login("a@x.in", "p");
    expect(auth.userId).toBeUndefined();
    expect(store.snapshot().tl_name).toBe("Asha");
    expect(store.snapshot()).not.toHaveProperty("tl_user_id");
  });

  // A login needs both a `success` that is the boolean true and a customer object. A null message
  // counts as absent, because failureText picks the fallback with `??`.
  it.each([
    ["success without a customer", 200, '{"success":true,"token":"t"}', "Login failed. Please check credentials."],
    [
      "a customer that is not an object",
      200,
      '{"success":true,"customer":"Asha"}',
      "Login failed. Please check credentials.",
    ],
    ["success as a text", 200, '{"success":"true","customer":{"id":1}}', "Login failed. Please check credentials."],
    ["the server's refusal", 401, '{"success":false,"message":"Incorrect password."}', "Incorrect password."],
    ["a null message", 401, '{"success":false,"message":null}', "Login failed. Please check credentials."],
  ])("fails on %s and leaves the session untouched", async (_case, status, body, message) => {
    await auth.init();
    serverSays(status, body);
    // Subscribed after init, whose own notification would otherwise be counted.
    const listener = vi.fn();
    auth.subscribe(listener);
    expect(await auth.login("a@x.in", "p")).toEqual({ success: false, message });
    expect(fields(auth)).toEqual(guestSession);
    expect(store.snapshot()).toEqual({});
    expect(listener).not.toHaveBeenCalled();
  });

  // The message keeps its JSON type, so whoever displays an outcome must cope with more than text.
  it("passes a message of another type through as it is", async () => {
    serverSays(403, '{"success":false,"message":{"code":"locked"}}');
    expect(await auth.login("a@x.in", "p")).toEqual({ success: false, message: { code: "locked" } });
  });

  it("passes a network failure on as its network-error text", async () => {
    answer = httpFailure("Connection refused (127.0.0.1:9)");
    expect(await auth.login("a@x.in", "p")).toEqual({
      success: false,
      message: "Network error: Connection refused (127.0.0.1:9)",
    });
  });

  // The reply's missing token becomes undefined in memory, and save then removes the stored key.
  // Otherwise the new account, id 6, would be restored at the next start with the token of account
  // 5.
  it("drops a stored token of an earlier account when the new reply has none", async () => {
    useStore({ tl_is_logged_in: true, tl_token: "old-account-token", tl_user_id: 5 });
    await auth.init();
    serverSays(200, '{"success":true,"customer":{"id":6,"name":"New"}}');
    await auth.login("new@x.in", "p");
    expect(auth.token).toBeUndefined();
    expect(auth.serverToken).toBeUndefined();
    expect(store.snapshot()).not.toHaveProperty("tl_token");
    expect(store.snapshot().tl_user_id).toBe(6);
  });

  // The session is taken in memory before save runs, and save swallows a failing store, so the
  // outcome is still a success although nothing was kept.
  it("stays logged in when the store cannot save", async () => {
    store.full = true;
    serverSays(200, fullCustomer);
    expect((await auth.login("asha@x.in", "p")).success).toBe(true);
    expect(auth.name).toBe("Asha Rao");
    expect(store.snapshot()).toEqual({});
  });
});

describe("register", () => {
  // Registration has a typed phone to fall back on, which login lacks. The missing address is
  // saved as empty text rather than left out.
  it("falls back to the typed name, e-mail and phone, and makes up no address, city or PIN code", async () => {
    serverSays(201, '{"success":true,"token":"t","customer":{"id":3}}');
    const outcome = await auth.register("Asha Rao", "asha@x.in", "+91 9876543210", "secret1");
    expect(outcome).toEqual({ success: true, message: "Account created successfully! Welcome to Tovilark." });
    expect(fields(auth)).toEqual({
      isLoggedIn: true,
      token: "t",
      userId: 3,
      name: "Asha Rao",
      email: "asha@x.in",
      phone: "+91 9876543210",
      address: "",
      city: "",
      pincode: "",
      membership: "👑 Tovilark Gold Member",
    });
    expect(store.snapshot().tl_address).toBe("");
  });

  // The last two rows carry no message, so they get registration's own fallback text, which
  // differs from the one for login.
  it.each([
    ['{"success":false,"message":"E-mail already registered."}', "E-mail already registered."],
    ['{"success":false}', "Registration failed."],
    ['{"success":true}', "Registration failed."],
  ])("fails with the server's message or its own: %s", async (body, message) => {
    serverSays(409, body);
    expect(await auth.register("A", "a@x.in", "1", "p")).toEqual({ success: false, message });
    expect(auth.isLoggedIn).toBe(false);
  });
});

describe("logout", () => {
  it("becomes a guest, removes the ten keys only, and stays a guest after a restart", async () => {
    serverSays(200, '{"success":true,"token":"t","customer":{"id":42,"name":"Asha"}}');
    await auth.login("asha@x.in", "p");
    // A key outside the session, there to show that logout removes its own keys one by one and
    // does not clear the store.
    await store.setString("tl_persisted_cart", "[]");
    const listener = vi.fn();
    auth.subscribe(listener);

    await auth.logout();
    expect(fields(auth)).toEqual({
      isLoggedIn: false,
      token: undefined,
      userId: undefined,
      name: "Shopper",
      email: "",
      phone: "",
      address: "",
      city: "",
      pincode: "",
      membership: "",
    });
    expect(auth.serverToken).toBeUndefined();
    expect(listener).toHaveBeenCalledOnce();
    // Without a default profile logout writes no false flag, so the cart is all that remains.
    expect(Object.keys(store.snapshot())).toEqual(["tl_persisted_cart"]);
    for (const key of SESSION_KEYS) expect(store.snapshot()).not.toHaveProperty(key);

    const restarted = testServices({ store }).auth;
    await restarted.init();
    expect(fields(restarted)).toEqual(guestSession);
  });

  // logout clears memory before it opens the store and notifies in a finally block, so a failing
  // write holds back neither.
  it("logs out in memory and notifies even when the store fails", async () => {
    await auth.init();
    store.failOnWrite = true;
    const listener = vi.fn();
    auth.subscribe(listener);
    await auth.logout();
    expect(auth.isLoggedIn).toBe(false);
    expect(listener).toHaveBeenCalledOnce();
  });
});

describe("across tabs", () => {
  let tabs: MemoryTabChannels;
  let other: AuthService;

  // Both tabs finish init before a test starts, so their start-up notifications are not counted.
  // Messages wait in the in-memory channels until deliver is called, which lets a test choose when
  // the other tab hears them.
  beforeEach(async () => {
    tabs = new MemoryTabChannels();
    auth = testServices({ store, tabs }).auth;
    other = otherTab().auth;
    await auth.init();
    await other.init();
  });

  // The message carries the whole session, so the other tab applies it without reading the store.
  it("a login in one tab reaches the other, profile and server token included", async () => {
    serverSays(200, '{"success":true,"token":"tok-9","customer":{"id":42,"name":"Asha","email":"asha@x.in"}}');
    await auth.login("asha@x.in", "p");
    const listener = vi.fn();
    other.subscribe(listener);
    tabs.deliver();
    expect(fields(other)).toEqual(fields(auth));
    expect(other.serverToken).toBe("tok-9");
    expect(listener).toHaveBeenCalledOnce();
  });

  it("a logout in one tab logs out the other, and stays so however the store reads", async () => {
    serverSays(200, '{"success":true,"token":"tok-9","customer":{"id":42,"name":"Asha"}}');
    await auth.login("asha@x.in", "p");
    // The other tab has to hear the login first: it passes that stamp to its clock before stamping
    // its own logout, and the first tab accepts the logout because its stamp is later.
    tabs.deliver();
    await other.logout();
    tabs.deliver();
    expect(fields(auth)).toEqual(fields(other));
    expect(auth.isLoggedIn).toBe(false);
    expect(auth.name).toBe("Shopper");
    expect(auth.serverToken).toBeUndefined();
  });

  // Logging out stamps the session even for a guest. The posted login is stamped 1, far earlier
  // than that, so isLater rejects it and the session is left as it was.
  it("a late message of an earlier login does not undo a later logout", async () => {
    await auth.logout();
    const session = { token: "tok-9", user_id: 42, name: "Asha" };
    tabs.open("tl_session").post(JSON.stringify({ session, at: [1, "old"] }));
    tabs.deliver();
    expect(auth.isLoggedIn).toBe(false);
    expect(auth.name).toBe("Shopper");
  });

  it("a logout heard while starting up wins over the keys the store still held", async () => {
    store = new MemoryKeyValueStore({ tl_is_logged_in: true, tl_token: "tok-9", tl_name: "Asha" });
    const starting = testServices({ store, tabs }).auth;
    // Deliberately not awaited: init is suspended at opening the store when the logout arrives. It
    // then reads the old login, but applies the heard session last, where null means a logout and
    // undefined means nothing was heard.
    const init = starting.init();
    tabs.open("tl_session").post(JSON.stringify({ session: null, at: [Date.now(), "x"] }));
    tabs.deliver();
    await init;
    expect(starting.isLoggedIn).toBe(false);
    expect(starting.name).toBe("Shopper");
    expect(starting.serverToken).toBeUndefined();
  });

  // In turn: text that does not parse, a logout without a stamp, and a session that is neither
  // null nor an object. _receive returns before touching the session in each case.
  it.each(["{", '{"session":null}', '{"session":"x","at":[1,"x"]}'])("ignores the message %s", (message) => {
    tabs.open("tl_session").post(message);
    tabs.deliver();
    expect(fields(auth)).toEqual(guestSession);
  });
});
