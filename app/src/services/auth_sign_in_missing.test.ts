/*
 * Checks login and register when the separately loaded sign-in code fails to load. The service
 * must turn that into an ordinary failed outcome, send no request and leave the restored session
 * alone.
 */
import { expect, it, vi } from "vitest";

import { MemoryKeyValueStore } from "../platform/key_value_store";
import { currentServices, setNetwork, testServices } from "../test/services";
import type { AuthService } from "./auth_service";

// The sign-in code is its own chunk; here it cannot be had (offline before it was kept).
vi.mock("./auth_sign_in", () => {
  // The service imports this module dynamically, so the throw arrives as a rejected promise, which
  // login and register map to a failed outcome.
  throw new Error("offline before the chunk was kept");
});

it.each([
  ["login", (auth: AuthService) => auth.login("asha@example.in", "secret-pass")],
  ["register", (auth: AuthService) => auth.register("Asha", "asha@example.in", "9811045277", "secret-pass")],
] as const)("a %s whose code cannot be had fails plainly, asks no store and keeps the session", async (_, call) => {
  const store = new MemoryKeyValueStore({ tl_name: "Dr. Quorvel", tl_is_logged_in: true });
  testServices({ store: store });
  // Throws as well as records, so a request could not pass for a normal reply.
  const asked = vi.fn(() => {
    throw new Error("the store was asked");
  });
  setNetwork({ send: asked } as never);
  const auth = currentServices().auth;
  await auth.init();
  // Subscribed after init, which notifies once itself.
  const heard = vi.fn();
  auth.subscribe(heard);

  const outcome = await call(auth);

  expect(outcome.success).toBe(false);
  expect(String(outcome.message)).toMatch(/^Network error: /);
  expect(asked).not.toHaveBeenCalled();
  expect(heard).not.toHaveBeenCalled();
  expect(auth.name).toBe("Dr. Quorvel");
  expect(auth.isLoggedIn).toBe(true);
  setNetwork(null);
});
