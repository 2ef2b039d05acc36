// The small posted forms of the console (settings, mark handled, account changes) read
// into typed values, or errors keyed by the forms' field names.
import { field, type PostedForm } from "../orders/move_form.js";
import { isCarrierName } from "../orders/shipment.js";
import { HANDLED_NOTE_MAX } from "./forms_page.js";
import type { ConsoleSettings, SettingsPage, StaffRole } from "./view_models.js";

export const MAX_CARRIERS = 20;

export type SettingsRead =
  { ok: true; settings: ConsoleSettings } | { ok: false; rejected: NonNullable<SettingsPage["rejected"]> };

export function readSettingsForm(form: PostedForm): SettingsRead {
  const hoursText = field(form, "unpaid_upi_cancel_hours").trim();
  const carriersText = field(form, "carriers");
  const errors: NonNullable<SettingsPage["rejected"]>["errors"] = {};
  const hours = Number(hoursText);
  // The same bounds as UNPAID_UPI_CANCEL_HOURS.
  if (!/^\d{1,3}$/.test(hoursText) || hours < 1 || hours > 720) {
    errors.unpaid_upi_cancel_hours = "Write a whole number of hours from 1 to 720.";
  }
  const carriers = [
    ...new Set(
      carriersText
        .split(/\r\n?|\n/)
        .map((line) => line.trim().replace(/\s+/g, " "))
        .filter((line) => line !== ""),
    ),
  ];
  const bad = carriers.find((name) => !isCarrierName(name) || name.toLowerCase() === "other");
  if (carriers.length === 0) errors.carriers = "Name at least one carrier.";
  else if (carriers.length > MAX_CARRIERS) errors.carriers = `Name at most ${MAX_CARRIERS} carriers.`;
  else if (bad !== undefined)
    errors.carriers = `“${bad.slice(0, 40)}” is not a carrier's name (2–40 letters or digits).`;
  if (Object.keys(errors).length > 0) {
    return { ok: false, rejected: { values: { unpaid_upi_cancel_hours: hoursText, carriers: carriersText }, errors } };
  }
  return { ok: true, settings: { unpaidUpiCancelHours: hours, carriers } };
}

export type HandledRead = { ok: true; note: string } | { ok: false; note: string; error: string };

/** The "Mark handled" form: an optional note. */
export function readHandledForm(form: PostedForm): HandledRead {
  const note = field(form, "note").trim().replace(/\r\n?/g, "\n");
  if (note.length > HANDLED_NOTE_MAX) {
    return { ok: false, note, error: `Keep the note to ${HANDLED_NOTE_MAX} characters.` };
  }
  return { ok: true, note };
}

/** The role form: "owner" or "staff"; null for anything else. */
export function readRoleForm(form: PostedForm): StaffRole | null {
  const role = field(form, "role");
  return role === "owner" || role === "staff" ? role : null;
}

/** The enable/disable form: true to enable, false to disable; null for anything else. */
export function readActiveForm(form: PostedForm): boolean | null {
  const active = field(form, "active");
  return active === "true" ? true : active === "false" ? false : null;
}
