/*
 * Drives a dialog from opening to settling through a real screen with one button. `open` clicks
 * that button, and the click handler passes the new handle out through `onHandle`, so a test can
 * hold both the handle and the rendered element. The tests then end the dialog in different ways
 * and check the two sides: what `closed` resolves to or `isOpen` reports, and what is left in the
 * document.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { renderWithProviders } from "../test/render";
import { type DialogHandle, type DialogOptions, useDialog } from "./dialog";

function Opener({ options, onHandle }: { options?: DialogOptions; onHandle: (h: DialogHandle<"track">) => void }) {
  const dialog = useDialog();
  return (
    <button
      type="button"
      onClick={() =>
        onHandle(
          dialog.open<"track">(
            (close) => (
              <div>
                <h2>Order Placed</h2>
                <button type="button" onClick={() => close("track")}>
                  Track Order Live
                </button>
              </div>
            ),
            options,
          ),
        )
      }
    >
      Place order
    </button>
  );
}

async function open(options?: DialogOptions) {
  const user = userEvent.setup();
  const handles: DialogHandle<"track">[] = [];
  const rendered = renderWithProviders(<Opener options={options} onHandle={(h) => handles.push(h)} />);
  await user.click(screen.getByRole("button", { name: "Place order" }));
  // The click handler pushes the handle, so it is here once the click has been awaited; the throw
  // also narrows the type from possibly undefined.
  const handle = handles[0];
  if (!handle) throw new Error("no handle");
  return { user, handle, dialog: screen.getByRole("dialog", { name: "Order Placed" }), ...rendered };
}

describe("dialog", () => {
  it("opens modally on the native dialog element and closes with its result", async () => {
    const { user, handle, dialog } = await open();
    expect(dialog.tagName).toBe("DIALOG");
    expect(dialog).toHaveAttribute("open");
    await user.click(screen.getByRole("button", { name: "Track Order Live" }));
    await expect(handle.closed).resolves.toBe("track");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("is dismissed by a tap outside it or Escape when dismissible", async () => {
    const first = await open();
    // Fired on the dialog element itself, so `target` equals `currentTarget`, which `DialogView`
    // takes as a tap on the barrier.
    fireEvent.click(first.dialog);
    await expect(first.handle.closed).resolves.toBeUndefined();
    // Without this, the next `open` would find two "Place order" buttons and its `getByRole` would
    // throw.
    first.unmount();

    const second = await open();
    await second.user.keyboard("{Escape}");
    expect(second.handle.isOpen()).toBe(false);
  });

  it("ignores a tap inside its content, and the barrier and Escape when not dismissible", async () => {
    const { user, handle, dialog } = await open({ dismissible: false });
    fireEvent.click(screen.getByRole("heading", { name: "Order Placed" }));
    fireEvent.click(dialog);
    await user.keyboard("{Escape}");
    expect(handle.isOpen()).toBe(true);
    expect(dialog).toHaveAttribute("open");
  });

  it("is closed by the back gesture", async () => {
    const { handle, history } = await open();
    await act(async () => {
      await history.settled();
      history.back();
      await history.settled();
    });
    // The back step is spent on the dialog: the handle closes while the screen that opened it
    // stays.
    expect(handle.isOpen()).toBe(false);
    expect(screen.getByRole("button", { name: "Place order" })).toBeInTheDocument();
  });

  it("stays open under StrictMode's trial remount, and unmounting settles its handle", async () => {
    const user = userEvent.setup();
    const handles: DialogHandle<"track">[] = [];
    const rendered = renderWithProviders(<Opener onHandle={(h) => handles.push(h)} />, {
      renderOptions: { wrapper: StrictMode },
    });
    await user.click(screen.getByRole("button", { name: "Place order" }));
    // Flushes effects and queued promise work, so a close caused by the trial unmount would show
    // before the checks below.
    await act(async () => {});
    expect(screen.getByRole("dialog", { name: "Order Placed" })).toHaveAttribute("open");
    expect(handles[0]?.isOpen()).toBe(true);

    // Nothing calls `close` here, so `closed` settles through the unmount alone, with no result.
    rendered.unmount();
    await expect(handles[0]?.closed).resolves.toBeUndefined();
  });
});
