// The login and registration sheet. The sheet only collects the fields; the hub
// runs the request, so its outcome lands on the hub even once the sheet is gone.

import { type FormEvent, useCallback, useState } from "react";
import { MdClose } from "react-icons/md";
import { textForm } from "../../models/json_fields";
import type { AuthOutcome } from "../../services/auth_service";
import { useBottomSheet } from "../../ui/bottom_sheet";
import { Button } from "../../ui/button";
import { IconButton } from "../../ui/icon_button";
import { useServices } from "../../ui/services_context";
import { useSnackBar } from "../../ui/snack_bar";
import { TextField } from "../../ui/text_field";
import { useAlive } from "../../ui/use_alive";
import styles from "./forms.module.css";

/**
 * Holds the fields as typed, with no trimming. The sheet fills name and phone on a login too, with
 * whatever was entered in register mode, so the receiver must look at login before it uses them.
 */
export interface AuthRequest {
  login: boolean;
  name: string;
  email: string;
  phone: string;
  password: string;
}

interface AuthSheetProps {
  onClose: () => void;
  /**
   * The sheet stays busy until this promise settles, so it must not resolve before the request has
   * been answered.
   */
  onSubmit: (request: AuthRequest) => Promise<void>;
}

export function AuthSheet({ onClose, onSubmit }: AuthSheetProps) {
  const alive = useAlive();
  // The mode and all field values live here rather than in the fields. Switching modes unmounts
  // the name and phone inputs, yet their text is back when the shopper returns to sign-up.
  const [login, setLogin] = useState(true);
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [phone, setPhone] = useState("");
  const [password, setPassword] = useState("");
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the app's
    // state.
    event.preventDefault();
    // One request at a time: a second tap would race the first for the session.
    if (busy) return;
    setBusy(true);
    try {
      await onSubmit({ login, name, email, phone, password });
    } finally {
      // The submit handler normally closes the sheet before its promise resolves, so the sheet may
      // already be gone here. The finally block also runs when the request throws, which makes an
      // open sheet usable again.
      if (alive()) setBusy(false);
    }
  };

  return (
    <form className={styles.sheet} onSubmit={submit} noValidate>
      <div className={styles.header}>
        <div className={styles.headerText}>
          <h2 className={styles.title}>{login ? "Welcome Back!" : "Create Tovilark Account"}</h2>
          <p className={styles.subtitle}>
            {login
              ? "Login to view orders, track packages & earn coins"
              : "Sign up to unlock 20% OFF first order coupon"}
          </p>
        </div>
        <IconButton label="Close" icon={<MdClose />} onClick={onClose} />
      </div>
      {login ? null : (
        <>
          <TextField
            label="Full Name"
            inputClassName={styles.input}
            type="text"
            autoComplete="name"
            placeholder="e.g. Mirel Dovrin"
            value={name}
            onChange={setName}
          />
          <TextField
            label="Mobile Number"
            inputClassName={styles.input}
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            placeholder="+91 98765 43210"
            value={phone}
            onChange={setPhone}
          />
        </>
      )}
      <TextField
        label="Email Address"
        inputClassName={styles.input}
        type="email"
        inputMode="email"
        autoComplete="email"
        placeholder="parent@example.com"
        value={email}
        onChange={setEmail}
      />
      <TextField
        label="Password"
        inputClassName={styles.input}
        type="password"
        autoComplete={login ? "current-password" : "new-password"}
        placeholder="••••••••"
        value={password}
        onChange={setPassword}
      />
      <Button type="submit" fullWidth busy={busy} busyLabel={login ? "Logging in" : "Creating account"}>
        {login ? "Login to Tovilark" : "Create Account"}
      </Button>
      <button type="button" className={styles.switchMode} onClick={() => setLogin(!login)}>
        {login ? "Don't have an account? Sign Up" : "Already have an account? Log In"}
      </button>
    </form>
  );
}

/**
 * Opens the login sheet. `alive` is the hub's: the outcome is shown on the hub
 * whether or not the sheet is still open, and dropped once the hub is gone.
 */
export function useAuthModal(alive: () => boolean, afterAttempt: () => void): () => void {
  const sheet = useBottomSheet();
  const snackBar = useSnackBar();
  const { auth } = useServices();
  // The returned opener changes identity whenever one of its dependencies does, so callers that
  // need a stable opener must pass stable alive and afterAttempt functions.
  return useCallback(() => {
    sheet.open(
      (close) => {
        const onSubmit = async (request: AuthRequest) => {
          // Trimming happens here, just before sending. The password goes out untouched, since
          // spaces can be part of it: " pa ss " stays " pa ss ".
          const outcome: AuthOutcome = request.login
            ? await auth.login(request.email.trim(), request.password)
            : await auth.register(request.name.trim(), request.email.trim(), request.phone.trim(), request.password);
          // Closing comes before the alive check and before the outcome is read, so a refused
          // attempt closes the sheet just as a successful one does.
          close();
          if (!alive()) return;
          // A missing message falls back to a fixed text for the mode. Any other value goes
          // through textForm, so a numeric 42 is shown as "42".
          const message =
            outcome.message === null || outcome.message === undefined
              ? request.login
                ? "Logged in!"
                : "Registered!"
              : textForm(outcome.message);
          snackBar.show({ text: message, tone: outcome.success ? "green" : "red" });
          // Runs after a failed attempt as well, so the callback has to check the session itself
          // instead of assuming a login.
          afterAttempt();
        };
        return <AuthSheet onClose={() => close()} onSubmit={onSubmit} />;
      },
      { fullHeight: true, showHandle: true, bottomPadding: 24 },
    );
  }, [sheet, snackBar, auth, alive, afterAttempt]);
}
