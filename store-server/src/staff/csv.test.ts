/*
 * Runs the CSV writer from the inside out: single cells first, then a whole file with its
 * byte-order mark and line ends, then the reply headers of a download. Results are compared with
 * exact text, so a change in quoting or line ends shows up here.
 */
import { describe, expect, it } from "vitest";
import { type CsvCell, csvCell, csvHeaders, toCsv } from "./csv.js";

describe("csvCell", () => {
  // The formula rows come back quoted with an apostrophe inside the quotes, even without a comma.
  // "a=b" stays bare because its "=" is not the first character.
  it.each<[CsvCell, string]>([
    ["Meera Iyer", "Meera Iyer"],
    ["Iyer, Meera", '"Iyer, Meera"'],
    ['The "big" one', '"The ""big"" one"'],
    ["two\nlines", '"two\nlines"'],
    ["two\r\nlines", '"two\r\nlines"'],
    ["मीरा अय्यर", "मीरा अय्यर"],
    ["₹1,199", '"₹1,199"'],
    // A phone number as the forms keep it starts with "+": a spreadsheet would add it up.
    ["+91 9876543210", '"\'+91 9876543210"'],
    ['=HYPERLINK("http://evil.example","Click")', '"\'=HYPERLINK(""http://evil.example"",""Click"")"'],
    ["-2+3", '"\'-2+3"'],
    ["@SUM(A1)", '"\'@SUM(A1)"'],
    ["\t=1+1", '"\'\t=1+1"'],
    ["\r=1+1", '"\'\r=1+1"'],
    ["a=b", "a=b"],
    ["", ""],
    [1199, "1199"],
    [495.6, "495.6"],
    [true, "yes"],
    [null, ""],
    [undefined, ""],
  ])("%j is written %j", (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

describe("toCsv", () => {
  it("writes a BOM, a header row and CRLF-ended records", () => {
    const text = toCsv(
      ["Name", "Phone", "Note"],
      [
        ["Meera Iyer", "+91 9876543210", "Call after 5, please"],
        ["अनु", "+91 9123456780", ""],
      ],
    );
    expect(text).toBe(
      "\uFEFFName,Phone,Note\r\n" +
        'Meera Iyer,"\'+91 9876543210","Call after 5, please"\r\n' +
        'अनु,"\'+91 9123456780",\r\n',
    );
    // The mark is one character in the string but three bytes once encoded as UTF-8.
    expect(Buffer.from(text, "utf8").subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
  });

  it("refuses a row that does not fit the header", () => {
    expect(() => toCsv(["a", "b"], [["only one"]])).toThrow(/1 cells for 2 columns/);
  });
});

describe("csvHeaders", () => {
  it("names our own file", () => {
    // toMatchObject ignores further headers, so cache-control is not checked here.
    expect(csvHeaders("franchise-applications.csv")).toMatchObject({
      "content-type": "text/csv; charset=utf-8",
      "content-disposition": 'attachment; filename="franchise-applications.csv"',
    });
  });

  it.each(['a".csv', "../x.csv", "x.txt"])("refuses the name %j", (name) => {
    expect(() => csvHeaders(name)).toThrow();
  });
});
