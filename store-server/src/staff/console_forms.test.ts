import { describe, expect, it } from "vitest";
import type { PostedForm } from "../orders/move_form.js";
import { readActiveForm, readHandledForm, readRoleForm, readSettingsForm } from "./console_forms.js";

describe("readSettingsForm", () => {
  it("reads the hours and one carrier per line, without blanks or repeats", () => {
    expect(
      readSettingsForm({
        unpaid_upi_cancel_hours: " 48 ",
        carriers: "Blue Dart\r\n\r\n  Delhivery \nBlue Dart\nदिल्ली कूरियर",
      }),
    ).toEqual({
      ok: true,
      settings: { unpaidUpiCancelHours: 48, carriers: ["Blue Dart", "Delhivery", "दिल्ली कूरियर"] },
    });
  });

  it.each<[string, PostedForm, string[]]>([
    ["no hours", { carriers: "Blue Dart" }, ["unpaid_upi_cancel_hours"]],
    ["zero hours", { unpaid_upi_cancel_hours: "0", carriers: "Blue Dart" }, ["unpaid_upi_cancel_hours"]],
    ["more than a month", { unpaid_upi_cancel_hours: "721", carriers: "Blue Dart" }, ["unpaid_upi_cancel_hours"]],
    ["half hours", { unpaid_upi_cancel_hours: "1.5", carriers: "Blue Dart" }, ["unpaid_upi_cancel_hours"]],
    ["no carrier", { unpaid_upi_cancel_hours: "24", carriers: " \n " }, ["carriers"]],
    ["a carrier with markup", { unpaid_upi_cancel_hours: "24", carriers: "Blue Dart\n<b>x</b>" }, ["carriers"]],
    ["a carrier called other", { unpaid_upi_cancel_hours: "24", carriers: "Other" }, ["carriers"]],
  ])("refuses %s, keeping what was typed", (_, form, fields) => {
    const read = readSettingsForm(form);
    expect(read.ok).toBe(false);
    if (!read.ok) {
      expect(Object.keys(read.rejected.errors)).toEqual(fields);
      expect(read.rejected.values.carriers).toBe(form.carriers ?? "");
    }
  });
});

describe("the small forms", () => {
  it("reads a handled note, refusing one too long", () => {
    expect(readHandledForm({ note: " Called back\r\n" })).toEqual({ ok: true, note: "Called back" });
    expect(readHandledForm({})).toEqual({ ok: true, note: "" });
    expect(readHandledForm({ note: "x".repeat(301) })).toMatchObject({ ok: false });
  });

  it.each<[PostedForm, "owner" | "staff" | null]>([
    [{ role: "owner" }, "owner"],
    [{ role: "staff" }, "staff"],
    [{ role: "admin" }, null],
    [{}, null],
  ])("reads the role %j", (form, role) => {
    expect(readRoleForm(form)).toBe(role);
  });

  it.each<[PostedForm, boolean | null]>([
    [{ active: "true" }, true],
    [{ active: "false" }, false],
    [{ active: "yes" }, null],
  ])("reads the state %j", (form, active) => {
    expect(readActiveForm(form)).toBe(active);
  });
});
