// Sending a sign-up form to the store: one press, one request; the confirmation
// only once the store has the form; a refusal or no connection says why and
// keeps what was typed; a store without the form's route offers WhatsApp support.

import { useCallback, useRef, useState } from "react";
import { MdWhatsapp } from "react-icons/md";
import { paymentOf } from "../services/payment_service";
import { FORM_UNREACHABLE, type FormOutcome } from "../services/store_basics";
import { Button } from "../ui/button";
import { useServices } from "../ui/services_context";
import { useAlive } from "../ui/use_alive";
import styles from "./form_sending.module.css";

export type FormProblem = { kind: "message"; text: string } | { kind: "whatsapp" };

export interface FormSendingOptions {
  send: () => Promise<FormOutcome>;
  /** The form as one message, for WhatsApp support when the store lacks the route. */
  whatsAppText: () => string;
  /** The store has the form: confirm and close. */
  onSent: () => void;
}

export interface FormSending {
  busy: boolean;
  problem: FormProblem | null;
  submit: () => void;
  openWhatsApp: () => void;
}

export const NO_WHATSAPP = "WhatsApp could not be opened on this phone. Please try again later.";

export function useFormSending({ send, whatsAppText, onSent }: FormSendingOptions): FormSending {
  const alive = useAlive();
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<FormProblem | null>(null);
  // A ref, not the busy state: a second press in the same frame must not send again.
  const inFlight = useRef(false);

  const submit = useCallback(() => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    setProblem(null);
    void send().then((outcome) => {
      inFlight.current = false;
      if (!alive()) return;
      setBusy(false);
      if (outcome.kind === "ok") onSent();
      else if (outcome.kind === "missing-route") setProblem({ kind: "whatsapp" });
      else setProblem({ kind: "message", text: outcome.kind === "refused" ? outcome.message : FORM_UNREACHABLE });
    });
  }, [alive, send, onSent]);

  const payments = paymentOf(useServices());
  const openWhatsApp = useCallback(() => {
    void payments.launchWhatsAppSupport(whatsAppText()).then((opened) => {
      if (!opened && alive()) setProblem({ kind: "message", text: NO_WHATSAPP });
    });
  }, [alive, payments, whatsAppText]);

  return { busy, problem, submit, openWhatsApp };
}

/** "Label: value" lines under a title, leaving out empty values. */
export function formMessage(title: string, lines: readonly (readonly [string, string])[]): string {
  const filled = lines.filter(([, value]) => value.trim() !== "").map(([label, value]) => `${label}: ${value.trim()}`);
  return [title, ...filled].join("\n");
}

/** Why the form did not go through, or the WhatsApp offer; nothing while all is well. */
export function FormSendingNotice({ sending, className }: { sending: FormSending; className?: string }) {
  const { problem } = sending;
  if (problem === null) return null;
  if (problem.kind === "message") {
    return (
      <p role="alert" className={[styles.error, className ?? ""].join(" ")}>
        {problem.text}
      </p>
    );
  }
  return (
    <div role="alert" className={[styles.offer, className ?? ""].join(" ")}>
      <p className={styles.offerText}>
        Tovilark cannot take this form online yet. Send the same details to our support team on WhatsApp instead?
      </p>
      <Button variant="outlined" icon={<MdWhatsapp />} onClick={sending.openWhatsApp} className={styles.offerButton}>
        Send on WhatsApp
      </Button>
    </div>
  );
}
