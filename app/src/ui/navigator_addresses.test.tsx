/*
 * Drives the navigator over an in-memory history and checks which address each history entry ends
 * up with. Small screens offer buttons that push, replace, open a sheet or switch the shell's
 * view; a test taps them and then compares the trail, a list of depth@address strings, with what
 * it expects. History moves can land later than the tap, so a test settles the history before it
 * reads the trail. Going back also goes through the history rather than the navigator, so the
 * screens have to follow the history.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect, useLayoutEffect, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { MemoryBrowserHistory } from "../platform/browser_history";
import { renderWithProviders } from "../test/render";
import { useBottomSheet } from "./bottom_sheet";
import { useNavigator } from "./navigator";
import { AppBar, Scaffold } from "./scaffold";

/**
 * Pushes another Page from its own buttons, so a stacked screen offers the same button names as
 * the one under it. Only the Bag and Tracking moves pass an address; the Untitled push hands over
 * a bare element.
 */
function Page({ name, address }: { name: string; address?: string }) {
  const nav = useNavigator();
  const sheet = useBottomSheet();
  return (
    <Scaffold appBar={<AppBar title={name} />}>
      <button type="button" onClick={() => nav.push({ screen: <Page name="Bag" />, address: "/bag" })}>
        Open bag
      </button>
      <button type="button" onClick={() => nav.push(<Page name="Untitled" />)}>
        Open untitled
      </button>
      <button type="button" onClick={() => nav.replace({ screen: <Page name="Tracking" />, address: "/orders/TL-1" })}>
        Track
      </button>
      <button type="button" onClick={() => sheet.open(() => <h2>Sizes</h2>)}>
        Sizes
      </button>
      {address ? <span>{address}</span> : null}
    </Scaffold>
  );
}

// A shell with two views, like the tabs: "/" (root) and "/collections".
function Shell() {
  const nav = useNavigator();
  const [other, setOther] = useState(false);
  // Runs again after each switch, so the navigator hears of the new view only once it is rendered.
  // For "/collections" it also hands over onBack: going back flips the state here, and the effect
  // then reports "/".
  useEffect(() => {
    nav.setShellLocation(other ? { address: "/collections", onBack: () => setOther(false) } : { address: "/" });
  }, [nav, other]);
  return (
    <Scaffold appBar={<AppBar title={other ? "Collections" : "Home"} />}>
      <button type="button" onClick={() => setOther((o) => !o)}>
        Switch
      </button>
      <button type="button" onClick={() => nav.push({ screen: <Page name="Bag" />, address: "/bag" })}>
        Open bag
      </button>
    </Scaffold>
  );
}

// Tells its location before the first paint and again on a tap, as the tab shell does.
function SameShell() {
  const nav = useNavigator();
  // Builds a new object here and on each tap, so comparing locations by object identity would
  // never recognise a repeat.
  useLayoutEffect(() => nav.setShellLocation({ address: "/" }), [nav]);
  return (
    <button type="button" onClick={() => nav.setShellLocation({ address: "/" })}>
      Again
    </button>
  );
}

/**
 * Level 1 keeps the sheet's h2 out of the match. A missing heading gives null instead of throwing.
 */
const heading = (name: string) => screen.queryByRole("heading", { level: 1, name });

/**
 * Waiting inside act lets the state updates set off by a landing move reach the screen before the
 * next assertion.
 */
async function settle(history: MemoryBrowserHistory) {
  await act(async () => {
    await history.settled();
  });
}

async function back(history: MemoryBrowserHistory) {
  await act(async () => {
    history.back();
    await history.settled();
  });
}

/** The entries up to the current one, as depth@address. */
function trail(history: MemoryBrowserHistory): string[] {
  // Cuts off the forward entries: with depths [0, 1, 2] and index 1 only the first two are listed.
  // The slice starts at 0, so i fits the uncut address list as well.
  return history.entries.slice(0, history.index + 1).map((depth, i) => `${depth}@${history.addresses[i]}`);
}

describe("addresses", () => {
  it("gives each screen's entry its address; sheets and screens without one keep the address under them", async () => {
    const user = userEvent.setup();
    const { history } = renderWithProviders(<Page name="Home" />);
    await user.click(screen.getByRole("button", { name: "Open bag" }));
    // Takes the last match in document order, the top screen's button, in case the Home page's own
    // still matches too.
    await user.click(screen.getAllByRole("button", { name: "Sizes" }).at(-1) as HTMLElement);
    await settle(history);
    expect(trail(history)).toEqual(["0@/", "1@/bag", "2@/bag"]);

    await back(history);
    await user.click(screen.getByRole("button", { name: "Open untitled" }));
    await settle(history);
    // The same trail as with the sheet open: back freed depth 2 and the untitled screen took it.
    // Only the heading check below tells the two cases apart.
    expect(trail(history)).toEqual(["0@/", "1@/bag", "2@/bag"]);
    expect(heading("Untitled")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Track" }));
    await settle(history);
    // A replace stays at depth 2 and changes just the address, so two steps back are enough to
    // reach Home.
    expect(trail(history)).toEqual(["0@/", "1@/bag", "2@/orders/TL-1"]);
    await back(history);
    await back(history);
    expect(heading("Home")).toBeInTheDocument();
    expect(history.currentAddress()).toBe("/");
  });

  it("starts over the shell with the screen's address on top, and back shows the shell at its own address", async () => {
    // A fresh start at "/bag": one entry, at that address.
    const fresh = new MemoryBrowserHistory({ address: "/bag" });
    renderWithProviders(
      { screen: <Page name="Bag" />, address: "/bag" },
      {
        as: "pushed",
        shell: <Shell />,
        history: fresh,
      },
    );
    await settle(fresh);
    // The single "/bag" entry has become two: depth 0 now carries the shell's address and the
    // screen sits at depth 1.
    expect(trail(fresh)).toEqual(["0@/", "1@/bag"]);
    await back(fresh);
    expect(heading("Home")).toBeInTheDocument();
    expect(trail(fresh)).toEqual(["0@/"]);
  });
});

describe("the shell's views", () => {
  it("gives a view other than the root its own entry; back returns to the root, and only then leaves", async () => {
    const user = userEvent.setup();
    // Two entries at depth 0 make a step too far visible: the trail at the end would then hold one
    // "0@/" instead of two.
    const history = new MemoryBrowserHistory({ entries: [0, 0] });
    renderWithProviders(<Shell />, { history });
    await user.click(screen.getByRole("button", { name: "Switch" }));
    await settle(history);
    expect(heading("Collections")).toBeInTheDocument();
    expect(trail(history)).toEqual(["0@/", "0@/", "1@/collections"]);

    await user.click(screen.getByRole("button", { name: "Open bag" }));
    await settle(history);
    expect(trail(history)).toEqual(["0@/", "0@/", "1@/collections", "2@/bag"]);

    await back(history);
    expect(heading("Collections")).toBeInTheDocument();
    await back(history);
    expect(heading("Home")).toBeInTheDocument();
    expect(trail(history)).toEqual(["0@/", "0@/"]);
  });

  it("switching back to the root by hand gives the view's entry back", async () => {
    const user = userEvent.setup();
    const { history } = renderWithProviders(<Shell />);
    await user.click(screen.getByRole("button", { name: "Switch" }));
    await settle(history);
    await user.click(screen.getByRole("button", { name: "Switch" }));
    await settle(history);
    await settle(history);
    // The trail ends at the current entry, so this shows that the history stands at depth 0 again,
    // not that nothing lies ahead of it.
    expect(trail(history)).toEqual(["0@/"]);
  });

  it("writes the history once for a location the shell already has, also as the shell mounts", async () => {
    const user = userEvent.setup();
    const history = new MemoryBrowserHistory();
    // Spying before the render counts the writes made while mounting. The spies still call the
    // real methods, so the history keeps working.
    const writes = [vi.spyOn(history, "replaceAddress"), vi.spyOn(history, "pushDepth"), vi.spyOn(history, "go")];
    renderWithProviders(<SameShell />, { history });
    await settle(history);
    await user.click(screen.getByRole("button", { name: "Again" }));
    await settle(history);
    // In the order of the spies: one replaceAddress for the layout effect and the tap together, no
    // pushDepth and no go.
    expect(writes.map((spy) => spy.mock.calls.length)).toEqual([1, 0, 0]);
    expect(trail(history)).toEqual(["0@/"]);
  });

  it("hears a move of the history that lands at once, even one made as the screens are rebuilt", async () => {
    // A reload two screens deep rebuilds only one: the navigator steps the history back
    // as it starts, and this history lands that step before any effect after the paint.
    class PromptHistory extends MemoryBrowserHistory {
      override go(delta: number): void {
        super.go(delta);
        this.land();
      }
    }
    // All three entries start with the one address given, which is why depth 0 still reads
    // "/product/1" at the end.
    const history = new PromptHistory({ entries: [0, 1, 2], manual: true, address: "/product/1" });
    const user = userEvent.setup();
    renderWithProviders({ screen: <Page name="Product" />, address: "/product/1" }, { as: "pushed", history });
    await user.click(screen.getByRole("button", { name: "Open bag" }));
    expect(heading("Bag")).toBeInTheDocument();
    // The step back went from depth 2 to 1, where Product stands, so the push of Bag lands on
    // depth 2 again instead of 3.
    expect(trail(history)).toEqual(["0@/product/1", "1@/product/1", "2@/bag"]);
  });
});
