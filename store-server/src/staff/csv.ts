// CSV downloads for spreadsheet apps: RFC 4180 records, UTF-8 with a byte-order mark (so ₹
// and Hindi names open right), and no cell a spreadsheet would run as a formula.

export type CsvCell = string | number | boolean | null | undefined;

const BOM = "\uFEFF";
const CRLF = "\r\n";

// A spreadsheet runs a cell that starts with one of these as a formula (tab and CR too,
// since some apps drop them and read on).
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/** One cell as the file writes it. Numbers are our own figures and are written as they are. */
export function csvCell(value: CsvCell): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : "";
  if (typeof value === "boolean") return value ? "yes" : "no";
  if (FORMULA_START.test(value)) return `"'${value.replaceAll('"', '""')}"`;
  return NEEDS_QUOTES.test(value) ? `"${value.replaceAll('"', '""')}"` : value;
}

/** The whole file: the BOM, the header row, then one record per row, every line ended by CRLF. */
export function toCsv(header: readonly string[], rows: Iterable<readonly CsvCell[]>): string {
  let text = BOM + header.map(csvCell).join(",") + CRLF;
  for (const row of rows) {
    if (row.length !== header.length) throw new Error(`CSV row has ${row.length} cells for ${header.length} columns`);
    text += row.map(csvCell).join(",") + CRLF;
  }
  return text;
}

/** Reply headers of a CSV download; the name is ours (a form kind), never the client's. */
export function csvHeaders(fileName: string): Record<string, string> {
  if (!/^[a-z0-9-]{1,60}\.csv$/.test(fileName)) throw new Error(`Not a CSV download name: ${fileName}`);
  return {
    "content-type": "text/csv; charset=utf-8",
    "content-disposition": `attachment; filename="${fileName}"`,
    "cache-control": "no-store",
  };
}
