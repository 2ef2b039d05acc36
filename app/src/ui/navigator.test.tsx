/*
 * Exercises the navigator, `useAlive` and `Offstage` through the page as a shopper meets it and
 * through an in-memory browser history. `Screen` offers the navigator's actions as buttons, so
 * tests move the stack by clicks and read the index and top state from the screen's text. `back`
 * makes a move from the browser's side, while `settle` waits for moves the app asked for; both run
 * inside `act`, so redraws are finished before the next check. In the history, `entries` holds
 * depths and `index` is the current position, and the two are checked against the open screens and
 * sheets.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { MemoryBrowserHistory } from "../platform/browser_history";
import { renderWithProviders } from "../test/render";
import { useBottomSheet } from "./bottom_sheet";
import { Offstage, useNavigator, useRoute } from "./navigator";
import { AppBar, Scaffold } from "./scaffold";
import { useAlive } from "./use_alive";

/**
 * Each push from a screen adds a "+" to the name, so two pushes from "Shell" show "Shell++", and
 * every button name says which layer it belongs to. The note lives in the DOM and the count in
 * React state, so together they show whether a covered screen was really kept mounted.
 */
function Screen({ name }: { name: string }) {
  const nav = useNavigator();
  const route = useRoute();
  const sheet = useBottomSheet();
  const [count, setCount] = useState(0);
  return (
    <Scaffold appBar={<AppBar title={name} />}>
      <p>
        {name} at {route.index}
        {route.isTop ? " (top)" : ""}
      </p>
      <label>
        {name} note
        <input />
      </label>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        {name} count {count}
      </button>
      <button type="button" onClick={() => nav.push(<Screen name={`${name}+`} />)}>
        Push from {name}
      </button>
      <button type="button" onClick={() => nav.push(<Screen name="Chat" />, { fullscreenDialog: true })}>
        Chat from {name}
      </button>
      <button type="button" onClick={() => nav.replace(<Screen name="Tracking" />)}>
        Replace {name}
      </button>
      <button type="button" onClick={() => nav.popToShell()}>
        Home from {name}
      </button>
      <button type="button" onClick={() => sheet.open(() => <h2>Sheet of {name}</h2>)}>
        Sheet from {name}
      </button>
    </Scaffold>
  );
}

/**
 * Queries by role skip what is hidden from assistive technology, so this gives null for a covered
 * screen even though it is still mounted. Level 1 keeps out the `h2` of a sheet.
 */
const heading = (name: string) => screen.queryByRole("heading", { level: 1, name });

async function back(history: MemoryBrowserHistory) {
  await act(async () => {
    history.back();
    await history.settled();
  });
}

async function settle(history: MemoryBrowserHistory) {
  await act(async () => {
    await history.settled();
  });
}

describe("Navigator", () => {
  it("draws a screen it starts with in place, the shell under it laid aside at once; a later push slides in", async () => {
    const user = userEvent.setup();
    const { container } = renderWithProviders(<Screen name="Product" />, {
      as: "pushed",
      shell: <Screen name="Shell" />,
    });
    // Queried afresh on each call, since a push adds a layer; the order in the document is the
    // order of the stack, so position 2 is the second pushed screen.
    const layers = () => [...container.querySelectorAll("[data-route-index]")];
    const [shell, product] = layers();
    // An address opened directly: its screen, never the shell sliding away under it.
    expect(product).not.toHaveClass("enterSide");
    // The keys of the starting screens count as entered from the first drawing, so the shell is
    // hidden without waiting for an animation or its timer.
    expect(shell).toHaveClass("hidden");

    await user.click(screen.getByRole("button", { name: "Push from Product" }));
    expect(layers()[2]).toHaveClass("enterSide");
    // Still seen under the screen sliding in over it.
    expect(product).not.toHaveClass("hidden");
  });

  it("pushes over the shell and pops back to it, keeping the covered screen's state", async () => {
    const user = userEvent.setup();
    renderWithProviders(<Screen name="Shell" />);
    await user.type(screen.getByLabelText("Shell note"), "cotton");
    await user.click(screen.getByRole("button", { name: "Shell count 0" }));
    // Held on to for comparison: finding this same element after the pop shows that the shell was
    // not mounted anew.
    const shellInput = screen.getByLabelText("Shell note");

    await user.click(screen.getByRole("button", { name: "Push from Shell" }));
    expect(heading("Shell+")).toBeInTheDocument();
    expect(screen.getByText("Shell+ at 1 (top)")).toBeInTheDocument();
    // The covered shell is mounted but out of reach.
    expect(heading("Shell")).toBeNull();
    // The name with count 1 is the right one to look for, as the click above raised it from 0; a
    // search for count 0 would find nothing even if the shell were still reachable.
    expect(screen.queryByRole("button", { name: "Shell count 1" })).toBeNull();
    expect(shellInput).toBeInTheDocument();
    expect(shellInput.closest("[inert]")).not.toBeNull();

    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(heading("Shell+")).toBeNull();
    expect(screen.getByLabelText("Shell note")).toBe(shellInput);
    expect(shellInput).toHaveValue("cotton");
    expect(screen.getByRole("button", { name: "Shell count 1" })).toBeInTheDocument();
    expect(screen.getByText("Shell at 0 (top)")).toBeInTheDocument();
  });

  it("keeps the covered screen's scroll position", async () => {
    const user = userEvent.setup();
    renderWithProviders(<Screen name="Shell" />);
    const body = screen.getByText("Shell at 0 (top)").parentElement as HTMLElement;
    body.scrollTop = 480;
    await user.click(screen.getByRole("button", { name: "Push from Shell" }));
    await user.click(screen.getByRole("button", { name: "Back" }));
    // The same element must come back, for an offset kept on a discarded one would mean nothing.
    expect(screen.getByText("Shell at 0 (top)").parentElement).toBe(body);
    expect(body.scrollTop).toBe(480);
  });

  it("shows no back control on the shell and a close control on a full-screen dialog", async () => {
    const user = userEvent.setup();
    renderWithProviders(<Screen name="Shell" />);
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    await user.click(screen.getByRole("button", { name: "Chat from Shell" }));
    expect(heading("Chat")).toBeInTheDocument();
    // A full-screen dialog names its control "Close", so finding no "Back" here does not mean that
    // the screen cannot be left.
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    await user.click(screen.getByRole("button", { name: "Close" }));
    expect(heading("Shell")).toBeInTheDocument();
  });

  it("replaces the top screen, so going back returns to the screen under it", async () => {
    const user = userEvent.setup();
    const { history } = renderWithProviders(<Screen name="Shell" />);
    await user.click(screen.getByRole("button", { name: "Push from Shell" }));
    await user.click(screen.getByRole("button", { name: "Push from Shell+" }));
    await user.click(screen.getByRole("button", { name: "Replace Shell++" }));
    expect(heading("Tracking")).toBeInTheDocument();
    // Text queries also find hidden elements, so null here means that the replaced screen has left
    // the document, not merely been covered. "Tracking" takes over its index, 2.
    expect(screen.queryByText(/^Shell\+\+ at/)).toBeNull();
    expect(screen.getByText("Tracking at 2 (top)")).toBeInTheDocument();

    await back(history);
    expect(heading("Shell+")).toBeInTheDocument();
    await back(history);
    expect(heading("Shell")).toBeInTheDocument();
  });

  it("pops back to the shell at once", async () => {
    const user = userEvent.setup();
    const { history } = renderWithProviders(<Screen name="Shell" />);
    await user.click(screen.getByRole("button", { name: "Push from Shell" }));
    await user.click(screen.getByRole("button", { name: "Push from Shell+" }));
    await user.click(screen.getByRole("button", { name: "Home from Shell++" }));
    expect(heading("Shell")).toBeInTheDocument();
    // The stack falls from depth 2 to 0 in one change, so the history is asked for a single move
    // of 0 - 2 = -2 entries; the shell is already drawn before that move lands.
    await settle(history);
    expect(history.index).toBe(0);
  });

  it("lets the back gesture pop screens but never the shell", async () => {
    const user = userEvent.setup();
    const { history } = renderWithProviders(<Screen name="Shell" />);
    await user.click(screen.getByRole("button", { name: "Push from Shell" }));
    await user.click(screen.getByRole("button", { name: "Push from Shell+" }));
    await settle(history);
    // One entry for each depth: 0 for the shell, then 1 and 2 for the pushed screens.
    expect(history.entries).toEqual([0, 1, 2]);

    await back(history);
    expect(heading("Shell+")).toBeInTheDocument();
    await back(history);
    // The shell is already showing when this one is made, so there is no screen left to close and
    // it must stay.
    await back(history);
    expect(heading("Shell")).toBeInTheDocument();
    expect(screen.getByText("Shell at 0 (top)")).toBeInTheDocument();
  });

  it("closes an open sheet with the back gesture before it pops the screen", async () => {
    const user = userEvent.setup();
    const { history } = renderWithProviders(<Screen name="Shell" />);
    await user.click(screen.getByRole("button", { name: "Push from Shell" }));
    await user.click(screen.getByRole("button", { name: "Sheet from Shell+" }));
    expect(screen.getByRole("dialog", { name: "Sheet of Shell+" })).toBeInTheDocument();
    await settle(history);
    // An open sheet counts as a depth like a screen does: shell 0, screen 1, sheet 2. Landing on 1
    // therefore closes the sheet alone.
    expect(history.entries).toEqual([0, 1, 2]);

    await back(history);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(heading("Shell+")).toBeInTheDocument();

    await back(history);
    expect(heading("Shell")).toBeInTheDocument();
  });

  it("gives back the history entry of a screen or sheet closed in the app", async () => {
    const user = userEvent.setup();
    const { history } = renderWithProviders(<Screen name="Shell" />);
    await user.click(screen.getByRole("button", { name: "Push from Shell" }));
    await user.click(screen.getByRole("button", { name: "Back" }));
    await settle(history);
    // The index is checked rather than the entries, since stepping back in a browser's history
    // leaves the entries ahead of it in place.
    expect(history.index).toBe(0);

    // A sheet on the shell, closed by Escape: one back later must not find a stale entry.
    await user.click(screen.getByRole("button", { name: "Sheet from Shell" }));
    await settle(history);
    expect(history.index).toBe(1);
    await user.keyboard("{Escape}");
    await settle(history);
    expect(history.index).toBe(0);

    await user.click(screen.getByRole("button", { name: "Push from Shell" }));
    await back(history);
    expect(heading("Shell")).toBeInTheDocument();
  });

  it("keeps history in step when a screen opens while an earlier close is still travelling", async () => {
    const user = userEvent.setup();
    const { history } = renderWithProviders(<Screen name="Shell" />);
    await user.click(screen.getByRole("button", { name: "Push from Shell" }));
    await settle(history);
    // Pop and push in one go: the browser's step back has not landed yet when the push happens.
    await user.click(screen.getByRole("button", { name: "Back" }));
    // While the move for the pop is on its way, `sync` does nothing, so this push adds no entry
    // yet. The landing sets the current depth to 0 and syncs again, and that adds the entry for
    // depth 1.
    await user.click(screen.getByRole("button", { name: "Push from Shell" }));
    await settle(history);
    await settle(history);
    // Cut off after the current position, because entries ahead of it may remain from earlier and
    // say nothing about what back will close.
    expect(history.entries.slice(0, history.index + 1)).toEqual([0, 1]);
    expect(heading("Shell+")).toBeInTheDocument();

    await back(history);
    expect(heading("Shell")).toBeInTheDocument();
  });

  it("starts with screens already pushed and goes back through them", async () => {
    const history = new MemoryBrowserHistory();
    renderWithProviders(<Screen name="Cart" />, { as: "pushed", history });
    expect(heading("Cart")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Back" })).toBeInTheDocument();
    // The starting screen was never pushed by a click, so its entry comes from the navigator's
    // first sync; without it the step back below would have nothing to land on.
    await settle(history);
    await back(history);
    expect(screen.getByTestId("test-shell")).toBeInTheDocument();
    expect(heading("Cart")).toBeNull();
  });

  it("steps back over entries left from an earlier run of the page", async () => {
    // The page left off at depth 2, but only the shell is rebuilt, at depth 0. The first sync asks
    // for a move of 0 - 2 = -2, from index 3 to index 1, which is the app's own first entry and
    // not the one before it.
    const history = new MemoryBrowserHistory({ entries: [0, 0, 1, 2] });
    renderWithProviders(<Screen name="Shell" />, { history });
    await settle(history);
    await waitFor(() => expect(history.index).toBe(1));
  });

  it("never steps back out of the app when screens close faster than the browser moves", async () => {
    const user = userEvent.setup();
    // The entry before the app's first one belongs to another page.
    const history = new MemoryBrowserHistory({ entries: [0, 0], manual: true });
    renderWithProviders(<Screen name="Shell" />, { history });
    await user.click(screen.getByRole("button", { name: "Push from Shell" }));
    await user.click(screen.getByRole("button", { name: "Push from Shell+" }));
    expect(history.entries).toEqual([0, 0, 1, 2]);

    // With `manual`, a move waits until `land` is called. This close asks for 1 - 2 = -1, and the
    // next one must wait for it: reckoned from the old depth it would ask for 0 - 2 = -2, in all
    // three steps back from index 3, to the other page's entry at 0.
    await user.click(screen.getByRole("button", { name: "Back" }));
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(heading("Shell")).toBeInTheDocument();
    // Landing the first move makes the navigator ask for the second, so the count is read again on
    // each round. `void` drops the returned value, which keeps `act` synchronous.
    while (history.travelling > 0) act(() => void history.land());
    expect(history.index).toBe(1);
  });
});

/**
 * Carries the check out of the component, so that a test can still call it after the screen has
 * gone.
 */
const waitingAlive: { current: (() => boolean) | null } = { current: null };

function Waiting() {
  const nav = useNavigator();
  waitingAlive.current = useAlive();
  return (
    <button type="button" onClick={nav.pop}>
      Leave
    </button>
  );
}

describe("useAlive", () => {
  it("is false once the screen that awaited something has been popped", async () => {
    const user = userEvent.setup();
    renderWithProviders(<Waiting />, { as: "pushed" });
    // Taken while the screen is mounted and called again after the pop, as code resuming from an
    // await would do with the function it had captured.
    const captured = waitingAlive.current as () => boolean;
    expect(captured()).toBe(true);
    await user.click(screen.getByRole("button", { name: "Leave" }));
    expect(captured()).toBe(false);
  });
});

/** Two states of one tab: shown and hidden behind another. */
function Tabs() {
  // The button that flips this stands outside the `Offstage`, so it stays reachable while the
  // content is hidden and can bring it back.
  const [hidden, setHidden] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setHidden((h) => !h)}>
        Switch
      </button>
      <Offstage offstage={hidden}>
        <div data-testid="scroller">rows</div>
      </Offstage>
    </>
  );
}

describe("Offstage", () => {
  it("puts back an offset whose scroll event had not come yet when the tab was hidden", async () => {
    const user = userEvent.setup();
    renderWithProviders(<Tabs />);
    const scroller = screen.getByTestId("scroller");
    // Scrolled, but the switch is tapped before the browser sent the scroll event.
    scroller.scrollTop = 360;
    await user.click(screen.getByRole("button", { name: "Switch" }));
    expect(scroller.closest("[aria-hidden]")).not.toBeNull();
    // Out of layout, the browser drops the offset (and tells of it with a scroll event).
    scroller.scrollTop = 0;
    // This event reports 0 while the tab is hidden; were it remembered like a shopper's scroll, it
    // would overwrite the 360 to be put back.
    scroller.dispatchEvent(new Event("scroll"));
    await user.click(screen.getByRole("button", { name: "Switch" }));
    // A shown `Offstage` leaves the attribute out altogether instead of setting it to false, so
    // looking for its mere presence is enough.
    expect(scroller.closest("[aria-hidden]")).toBeNull();
    expect(scroller.scrollTop).toBe(360);
  });
});
