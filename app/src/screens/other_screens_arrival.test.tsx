import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, expect, it, vi } from "vitest";
import { type AppLocation, TAB_NAMES, tabUnder } from "../utils/app_address";
import type { OtherScreens } from "./other_screens";

// The table of the screens but Home is its own chunk. Each test takes a fresh routes table
// whose later half arrives (or fails) when the test says.
let fetches: ((ok: boolean) => void)[] = [];
/** Once the table has arrived, the network is there: any later fetch of it gets it at once. */
let arrived = false;

beforeEach(() => {
  vi.resetModules();
  fetches = [];
  arrived = false;
  vi.doMock("./other_screens", async (importOriginal) => {
    const ok = arrived || (await new Promise<boolean>((resolve) => fetches.push(resolve)));
    if (!ok) throw new Error("offline before the chunk was kept");
    return importOriginal();
  });
  return () => vi.doUnmock("./other_screens");
});

/** Lets every fetch of the table in flight end, and waits until the wishlist's code has settled too. */
async function arrive(ok: boolean) {
  const { screenRoutes } = await import("./screen_routes");
  // A loaded machine may take its time to start the fetch.
  await vi.waitFor(() => expect(fetches.length).toBeGreaterThan(0), { timeout: 15_000 });
  await act(async () => {
    arrived = ok;
    for (const end of fetches.splice(0)) end(ok);
    await screenRoutes.preloadFor({ kind: "wishlist" });
  });
}

async function appAt() {
  const { screenRoutes } = await import("./screen_routes");
  const { ScreenRoutesContext } = await import("../components/screen_routes");
  const { AppRoot } = await import("../ui/app_root");
  const { MemoryBrowserHistory } = await import("../platform/browser_history");
  const { MemoryViewport } = await import("../platform/viewport");
  const { ServicesProvider } = await import("../ui/services_context");
  const { testServices } = await import("../test/services");
  const history = new MemoryBrowserHistory();
  // Awaited, so React keeps waiting for the code the screen suspends on.
  await act(async () => {
    render(
      <ServicesProvider value={testServices()}>
        <ScreenRoutesContext.Provider value={screenRoutes}>
          <AppRoot
            shell={<p>Shell</p>}
            initialScreens={[screenRoutes.wishlist()]}
            history={history}
            viewport={new MemoryViewport()}
          />
        </ScreenRoutesContext.Provider>
      </ServicesProvider>,
    );
  });
  return { screenRoutes, history };
}

it("shows a screen pushed before the table arrived once its table and its code have arrived, at its address", async () => {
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

it.each<[AppLocation, (keyof OtherScreens)[]]>([
  [{ kind: "bag" }, ["bag"]],
  [{ kind: "order", number: "TL-89421" }, ["browse", "order"]],
  [{ kind: "tab", tab: "doctor" }, ["doctor"]],
])("is ready at %j only once the table and the screens there are here", async (location, names) => {
  const { screenRoutes } = await import("./screen_routes");
  let ready = false;
  void screenRoutes.preloadFor(location).then(() => {
    ready = true;
  });
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(ready).toBe(false);
  await arrive(true);
  await vi.waitFor(() => expect(ready).toBe(true), { timeout: 15_000 });
  const { otherScreens } = await import("./other_screens");
  for (const name of names) expect(otherScreens[name].loaded).toBe(true);
  const tab = TAB_NAMES.indexOf(tabUnder(location));
  expect(screenRoutes.tabLoaded(tab)).toBe(true);
});
