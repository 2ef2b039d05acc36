/*
 * Checks what becomes of a sheet asked for while its code is still loading: it opens on arrival,
 * or is dropped if another screen has covered its own. `beforeEach` holds the sheet module back
 * behind a promise, `home` then imports and renders the app, and `codeArrives` releases the
 * module.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, expect, it, vi } from "vitest";

// Home's sheets come with code fetched after its first frame. Each test takes fresh
// modules whose sheet code arrives when the test says.
let arrive: () => void = () => {};

beforeEach(() => {
  // Without this the second test would reuse the sheet module the first one had already loaded.
  vi.resetModules();
  const arrival = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  // `doMock` is not hoisted and affects only later imports, so `home` must import the app after
  // this has run.
  vi.doMock("./bottom_sheet", async (importOriginal) => {
    await arrival;
    return importOriginal();
  });
  // Vitest runs a function returned from `beforeEach` as cleanup after the test.
  return () => vi.doUnmock("./bottom_sheet");
});

async function home() {
  // Imported together after the reset, so providers and hooks share the same fresh contexts.
  const { AppRoot } = await import("./app_root");
  const { useFetchedBottomSheet, preloadLaterSheets } = await import("./fetched_bottom_sheet");
  const { useNavigator } = await import("./navigator");
  const { MemoryBrowserHistory } = await import("../platform/browser_history");
  const { MemoryViewport } = await import("../platform/viewport");
  const { ServicesProvider } = await import("./services_context");
  const { testServices } = await import("../test/services");

  // biome-ignore lint/correctness/noComponentHookFactories: made once per test, from that test's fresh modules
  function Home() {
    const sheet = useFetchedBottomSheet();
    const navigator = useNavigator();
    return (
      <>
        <button type="button" onClick={() => sheet.open(() => <p>Sizes run small</p>, { label: "Size guide" })}>
          Sizes
        </button>
        <button type="button" onClick={() => navigator.push(<p>Romper</p>)}>
          Open product
        </button>
      </>
    );
  }
  render(
    <ServicesProvider value={testServices()}>
      <AppRoot shell={<Home />} history={new MemoryBrowserHistory()} viewport={new MemoryViewport()} />
    </ServicesProvider>,
  );
  return {
    /** Lets the sheets' code arrive, and waits until it (and the sheet's drawing) is here. */
    async codeArrives() {
      await act(async () => {
        // Must come first: the preload waits for the module that this releases.
        arrive();
        await preloadLaterSheets();
      });
    },
  };
}

it("opens a sheet asked for before its code arrived, once it has", async () => {
  const { codeArrives } = await home();
  fireEvent.click(screen.getByRole("button", { name: "Sizes" }));
  expect(screen.queryByRole("dialog")).toBeNull();

  await codeArrives();
  expect(await screen.findByRole("dialog", { name: "Size guide" })).toHaveTextContent("Sizes run small");
});

it("drops a sheet whose screen was covered before its code arrived", async () => {
  const { codeArrives } = await home();
  fireEvent.click(screen.getByRole("button", { name: "Sizes" }));
  fireEvent.click(screen.getByRole("button", { name: "Open product" }));
  expect(screen.getByText("Romper")).toBeInTheDocument();

  await codeArrives();
  // `hidden: true` also finds a dialog opened out of sight under the covering screen.
  expect(screen.queryByRole("dialog", { hidden: true })).toBeNull();
});
