// Signing in to the console and out of it: the session cookie, the sign-in form's own
// CSRF token, the per-account lock (apart from customers' and from devices that signed in
// before), the per-address limit, and the console's own 404 page and stylesheet.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SIGN_IN_REFUSED } from "../staff/sign_in_page.js";
import { consoleStylesheet } from "../staff/stylesheet.js";
import { makeStore, type TestStore } from "../test_support.js";
import { addStaff, ConsoleBrowser, csrfOf, pageText, STAFF_PASSWORD, signedIn } from "./staff_test_helpers.js";

/**
 * The suites drive one store through simulated browsers and share its clock, database and lock
 * counts, so failures left behind or a moved clock would reach later tests. The store reads the
 * time through a closure over this variable, which lets a test step past a lock without waiting.
 * Tests that need other settings make a store of their own and close it in a finally block.
 */
let clock = Date.now();
let store: TestStore;
let appDir: string;

beforeAll(async () => {
  // A built app whose page must never answer under /staff.
  appDir = mkdtempSync(join(tmpdir(), "tl-console-app-"));
  writeFileSync(join(appDir, "index.html"), "<!doctype html><title>THE APP</title>");
  // The lock tests count on these numbers: three failures fill the count, and 600 seconds is both
  // the "10 minutes" of the message and the 600_000 ms the clock is moved by.
  store = await makeStore({ now: () => clock, loginMaxFailures: 3, loginLockSeconds: 600, appDir });
  await addStaff(store, "asha@tovilark.in", "owner");
  await addStaff(store, "ravi@tovilark.in", "staff");
});
afterAll(async () => {
  await store.close();
  rmSync(appDir, { recursive: true, force: true });
});

/**
 * Counts the sessions of all accounts, including those left by earlier tests, so callers compare a
 * count from before with one from after and never expect a fixed number.
 */
const sessions = async () => (await store.query("SELECT token_hash FROM staff_sessions")).length;

/**
 * The header is a single string for one cookie and an array for several, so both are brought to a
 * list first. The match includes the equals sign, because "tl_staff" alone would also match
 * "tl_staff_pre" and "tl_staff_device". A missing cookie throws with its name instead of handing
 * undefined to the caller's expectations.
 */
function setCookie(reply: { headers: Record<string, unknown> }, name: string): string {
  const all = reply.headers["set-cookie"];
  const list = Array.isArray(all) ? all : [all];
  const found = list.find((line): line is string => typeof line === "string" && line.startsWith(`${name}=`));
  if (found === undefined) throw new Error(`no ${name} cookie set`);
  return found;
}

describe("signing in", () => {
  it("gives a session cookie that only the console is sent, HttpOnly and SameSite=Strict", async () => {
    const browser = new ConsoleBrowser(store);
    const reply = await browser.signIn("asha@tovilark.in");
    expect(reply.statusCode).toBe(303);
    expect(reply.headers.location).toBe("/staff/orders");
    const cookie = setCookie(reply, "tl_staff");
    expect(cookie).toMatch(/^tl_staff=[A-Za-z0-9_-]{43};/);
    expect(cookie).toContain("HttpOnly");
    expect(cookie).toContain("SameSite=Strict");
    expect(cookie).toContain("Path=/staff");
    // startSession multiplies the configured hours by 3600, so a 12-hour session gives 43200
    // seconds. The cookie and the stored session are made from the same number of hours.
    expect(cookie).toContain(`Max-Age=${12 * 3600}`);
    // Plain http on this machine: a Secure cookie would never come back.
    expect(cookie).not.toContain("Secure");
    // The store keeps the token's hash, never the token.
    const token = browser.cookies.get("tl_staff") ?? "";
    expect(await store.storedText()).not.toContain(token);
    const page = await browser.get("/staff/orders");
    expect(page.statusCode).toBe(200);
    expect(page.headers["cache-control"]).toBe("no-store");
    expect(page.body).toContain('<span class="vh">Signed in as </span>asha · Owner');
  });

  it("marks the cookie Secure when the request came over https through a trusted proxy", async () => {
    // The shared store is made without trustProxy, so the forwarded header is tried on a separate
    // one.
    const behindProxy = await makeStore({ trustProxy: true });
    try {
      await addStaff(behindProxy, "asha@tovilark.in", "owner");
      const browser = new ConsoleBrowser(behindProxy, { "x-forwarded-proto": "https" });
      const reply = await browser.signIn("asha@tovilark.in");
      expect(setCookie(reply, "tl_staff")).toContain("Secure");
    } finally {
      await behindProxy.close();
    }
  });

  it.each([
    ["a wrong password", "asha@tovilark.in", "not-the-password"],
    ["an unknown e-mail", "nobody@tovilark.in", STAFF_PASSWORD],
  ])("refuses %s with one message and no session", async (_name, email, password) => {
    const before = await sessions();
    const reply = await new ConsoleBrowser(store).signIn(email, password);
    expect(reply.statusCode).toBe(401);
    expect(pageText(reply.body)).toContain(SIGN_IN_REFUSED);
    // What was typed stays, the password never does.
    expect(reply.body).toContain(`value="${email}"`);
    expect(reply.body).not.toContain(password);
    expect(await sessions()).toBe(before);
    // Each refused row leaves one recorded failure under the key that staffLockKey builds. Without
    // this, asha's failure would stay in the shared store and count towards her limit of three.
    // The `false` is the same trusted value the handler used, since a new browser carries no
    // device mark.
    await store.app.storeData.limits.clearLoginFailures(`staff:${email}`, false);
  });

  it("refuses a disabled account with the same message, even with its right password", async () => {
    const member = await addStaff(store, "gone@tovilark.in", "staff");
    // The sign-in handler looks at the disabled flag only after the password check, then takes the
    // same branch as a wrong password. The attempt therefore also records a failure, which touches
    // no other test because this account is used only here.
    await store.app.storeData.staff.setActive(member.id, false, { kind: "command_line" }, clock);
    const before = await sessions();
    const reply = await new ConsoleBrowser(store).signIn("gone@tovilark.in");
    expect(reply.statusCode).toBe(401);
    expect(pageText(reply.body)).toContain(SIGN_IN_REFUSED);
    expect(await sessions()).toBe(before);
  });

  // The word "other" only marks the row: a real token exists once a form has been served, so the
  // test body fetches one from a second browser.
  it.each([
    ["no token", null],
    ["another browser's token", "other"],
  ])("refuses the sign-in form with %s, so no stranger's page signs anyone in", async (_name, token) => {
    const browser = new ConsoleBrowser(store);
    // Loading the form first gives this browser its own pre-session cookie. The refusal then comes
    // from the token posted with the form and not from a missing cookie.
    const form = await browser.get("/staff/login");
    const other = csrfOf((await new ConsoleBrowser(store).get("/staff/login")).body);
    expect(other).not.toBe(csrfOf(form.body));
    const before = await sessions();
    const reply = await browser.post(
      "/staff/login",
      { email: "asha@tovilark.in", password: STAFF_PASSWORD },
      { csrf: token === null ? null : other },
    );
    expect(reply.statusCode).toBe(403);
    expect(browser.cookies.has("tl_staff")).toBe(false);
    expect(await sessions()).toBe(before);
  });

  // Cookie and token agree here, so the cross-site header is the one thing left that can cause the
  // 403.
  it("refuses a form posted from another site even with the browser's own token", async () => {
    const browser = new ConsoleBrowser(store);
    const form = await browser.get("/staff/login");
    const reply = await browser.post(
      "/staff/login",
      { email: "asha@tovilark.in", password: STAFF_PASSWORD },
      { csrf: csrfOf(form.body), headers: { "sec-fetch-site": "cross-site" } },
    );
    expect(reply.statusCode).toBe(403);
    expect(browser.cookies.has("tl_staff")).toBe(false);
  });

  it("reads no JSON: a sign-in sent as JSON is refused and signs nobody in", async () => {
    const before = await sessions();
    // The request goes straight to the server because the body has to be JSON. The console's scope
    // drops the inherited body parsers and registers one for forms, so Fastify answers 415 before
    // the sign-in handler runs.
    const reply = await store.app.inject({
      method: "POST",
      url: "/staff/login",
      headers: { "content-type": "application/json" },
      payload: JSON.stringify({ email: "asha@tovilark.in", password: STAFF_PASSWORD }),
    });
    expect(reply.statusCode).toBe(415);
    expect(await sessions()).toBe(before);
  });
});

describe("the per-account lock", () => {
  it("locks an account after the wrong passwords in a row, apart from a customer with the same e-mail", async () => {
    // The lock tests use accounts of their own, so their failures cannot lock out asha or ravi in
    // other tests.
    await addStaff(store, "lock@tovilark.in", "staff");
    await store.register("lock@tovilark.in", "customer horse");
    const stranger = new ConsoleBrowser(store);
    // The third wrong password still gets 401: the lock is read before the password is checked,
    // and a failure is recorded after it. The third failure therefore shows its effect on the
    // fourth attempt.
    for (let i = 0; i < 3; i++) expect((await stranger.signIn("lock@tovilark.in", "wrong-guess")).statusCode).toBe(401);
    // This attempt uses the right password and is still refused, because a locked account is
    // answered before any password check.
    const locked = await stranger.signIn("lock@tovilark.in");
    expect(locked.statusCode).toBe(429);
    expect(pageText(locked.body)).toContain("Too many wrong passwords for this account. Please wait 10 minutes");
    expect(stranger.cookies.has("tl_staff")).toBe(false);
    // The shop's customer of that address is not locked by the console's count.
    const customer = await store.post("/customer/login", { email: "lock@tovilark.in", password: "customer horse" });
    expect(customer.statusCode).toBe(200);
    // The clock moves by exactly the lock's length, so the lock must be over at that very moment
    // and not one tick later. The finally block moves it back for the tests that follow.
    clock += 600_000;
    try {
      expect((await stranger.signIn("lock@tovilark.in")).statusCode).toBe(303);
    } finally {
      clock -= 600_000;
    }
  });

  it("lets a device that signed in to the account before keep signing in while strangers are locked out", async () => {
    await addStaff(store, "device@tovilark.in", "staff");
    const own = await signedIn(store, "device@tovilark.in");
    // The device mark is issued at the first sign-in, when the browser is not yet trusted for the
    // account.
    expect(own.cookies.get("tl_staff_device")).toMatch(/^[A-Za-z0-9_-]{24}\.[A-Za-z0-9_-]{43}$/);
    const stranger = new ConsoleBrowser(store);
    for (let i = 0; i < 3; i++) await stranger.signIn("device@tovilark.in", "wrong-guess");
    expect((await stranger.signIn("device@tovilark.in")).statusCode).toBe(429);
    // Signing out clears the session cookie but not the device mark. The next sign-in is therefore
    // trusted and is judged by a lock count that the stranger's three failures did not fill.
    await own.post("/staff/logout");
    expect((await own.signIn("device@tovilark.in")).statusCode).toBe(303);
    // A mark made for another account counts for nothing here.
    const forged = new ConsoleBrowser(store);
    forged.cookies.set("tl_staff_device", own.cookies.get("tl_staff_device") ?? "");
    await addStaff(store, "other@tovilark.in", "staff");
    for (let i = 0; i < 3; i++) await stranger.signIn("other@tovilark.in", "wrong-guess");
    // The password is right and the mark is genuine, but trust is looked up with the id of the
    // account being signed in to. The browser counts as a stranger and meets the lock.
    expect((await forged.signIn("other@tovilark.in")).statusCode).toBe(429);
  });

  it("answers the per-address limit on the form itself", async () => {
    // With a limit of two, the third post is stopped by the rate limiter before the handler runs,
    // and the scope's error handler turns that into the form. The account lock also answers 429,
    // so the words "this address" tell the two apart.
    const limited = await makeStore({ authRateLimitMax: 2 });
    try {
      await addStaff(limited, "asha@tovilark.in", "owner");
      const browser = new ConsoleBrowser(limited);
      await browser.signIn("asha@tovilark.in", "wrong-guess");
      await browser.signIn("asha@tovilark.in", "wrong-guess");
      const third = await browser.signIn("asha@tovilark.in");
      expect(third.statusCode).toBe(429);
      expect(pageText(third.body)).toMatch(/Too many attempts from this address\. Please wait \d+ seconds/);
      // The refused form must still work once the wait is over, so the token in it has to match
      // the cookie this browser holds.
      expect(csrfOf(third.body)).toBe(browser.cookies.get("tl_staff_pre"));
    } finally {
      await limited.close();
    }
  });
});

describe("signing out", () => {
  it("ends the session: the cookie it had opens nothing afterwards", async () => {
    const browser = await signedIn(store, "ravi@tovilark.in");
    // The token is copied now because the sign-out reply clears it from the browser.
    const token = browser.cookies.get("tl_staff") ?? "";
    const before = await sessions();
    const reply = await browser.post("/staff/logout");
    expect(reply.statusCode).toBe(303);
    expect(setCookie(reply, "tl_staff")).toMatch(/^tl_staff=;.*Max-Age=0/);
    expect(reply.headers.location).toBe("/staff/login");
    expect(await sessions()).toBe(before - 1);
    expect(pageText((await browser.get("/staff/login")).body)).toContain("You have signed out.");
    // A new browser with the old token shows that the session row itself is gone. Checking the
    // first browser would prove only that its cookie was cleared.
    const replay = new ConsoleBrowser(store);
    replay.cookies.set("tl_staff", token);
    expect((await replay.get("/staff/orders")).headers.location).toBe("/staff/login");
  });
});

describe("the console's addresses", () => {
  // These addresses reach the 404 by different ways. "unknown-kind" matches the forms route and is
  // refused by its kind check, while "nothing-here" matches no page and falls to the scope's
  // catch-all, which takes every method.
  it.each([
    ["GET", "/staff/nothing-here"],
    ["GET", "/staff/orders/TL-202701-00000000"],
    ["GET", "/staff/forms/unknown-kind"],
    ["GET", "/staff/orders/TL-1/move"],
    ["POST", "/staff/nothing-here"],
  ])("%s %s is the console's 404 page, never the app", async (method, url) => {
    const browser = await signedIn(store, "asha@tovilark.in");
    const reply =
      method === "GET" ? await browser.get(url, { accept: "text/html" }) : await browser.post(url, { a: "b" });
    expect(reply.statusCode).toBe(404);
    expect(reply.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(reply.body).not.toContain("THE APP");
    expect(pageText(reply.body)).toContain("There is nothing at this address.");
  });

  it("shows the 404 page to someone not signed in, and sends /staff to the orders", async () => {
    const stranger = new ConsoleBrowser(store);
    const missing = await stranger.get("/staff/secret");
    expect(missing.statusCode).toBe(404);
    expect(missing.body).not.toContain("THE APP");
    // The catch-all looks for a session but does not demand one. Without it the page is built with
    // no signed-in context, so it has no sign-out control.
    expect(missing.body).not.toContain("Sign out");
    // Both spellings are registered as separate routes. They redirect without looking at the
    // session, and the orders page then sends a stranger on to the sign-in form.
    for (const home of ["/staff", "/staff/"]) {
      expect((await stranger.get(home)).headers.location).toBe("/staff/orders");
    }
    expect((await stranger.get("/staff/orders")).headers.location).toBe("/staff/login");
  });

  it("serves the stylesheet at its versioned address to be kept, and revalidated otherwise", async () => {
    const sheet = consoleStylesheet();
    const page = await new ConsoleBrowser(store).get("/staff/login");
    expect(page.body).toContain(`/staff/console.css?v=${sheet.version}`);
    // The long lifetime is given only when the `v` asked for equals the current version. An
    // address without it gets no-cache, which lets a browser keep the sheet but makes it ask again
    // each time, and a matching etag then costs a 304 with no body.
    const kept = await store.app.inject({ method: "GET", url: `/staff/console.css?v=${sheet.version}` });
    expect(kept.statusCode).toBe(200);
    expect(kept.headers["content-type"]).toBe("text/css; charset=utf-8");
    expect(kept.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(kept.body).toBe(sheet.text);
    const plain = await store.app.inject({ method: "GET", url: "/staff/console.css" });
    expect(plain.headers["cache-control"]).toBe("no-cache");
    const again = await store.app.inject({
      method: "GET",
      url: "/staff/console.css",
      headers: { "if-none-match": sheet.etag },
    });
    expect(again.statusCode).toBe(304);
  });
});
