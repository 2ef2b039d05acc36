/*
 * Renders the forms inbox and the single-entry page to text, parses that text into a DOM and
 * checks links, tabs and wording there, then checks the CSV export as plain text. Fixture entries
 * carry hostile strings, and finding them again as element text shows that they were escaped on
 * the way in. Each test starts from a valid model and changes only what it is about.
 */
import { describe, expect, it } from "vitest";
import { formsCsv } from "./form_kinds.js";
import { formEntryPage, formsPage } from "./forms_page.js";
import { context, franchiseEntry, HOSTILE, T0 } from "./page_fixtures.js";
import { parsePage } from "./test_dom.js";
import type { FormEntry, FormsPage } from "./view_models.js";

/**
 * The change is spread last, so a test overrides single fields of an open first page with two
 * franchise entries.
 */
function render(change: Partial<FormsPage> = {}) {
  return parsePage(
    formsPage({
      context: context(),
      kind: "franchise-applications",
      state: "open",
      entries: [franchiseEntry(1), franchiseEntry(2)],
      page: 1,
      hasNextPage: false,
      ...change,
    }),
  );
}

describe("the forms inbox", () => {
  it("has a tab for each of the four kinds, the shown one current", () => {
    // Only one kind has a count, so the other three tabs must show no number at all, not "(0
    // open)".
    const dom = render({ kind: "doctor-applications", entries: [], openCounts: { "doctor-applications": 4 } });
    const tabs = dom.all('nav[aria-label="Form kinds"] a');
    expect(tabs.map((a) => [a.getAttribute("href"), dom.text(a)])).toEqual([
      ["/staff/forms/franchise-applications", "Franchise applications"],
      ["/staff/forms/doctor-applications", "Doctor applications (4 open)"],
      ["/staff/forms/consultation-requests", "Consultation requests"],
      ["/staff/forms/priority-list", "Priority list"],
    ]);
    expect(tabs.filter((a) => a.getAttribute("aria-current") === "page")).toHaveLength(1);
  });

  it("links the kind's CSV export", () => {
    const dom = render({ kind: "priority-list", entries: [] });
    expect(dom.one("a[download]").getAttribute("href")).toBe("/staff/forms/priority-list.csv");
  });

  it("keeps open or handled in its paging links", () => {
    // Page 2 with a next page gives both links; the link back to page 1 carries the state but no
    // page parameter.
    const dom = render({ state: "handled", page: 2, hasNextPage: true, entries: [franchiseEntry(1, true)] });
    expect(dom.all(".pager a").map((a) => a.getAttribute("href"))).toEqual([
      "/staff/forms/franchise-applications?state=handled",
      "/staff/forms/franchise-applications?state=handled&page=3",
    ]);
    // The current kind tab also has aria-current but no state in its address, so the ending picks
    // out the state tab.
    expect(dom.one('a[aria-current="page"][href$="state=handled"]')).toBeDefined();
  });

  it("lists entries with a link to each", () => {
    const dom = render();
    expect(dom.all("tbody th a").map((a) => a.getAttribute("href"))).toEqual([
      "/staff/forms/franchise-applications/1",
      "/staff/forms/franchise-applications/2",
    ]);
    expect(dom.all("tbody tr td").map((td) => dom.text(td))).toContain(HOSTILE.script);
  });
});

describe("one entry", () => {
  it("offers “Mark handled” with a note while it is open", () => {
    const dom = parsePage(formEntryPage({ context: context(), entry: franchiseEntry(7) }));
    const form = dom.one("form[action='/staff/forms/franchise-applications/7/handled']");
    expect(dom.one("textarea[name=note]", form)).toBeDefined();
    expect(dom.text(dom.one("button", form))).toBe("Mark handled");
    // Space is the last franchise column, beyond the three the list shows, so this also proves
    // that the entry page shows the later columns.
    expect(dom.text(dom.one(".facts"))).toContain(`Space ${HOSTILE.quote}`);
  });

  it("says who handled it, and offers nothing more", () => {
    const dom = parsePage(formEntryPage({ context: context(), entry: franchiseEntry(7, true) }));
    // The search stays inside main because the page header has a sign-out form of its own.
    expect(dom.all("main form")).toHaveLength(0);
    expect(dom.text(dom.one("main"))).toContain(`Handled by Asha Rao, 3 Jan 2027, 5:37 pm. Note: ${HOSTILE.attribute}`);
  });
});

describe("formsCsv", () => {
  it("exports a kind's columns with who handled each entry", () => {
    const doctor: FormEntry = {
      kind: "doctor-applications",
      id: 3,
      receivedAt: T0,
      fields: {
        name: "Dr. अनु Sharma",
        specialization: "Pediatrics, neonatal",
        registrationNumber: '=HYPERLINK("http://evil.example")',
        hospital: "",
        phone: "+91 9123456780",
      },
      handled: { by: "Asha Rao", at: T0, note: 'Called, "keen"' },
    };
    // Splitting at CRLF leaves a final empty string, which proves that the last record is ended
    // too. Phone stands last in the fields object but second among the form's columns, so the
    // order comes from the column table. The empty hospital leaves two commas in a row, and the
    // times are quoted for the comma in them.
    expect(formsCsv("doctor-applications", [doctor], "Asia/Kolkata").split("\r\n")).toEqual([
      "\uFEFFID,Received,Name,Phone,Specialization,Registration number,Hospital,Handled,Handled by,Handled at,Note",
      `3,"3 Jan 2027, 3:37 pm",Dr. अनु Sharma,"'+91 9123456780","Pediatrics, neonatal","'=HYPERLINK(""http://evil.example"")",,yes,Asha Rao,"3 Jan 2027, 3:37 pm","Called, ""keen"""`,
      "",
    ]);
  });

  it("refuses an entry of another kind", () => {
    // The error comes from the row generator, at the moment toCsv asks for the first row.
    expect(() => formsCsv("priority-list", [franchiseEntry(1)], "UTC")).toThrow();
  });
});
