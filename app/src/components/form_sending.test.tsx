/*
 * Drives the form-sending hook through a small form with one button, with the store's answer
 * supplied by each test. The cases cover the WhatsApp offer when the phone cannot open it, a
 * refusal followed by a second try, and an answer that arrives after the form has closed. The
 * plain text written for WhatsApp is checked on its own.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactNode, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { MemoryUrlLauncher } from "../platform/url_launcher";
import type { FormOutcome } from "../services/store_basics";
import { currentServices, testServices } from "../test/services";
import { ServicesProvider } from "../ui/services_context";
import { FormSendingNotice, formMessage, NO_WHATSAPP, useFormSending } from "./form_sending";

/**
 * Services are read at each call, so a test that sets its own launcher must do so before
 * rendering.
 */
const renderForm = (ui: ReactNode) => render(<ServicesProvider value={currentServices()}>{ui}</ServicesProvider>);

function Harness({ send, onSent }: { send: () => Promise<FormOutcome>; onSent: () => void }) {
  const sending = useFormSending({ send, whatsAppText: () => "Form\nName: Asha", onSent });
  return (
    <div>
      <button type="button" onClick={sending.submit} disabled={sending.busy}>
        Send
      </button>
      <FormSendingNotice sending={sending} />
    </div>
  );
}

/**
 * Closing removes the form and its hook while the page around it stays, so a request can outlive
 * the form that sent it.
 */
function Closable(props: { send: () => Promise<FormOutcome>; onSent: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(false)}>
        Close
      </button>
      {open ? <Harness {...props} /> : null}
    </>
  );
}

describe("useFormSending", () => {
  it("says so in red when WhatsApp cannot be opened", async () => {
    // Answers false to each launch yet still records it, which lets the last check read the
    // message that was handed over.
    const launcher = new MemoryUrlLauncher(() => false);
    testServices({ launcher });
    const user = userEvent.setup();
    renderForm(<Harness send={async () => ({ kind: "missing-route" })} onSent={vi.fn()} />);
    await user.click(screen.getByRole("button", { name: "Send" }));
    await user.click(await screen.findByRole("button", { name: "Send on WhatsApp" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(NO_WHATSAPP);
    expect(launcher.launched.map((l) => new URL(l.url).searchParams.get("text"))).toEqual(["Form\nName: Asha"]);
  });

  it("drops an answer that comes after the form is gone, and a second press sends again after a refusal", async () => {
    // Keeps the resolver of each request, so the test decides when the first and the second press
    // get their answers.
    const answers: ((outcome: FormOutcome) => void)[] = [];
    const send = vi.fn(() => new Promise<FormOutcome>((resolve) => answers.push(resolve)));
    const onSent = vi.fn();
    const user = userEvent.setup();
    renderForm(<Closable send={send} onSent={onSent} />);
    await user.click(screen.getByRole("button", { name: "Send" }));
    // The async act lets the promise's follow-up run before the next check. That follow-up also
    // frees the in-flight guard, without which the second press would be ignored.
    await act(async () => answers[0]?.({ kind: "refused", message: "Enter your name." }));
    expect(screen.getByRole("alert")).toHaveTextContent("Enter your name.");
    await user.click(screen.getByRole("button", { name: "Send" }));
    expect(send).toHaveBeenCalledTimes(2);
    await user.click(screen.getByRole("button", { name: "Close" }));
    // Even a success must not confirm now: the hook finds its form gone and returns before onSent.
    await act(async () => answers[1]?.({ kind: "ok", message: "" }));
    expect(onSent).not.toHaveBeenCalled();
  });
});

describe("formMessage", () => {
  it("writes a title and the filled fields as label: value lines", () => {
    // Values are trimmed at the ends and keep their inner space; the email, only blanks, loses its
    // whole line.
    expect(
      formMessage("Franchise Partner Application", [
        ["Name", " Asha "],
        ["Email Address", "  "],
        ["Mobile Number", "98765 43210"],
      ]),
    ).toBe("Franchise Partner Application\nName: Asha\nMobile Number: 98765 43210");
  });
});
