/*
 * Checks how the snack bar host and queue behave while the bar's drawing is still loading, and
 * when loading it fails. Each test imports the module afresh through host(), queues messages, then
 * decides the fetch by calling arrive, and settle() waits for the result. Fake timers drive the
 * durations, so the exact millisecond a bar goes away can be checked.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";

// The bar's drawing is its own chunk. Each test takes a fresh snack bar module whose
// drawing arrives (or fails) when the test says.
let arrive: (ok: boolean) => void = () => {};

beforeEach(() => {
  vi.resetModules();
  const arrival = new Promise<boolean>((resolve) => {
    arrive = resolve;
  });
  // Unlike vi.mock, doMock is not hoisted and affects only later imports, so host() must import
  // ./snack_bar dynamically after this has run.
  vi.doMock("./snack_bar_drawing", async (importOriginal) => {
    if (!(await arrival)) throw new Error("offline before the chunk was kept");
    return importOriginal();
  });
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.doUnmock("./snack_bar_drawing");
});

/**
 * host() points this at the preload function of the module it just imported, so settle() waits on
 * that copy's fetch and not on one from an earlier test.
 */
let drawing: () => Promise<void> = () => Promise.resolve();

async function host() {
  const { SnackBarHost, SnackBarQueue, preloadSnackBarDrawing } = await import("./snack_bar");
  drawing = preloadSnackBarDrawing;
  const queue = new SnackBarQueue();
  render(
    <SnackBarHost queue={queue}>
      <p>Home</p>
    </SnackBarHost>,
  );
  return queue;
}

const region = () => screen.getByRole("status");

function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** Waits for the drawing's fetch in flight to settle, however it ends. */
async function settle() {
  await act(async () => {
    await drawing();
  });
}

it("shows a snack bar asked for before its drawing arrived, for its whole duration from then", async () => {
  const queue = await host();
  act(() => {
    queue.show({ text: "That product was not found in the shop.", durationMs: 1000, tone: "red" });
  });
  // Five times the bar's 1000 ms passes with nothing drawn. Had its time started at show(), the
  // bar would be over before it arrived; instead it still gets 999 ms plus 1 ms below.
  advance(5000);
  expect(region()).toBeEmptyDOMElement();

  arrive(true);
  await settle();
  expect(region()).toHaveTextContent("That product was not found in the shop.");
  advance(999);
  expect(region()).toHaveTextContent("That product was not found in the shop.");
  advance(1);
  expect(region()).toBeEmptyDOMElement();
});

it("says the message plainly when the drawing cannot be had, and the queue goes on", async () => {
  const queue = await host();
  act(() => {
    queue.show({ text: "Added to bag", durationMs: 1000 });
    queue.show({ text: "Coupon applied", durationMs: 1000 });
  });
  arrive(false);
  await settle();
  expect(region()).toHaveTextContent("Added to bag");
  advance(1000);
  await settle();
  expect(region()).toHaveTextContent("Coupon applied");
  advance(1000);
  expect(region()).toBeEmptyDOMElement();
});
