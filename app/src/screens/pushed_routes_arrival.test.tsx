/*
 * Exercises the routes table against a pushed-screens chunk whose arrival the test controls.
 * Importing the mocked module blocks until a resolver from fetches is called: true hands over the
 * real module, false throws as a failed download would. The wishlist is rendered through AppRoot
 * to watch the loading, error and retry states, while the bag is preloaded without rendering to
 * watch the promise alone.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, expect, it, vi } from "vitest";

// The pushed screens' table is its own chunk. Each test takes a fresh routes table
// whose pushed half arrives (or fails) when the test says.
let fetches: ((ok: boolean) => void)[] = [];

beforeEach(() => {
  vi.resetModules();
  fetches = [];
  vi.doMock("./pushed_routes", async (importOriginal) => {
    const ok = await new Promise<boolean>((resolve) => fetches.push(resolve));
    if (!ok) throw new Error("offline before the chunk was kept");
    return importOriginal();
  });
  // Vitest runs a function returned from beforeEach as cleanup after the test, so the mock needs
  // no afterEach.
  return () => vi.doUnmock("./pushed_routes");
});

/** Lets the table's fetch in flight end, and waits until the wishlist's code has settled too. */
async function arrive(ok: boolean) {
  const { screenRoutes } = await import("./screen_routes");
  await vi.waitFor(() => expect(fetches.length).toBeGreaterThan(0));
  await act(async () => {
    fetches.shift()?.(ok);
    // This must resolve even after a failed fetch, or arrive(false) would throw before the test
    // could look at the alert.
    await screenRoutes.preloadFor({ kind: "wishlist" });
  });
}

async function appAt() {
  // These imports run after vi.resetModules(), so the routes table, the context and AppRoot come
  // from one fresh set of modules. A context imported statically would be a different object from
  // the one the fresh screens read, and its provider would not reach them.
  const { screenRoutes } = await import("./screen_routes");
  const { ScreenRoutesContext } = await import("../components/screen_routes");
  const { AppRoot } = await import("../ui/app_root");
  const { MemoryBrowserHistory } = await import("../platform/browser_history");
  const { MemoryViewport } = await import("../platform/viewport");
  const history = new MemoryBrowserHistory();
  // Awaited, so React keeps waiting for the code the screen suspends on.
  await act(async () => {
    render(
      <ScreenRoutesContext.Provider value={screenRoutes}>
        <AppRoot
          shell={<p>Shell</p>}
          initialScreens={[screenRoutes.wishlist()]}
          history={history}
          viewport={new MemoryViewport()}
        />
      </ScreenRoutesContext.Provider>,
    );
  });
  return { screenRoutes, history };
}

it("shows a pushed screen once its table and its code have arrived, at its address", async () => {
  const { history } = await appAt();
  expect(screen.getByRole("status", { name: "Loading" })).toBeInTheDocument();
  expect(history.currentAddress()).toBe("/wishlist");

  await arrive(true);
  expect(await screen.findByText("Your Wishlist is Empty")).toBeInTheDocument();
  await act(async () => {
    history.back();
    await history.settled();
  });
  expect(screen.queryByText("Your Wishlist is Empty")).toBeNull();
  expect(screen.getByText("Shell")).toBeVisible();
});

it("says a pushed screen could not be loaded when its table cannot be had, and opens it on Try again", async () => {
  await appAt();
  await arrive(false);
  expect(await screen.findByRole("alert")).toHaveTextContent("This screen could not be loaded");

  await userEvent.click(screen.getByRole("button", { name: "Try again" }));
  await arrive(true);
  expect(await screen.findByText("Your Wishlist is Empty")).toBeInTheDocument();
});

it("is ready for an address that opens a pushed screen only once the table and the screen are here", async () => {
  const { screenRoutes } = await import("./screen_routes");
  let ready = false;
  void screenRoutes.preloadFor({ kind: "bag" }).then(() => {
    ready = true;
  });
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(ready).toBe(false);
  await arrive(true);
  await vi.waitFor(() => expect(ready).toBe(true));
  // Imported only after the arrival: earlier, this import would itself wait on the held factory
  // and the test would hang.
  const { pushedScreens } = await import("./pushed_routes");
  expect(pushedScreens.bag.loaded).toBe(true);
});
