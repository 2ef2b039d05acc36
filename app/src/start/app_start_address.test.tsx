/*
 * Opens the shop at addresses other than Home's and checks which screens prepareApp preloads, down
 * to Home when the address reader fails to load.
 */
import { expect, it, vi } from "vitest";
import { testServices } from "../test/services";

// The shop opened at an address other than Home's: what the first frame waits for.
const { preloadFor } = vi.hoisted(() => ({ preloadFor: vi.fn(() => Promise.resolve()) }));
vi.mock("../screens/screen_routes", () => ({ screenRoutes: { preloadFor } }));

it.each([
  ["/bag", { kind: "bag" }],
  ["/categories?q=romper", { kind: "productList", category: undefined, query: "romper" }],
  ["/doctor", { kind: "tab", tab: "doctor" }],
])("at %s, is ready once that address's screens are here", async (address, location) => {
  // The app module keeps the start stack in a variable, so each case loads its own copy.
  vi.resetModules();
  preloadFor.mockClear();
  window.history.replaceState(null, "", address);
  const { prepareApp } = await import("./app");
  const appReady = prepareApp(testServices());
  await appReady;
  // Comparing the whole call list also shows that Home was not preloaded.
  expect(preloadFor.mock.calls).toEqual([[location]]);
});

it("opens on Home when the address reading's code cannot be had", async () => {
  vi.resetModules();
  preloadFor.mockClear();
  // Unlike vi.mock, doMock is not hoisted and affects only later imports, so it has to come before
  // the app's import of start_location.
  vi.doMock("./start_location", () => {
    throw new Error("offline before the chunk was kept");
  });
  window.history.replaceState(null, "", "/bag");
  const { prepareApp } = await import("./app");
  const appReady = prepareApp(testServices());
  await appReady;
  expect(preloadFor.mock.calls).toEqual([[{ kind: "tab", tab: "home" }]]);
  vi.doUnmock("./start_location");
});
