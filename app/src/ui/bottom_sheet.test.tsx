/*
 * Drives bottom sheets through clicks, keys, pointer events and history, then checks what the
 * dialog shows and how its handle settles. Small components open a sheet from a button;
 * `openSheet` renders the plainest of them, clicks it and returns the dialog and handle along with
 * what `renderWithProviders` gave, such as the history and the viewport. One test reads a
 * module-level probe instead, since it has to question the content after the sheet has closed.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StrictMode, useEffect, useState } from "react";
import { describe, expect, it } from "vitest";
import { renderWithProviders } from "../test/render";
import { type BottomSheetOptions, type SheetHandle, useBottomSheet } from "./bottom_sheet";
import { useAlive } from "./use_alive";
import { useViewportInsets } from "./use_viewport";

/**
 * What `closed` resolves to: "picked" from the Rating button, undefined when the sheet closes
 * without a choice.
 */
type Result = "picked" | undefined;

function SortContent({ close }: { close: (r?: "picked") => void }) {
  const keyboard = useViewportInsets().keyboardHeight;
  return (
    <div>
      <h2>Sort Products</h2>
      <p>Keyboard {keyboard}</p>
      <input aria-label="Reference" />
      <button type="button" onClick={() => close("picked")}>
        Rating
      </button>
      <button type="button" onClick={() => close()}>
        Close sheet
      </button>
    </div>
  );
}

/**
 * The sheet opens only when `onHandle` is given: without it the optional call skips its argument
 * too, so `sheet.open` never runs.
 */
function Opener({ options, onHandle }: { options?: BottomSheetOptions; onHandle?: (h: SheetHandle<Result>) => void }) {
  const sheet = useBottomSheet();
  return (
    <button
      type="button"
      onClick={() => onHandle?.(sheet.open<"picked">((close) => <SortContent close={close} />, options))}
    >
      Open sort
    </button>
  );
}

async function openSheet(options?: BottomSheetOptions) {
  const user = userEvent.setup();
  let handle: SheetHandle<Result> | null = null;
  const rendered = renderWithProviders(
    <Opener
      options={options}
      onHandle={(h) => {
        handle = h;
      }}
    />,
  );
  await user.click(screen.getByRole("button", { name: "Open sort" }));
  const dialog = screen.getByRole("dialog", { name: "Sort Products" });
  // TypeScript does not follow the assignment made inside the callback and still takes `handle`
  // for null here, hence the cast in the return.
  if (!handle) throw new Error("no handle");
  return { user, dialog, handle: handle as SheetHandle<Result>, ...rendered };
}

/**
 * Presses at y 300, moves in two steps and lets go at the end point: a `dy` of 150 goes 300, 375,
 * 450. The events bubble, so passing a child of the panel tests a drag that starts on that child.
 */
function drag(panel: HTMLElement, dy: number) {
  fireEvent.pointerDown(panel, { pointerId: 1, clientY: 300, button: 0, pointerType: "touch" });
  fireEvent.pointerMove(panel, { pointerId: 1, clientY: 300 + dy / 2, pointerType: "touch" });
  fireEvent.pointerMove(panel, { pointerId: 1, clientY: 300 + dy, pointerType: "touch" });
  fireEvent.pointerUp(panel, { pointerId: 1, clientY: 300 + dy, pointerType: "touch" });
}

const aliveProbe: { current: (() => boolean) | null } = { current: null };

function AliveContent({ close }: { close: () => void }) {
  aliveProbe.current = useAlive();
  return (
    <button type="button" onClick={close}>
      Done
    </button>
  );
}

function Open() {
  const sheet = useBottomSheet();
  // The content has no heading, so the label gives the dialog its name. The inner `close()` drops
  // the click event, which would otherwise become the sheet's result.
  return (
    <button
      type="button"
      onClick={() => sheet.open((close) => <AliveContent close={() => close()} />, { label: "Verify" })}
    >
      Verify
    </button>
  );
}

// Content whose drawing comes a moment after the sheet opened, as a part whose code is still on its way.
function LateContent({ arrived }: { arrived: Promise<void> }) {
  const [here, setHere] = useState(false);
  useEffect(() => {
    void arrived.then(() => setHere(true));
  }, [arrived]);
  // Null until the promise resolves, so the dialog opens with no heading to take its name from.
  return here ? <h2>Listening</h2> : null;
}

function LateOpener({ arrived }: { arrived: Promise<void> }) {
  const sheet = useBottomSheet();
  return (
    <button type="button" onClick={() => sheet.open(() => <LateContent arrived={arrived} />)}>
      Open late
    </button>
  );
}

/** Opens a sheet whose field takes the focus as it is drawn. */
function FieldOpener() {
  const sheet = useBottomSheet();
  return (
    <button
      type="button"
      onClick={() =>
        sheet.open((close) => (
          <div>
            <h2>Search</h2>
            {/* biome-ignore lint/a11y/noAutofocus: the case under test */}
            <input aria-label="Search the shop" autoFocus />
            <button type="button" onClick={() => close()}>
              Done
            </button>
          </div>
        ))
      }
    >
      Open search
    </button>
  );
}

describe("bottom sheet", () => {
  it("is a labelled modal dialog that takes the focus and hides the screen under it", async () => {
    const { dialog } = await openSheet();
    expect(dialog).toHaveAttribute("aria-modal", "true");
    expect(dialog).toContainElement(document.activeElement as HTMLElement);
    // Role queries leave out what is hidden from assistive technology, so null here means the
    // opener is hidden, not that it was unmounted.
    expect(screen.queryByRole("button", { name: "Open sort" })).toBeNull();
  });

  it("leaves the focus on a field of its content that takes it, and gives it back to the opener on close", async () => {
    const user = userEvent.setup();
    renderWithProviders(<FieldOpener />);
    await user.click(screen.getByRole("button", { name: "Open search" }));
    // `autoFocus` acts as the input mounts; a sheet that then moved the focus to itself would fail
    // here.
    expect(await screen.findByRole("textbox", { name: "Search the shop" })).toHaveFocus();
    await user.click(screen.getByRole("button", { name: "Done" }));
    expect(screen.getByRole("button", { name: "Open search" })).toHaveFocus();
  });

  it("is named by the heading of content drawn after it opened", async () => {
    let arrive: () => void = () => {};
    const arrived = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    const user = userEvent.setup();
    renderWithProviders(<LateOpener arrived={arrived} />);
    await user.click(screen.getByRole("button", { name: "Open late" }));
    await screen.findByRole("dialog");
    // The async act lets the promise's callback and the redraw it causes finish before the name is
    // checked.
    await act(async () => arrive());
    await waitFor(() => expect(screen.getByRole("dialog", { name: "Listening" })).toBeInTheDocument());
  });

  it("keeps Tab inside the sheet", async () => {
    const { user, dialog } = await openSheet();
    // SortContent has three controls, so five Tabs must run past the last one; the Shift+Tab below
    // tries the other direction.
    for (let i = 0; i < 5; i++) {
      await user.tab();
      expect(dialog).toContainElement(document.activeElement as HTMLElement);
    }
    await user.tab({ shift: true });
    expect(dialog).toContainElement(document.activeElement as HTMLElement);
  });

  it.each([
    ["Escape", async ({ user }: { user: ReturnType<typeof userEvent.setup> }) => user.keyboard("{Escape}")],
    ["a tap on the barrier", async () => fireEvent.click(screen.getByTestId("sheet-barrier"))],
    ["a drag down", async () => drag(screen.getByRole("dialog"), 150)],
    [
      "its close button",
      async ({ user }: { user: ReturnType<typeof userEvent.setup> }) =>
        user.click(screen.getByRole("button", { name: "Close sheet" })),
    ],
  ])("closes on %s, settling as dismissed and giving the focus back", async (_how, act_) => {
    const { user, handle } = await openSheet();
    await act_({ user });
    // The role query already misses a sheet that is hidden but still in the document, so this
    // checks that it closes at once. The raw selector at the end waits until the element itself is
    // gone.
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(handle.isOpen()).toBe(false);
    await expect(handle.closed).resolves.toBeUndefined();
    expect(screen.getByRole("button", { name: "Open sort" })).toHaveFocus();
    await waitFor(() => expect(document.querySelector("[role=dialog]")).toBeNull());
  });

  it("settles with the result its content closed it with", async () => {
    const { user, handle } = await openSheet();
    await user.click(screen.getByRole("button", { name: "Rating" }));
    await expect(handle.closed).resolves.toBe("picked");
  });

  it("snaps back from a short drag", async () => {
    const { dialog, handle } = await openSheet();
    // Moves from 300 to 320 and lets go, too short to close; the empty transform shows that no
    // offset from the drag is left on the panel.
    drag(dialog, 20);
    expect(handle.isOpen()).toBe(true);
    expect(dialog.style.transform).toBe("");
  });

  it("takes the pointer only once a press moves, so a mouse click still reaches the sheet's buttons", async () => {
    // A browser sends the click to the element holding the capture: taken at the
    // press, the close (×) and any other button of the sheet stop working with a mouse.
    const { dialog, handle } = await openSheet();
    const captured: number[] = [];
    // Replaces the element's own method with a recorder, so the test sees which pointer ids are
    // captured and when.
    dialog.setPointerCapture = (id: number) => captured.push(id);
    const rating = screen.getByRole("button", { name: "Rating" });
    fireEvent.pointerDown(rating, { pointerId: 7, clientY: 300, button: 0, pointerType: "mouse" });
    // A move of 2 px, such as a hand makes while clicking, must not count as a drag.
    fireEvent.pointerMove(rating, { pointerId: 7, clientY: 302, pointerType: "mouse" });
    fireEvent.pointerUp(rating, { pointerId: 7, clientY: 302, pointerType: "mouse" });
    expect(captured).toEqual([]);
    expect(handle.isOpen()).toBe(true);

    drag(dialog, 150);
    // `drag` uses pointer id 1 and moves twice, so exactly one entry also shows that the capture
    // is not taken again on the second move.
    expect(captured).toEqual([1]);
    expect(handle.isOpen()).toBe(false);
  });

  it("does not start a drag from a text field", async () => {
    await openSheet();
    // 200 px is further than the 150 that closes the sheet from its panel, so only the starting
    // point can keep it open.
    drag(screen.getByLabelText("Reference"), 200);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
  });

  it("stays open on barrier, Escape and drag when not dismissible, but closes on back", async () => {
    const { user, history } = await openSheet({ dismissible: false });
    // The three attempts share one check after them: had any closed the sheet, the dialog would be
    // missing there.
    fireEvent.click(screen.getByTestId("sheet-barrier"));
    await user.keyboard("{Escape}");
    drag(screen.getByRole("dialog"), 200);
    expect(screen.getByRole("dialog", { name: "Sort Products" })).toBeInTheDocument();
    // Back arrives through the history and ends in the stack's `back()`, which runs the overlay's
    // `onBack` without asking whether it is dismissible. Settling before and after keeps pending
    // history work from overlapping the gesture or the check.
    await act(async () => {
      await history.settled();
      history.back();
      await history.settled();
    });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("follows the keyboard height and adds its own bottom padding", async () => {
    const { dialog, viewport, container } = await openSheet({ bottomPadding: 24 });
    // The height reaches the sheet by two ways: as a number through the hook its content reads,
    // and as a CSS variable on the app column, which the panel's bottom padding refers to.
    act(() => viewport.set({ keyboardHeight: 320 }));
    expect(screen.getByText("Keyboard 320")).toBeInTheDocument();
    const column = container.querySelector<HTMLElement>(".tl-app");
    expect(column?.style.getPropertyValue("--tl-keyboard-inset")).toBe("320px");
    expect(column?.style.getPropertyValue("--tl-keyboard-closed")).toBe("0");
    expect(dialog.style.paddingBottom).toContain("var(--tl-keyboard-inset)");
    expect(dialog.style.paddingBottom).toContain("24px");
  });

  it("may take the full height and takes its corner radius from the theme", async () => {
    const { dialog } = await openSheet({ fullHeight: true, radius: 28 });
    expect(dialog.className).toContain("fullHeight");
    expect(dialog.style.borderTopLeftRadius).toBe("var(--tl-radius-28)");
  });

  it("tells its content it is no longer alive from the moment it closes", async () => {
    const user = userEvent.setup();
    renderWithProviders(<Open />);
    await user.click(screen.getByRole("button", { name: "Verify" }));
    expect(screen.getByRole("dialog", { name: "Verify" })).toBeInTheDocument();
    // Taken while the sheet is open and called again after it closes: the same function must
    // change its answer, as code resuming after an await would hold an old one.
    const check = aliveProbe.current as () => boolean;
    expect(check()).toBe(true);
    await user.click(screen.getByRole("button", { name: "Done" }));
    expect(check()).toBe(false);
  });

  it("stays open under StrictMode's trial remount, and unmounting settles its handle", async () => {
    const user = userEvent.setup();
    let handle: SheetHandle<Result> | null = null;
    const rendered = renderWithProviders(<Opener onHandle={(h) => (handle = h)} />, {
      renderOptions: { wrapper: StrictMode },
    });
    await user.click(screen.getByRole("button", { name: "Open sort" }));
    // StrictMode runs effects, cleans them up and runs them again, so a close tied to unmounting
    // can fire on a sheet that stays. The empty act gives any such delayed close time to happen
    // before the checks.
    await act(async () => {});
    expect(screen.getByRole("dialog", { name: "Sort Products" })).toBeInTheDocument();
    const opened = handle as SheetHandle<Result> | null;
    expect(opened?.isOpen()).toBe(true);

    // A real unmount must settle the promise, or whoever awaits the result would wait forever.
    rendered.unmount();
    await expect(opened?.closed).resolves.toBeUndefined();
  });
});
