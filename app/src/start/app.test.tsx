/*
 * Holds back the start screen's code behind a promise that the test resolves, and checks that
 * prepareApp stays pending until then.
 */
import { expect, it, vi } from "vitest";
import { testServices } from "../test/services";

// The start screen's code arrives when the test says.
const { arrived, preloadFor } = vi.hoisted(() => {
  let arrive: () => void = () => {};
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  // The promise's executor has already run by now, so arrive is the real resolver and not the
  // empty function it began as.
  return { arrived: arrive, preloadFor: vi.fn(() => arrived) };
});

vi.mock("../screens/screen_routes", () => ({ screenRoutes: { preloadFor } }));

it("is ready to draw the first frame only once the start screen's code is here", async () => {
  const { prepareApp } = await import("./app");
  const appReady = prepareApp(testServices());
  let ready = false;
  void appReady.then(() => {
    ready = true;
  });
  // Gives queued promise callbacks their turn, so a false ready means prepareApp is truly waiting.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(preloadFor).toHaveBeenCalledWith({ kind: "tab", tab: "home" });
  expect(ready).toBe(false);

  arrived();
  await vi.waitFor(() => expect(ready).toBe(true));
});
