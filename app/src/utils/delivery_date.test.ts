/*
 * Checks the delivery estimate from both ends: counting working days from an order's day, and
 * writing and reading the date texts around it. Calendar days are compared as plain year, month
 * and day, while order moments are built in local time, as the parser does, so the expected values
 * hold in whichever time zone the tests run.
 */
import { describe, expect, it } from "vitest";
import {
  addWorkingDays,
  type CalendarDay,
  deliveryDaysOr,
  estimateText,
  orderTimeText,
  parseOrderMoment,
  stepText,
} from "./delivery_date";

/**
 * Months count from 1 here, but from 0 in the `new Date(...)` calls below, where 10 is November.
 */
const day = (year: number, month: number, d: number): CalendarDay => ({ year, month, day: d });

describe("addWorkingDays", () => {
  // 2026-11-16 is a Monday.
  it.each([
    ["Monday + 2", day(2026, 11, 16), 2, day(2026, 11, 18)],
    ["Friday + 2 (Saturday counts)", day(2026, 11, 20), 2, day(2026, 11, 23)],
    ["Saturday + 2 skips Sunday", day(2026, 11, 21), 2, day(2026, 11, 24)],
    ["Sunday + 2", day(2026, 11, 22), 2, day(2026, 11, 24)],
    ["Saturday + 1 lands on Monday", day(2026, 11, 21), 1, day(2026, 11, 23)],
    ["across a month and a year", day(2026, 12, 31), 2, day(2027, 1, 2)],
    ["leap day", day(2028, 2, 28), 1, day(2028, 2, 29)],
    ["zero days is the day itself", day(2026, 11, 16), 0, day(2026, 11, 16)],
  ])("%s", (_name, from, count, expected) => {
    expect(addWorkingDays(from, count)).toEqual(expected);
  });
});

describe("texts", () => {
  it("write the estimate with the year and the step without it", () => {
    expect(estimateText(day(2026, 11, 24))).toBe("Tuesday, 24 Nov 2026");
    expect(stepText(day(2026, 11, 24))).toBe("Tuesday, 24 Nov");
    expect(stepText(day(2027, 1, 3))).toBe("Sunday, 3 Jan");
  });

  // Hours 0 and 12 both print as 12, so only am or pm tells them apart when read back. The moments
  // carry no seconds; the text would lose them and the sort keys would differ.
  it.each([
    [new Date(2026, 10, 20, 10, 5), "20 Nov 2026, 10:05 am"],
    [new Date(2026, 10, 20, 0, 0), "20 Nov 2026, 12:00 am"],
    [new Date(2026, 10, 20, 12, 30), "20 Nov 2026, 12:30 pm"],
    [new Date(2026, 10, 20, 20, 50), "20 Nov 2026, 8:50 pm"],
  ])("writes the order time of %s as %j", (moment, text) => {
    expect(orderTimeText(moment)).toBe(text);
    // What the app writes, it reads back as the same day and minute.
    expect(parseOrderMoment(text)?.sortKey).toBe(moment.getTime());
  });
});

// Seconds are dropped and a trailing "Z" is ignored: 12:00Z is read as 12:00 local time. Month
// names count by their first three letters.
describe("parseOrderMoment", () => {
  it.each([
    ["20 Nov 2026, 8:50 pm", day(2026, 11, 20), [20, 50]],
    ["3 December 2026", day(2026, 12, 3), [0, 0]],
    ["2026-11-20T10:05:00", day(2026, 11, 20), [10, 5]],
    ["2026-11-20 23:59:59", day(2026, 11, 20), [23, 59]],
    ["2026-11-20", day(2026, 11, 20), [0, 0]],
    ["  2026-02-28T12:00:00.000Z ", day(2026, 2, 28), [12, 0]],
  ])("reads %j", (text, expected, [hour, minute]) => {
    const moment = parseOrderMoment(text);
    expect(moment?.day).toEqual(expected);
    expect(moment?.sortKey).toBe(new Date(expected.year, expected.month - 1, expected.day, hour, minute).getTime());
  });

  // "31 Feb 2026" has the right form but rolls over into March, so the day read back differs and
  // is refused.
  it.each(["Today", "", "31 Feb 2026", "2026-13-01", "20 Nox 2026", "Yesterday 10:30 AM", "2026-11-20T25:00"])(
    "names no day in %j",
    (text) => {
      expect(parseOrderMoment(text)).toBeNull();
    },
  );
});

describe("deliveryDaysOr", () => {
  it.each([
    [3, 3],
    [1, 1],
    [30, 30],
    [0, 2],
    [31, 2],
    [2.5, 2],
    ["4", 2],
    [null, 2],
    [undefined, 2],
  ])("takes %j as %j days", (value, days) => {
    expect(deliveryDaysOr(value)).toBe(days);
  });
});
