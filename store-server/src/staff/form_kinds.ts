// The four sign-up forms as the console shows and exports them: one table of columns per
// kind, used by the inbox, the entry page and the CSV alike.
import { type CsvCell, toCsv } from "./csv.js";
import { formatTime } from "./format.js";
import type { FormEntry, FormFieldsByKind, FormKind } from "./view_models.js";

type Columns<K extends FormKind> = readonly { key: keyof FormFieldsByKind[K] & string; label: string }[];

export const FORM_KIND_INFO: { readonly [K in FormKind]: { title: string; one: string; columns: Columns<K> } } = {
  "franchise-applications": {
    title: "Franchise applications",
    one: "Franchise application",
    columns: [
      { key: "name", label: "Name" },
      { key: "phone", label: "Phone" },
      { key: "email", label: "E-mail" },
      { key: "tier", label: "Tier" },
      { key: "city", label: "City" },
      { key: "state", label: "State" },
      { key: "spaceStatus", label: "Space" },
    ],
  },
  "doctor-applications": {
    title: "Doctor applications",
    one: "Doctor application",
    columns: [
      { key: "name", label: "Name" },
      { key: "phone", label: "Phone" },
      { key: "specialization", label: "Specialization" },
      { key: "registrationNumber", label: "Registration number" },
      { key: "hospital", label: "Hospital" },
    ],
  },
  "consultation-requests": {
    title: "Consultation requests",
    one: "Consultation request",
    columns: [{ key: "phone", label: "Phone" }],
  },
  "priority-list": {
    title: "Priority list",
    one: "Priority list entry",
    columns: [{ key: "phone", label: "Phone" }],
  },
};

/** The entry's fields in its kind's column order, with their labels. */
export function entryFields(entry: FormEntry): { label: string; value: string }[] {
  const fields = entry.fields as Readonly<Record<string, string>>;
  return FORM_KIND_INFO[entry.kind].columns.map((column) => ({ label: column.label, value: fields[column.key] ?? "" }));
}

/** The CSV of one kind's entries (all of them, open and handled); times in the store's zone. */
export function formsCsv(kind: FormKind, entries: Iterable<FormEntry>, timeZone: string): string {
  const header = [
    "ID",
    "Received",
    ...FORM_KIND_INFO[kind].columns.map((c) => c.label),
    "Handled",
    "Handled by",
    "Handled at",
    "Note",
  ];
  function* rows(): Generator<CsvCell[]> {
    for (const entry of entries) {
      if (entry.kind !== kind) throw new Error(`A ${entry.kind} entry in the ${kind} export`);
      const handled = entry.handled;
      yield [
        entry.id,
        formatTime(entry.receivedAt, timeZone),
        ...entryFields(entry).map((f) => f.value),
        handled !== null,
        handled?.by ?? "",
        handled === null ? "" : formatTime(handled.at, timeZone),
        handled?.note ?? "",
      ];
    }
  }
  return toCsv(header, rows());
}

/** The download's file name: the kind, which is ours, never typed text. */
export function formsCsvName(kind: FormKind): string {
  return `${kind}.csv`;
}
