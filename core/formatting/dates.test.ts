/*
 * Checks the local-calendar date text and the newest-first order of transactions. The date tests
 * run once per time zone: a hook sets the zone and fakes the clock, and tests of functions that
 * read the current time then pin it with `vi.setSystemTime`. The order tests compare ISO instants
 * and ids, so they need neither hook.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  compareTxDesc,
  dateKey,
  formatDateHeading,
  formatDateShort,
  formatDateTime,
  formatRelativeTime,
  isThisMonth,
  toLocalDateTimeInputValue,
  txTimestamp,
} from "./dates";

const zoneBefore = process.env.TZ;
afterAll(() => {
  process.env.TZ = zoneBefore;
});

// Karachi keeps one offset all year; New York moves its clocks in March and November.
describe.each(["Asia/Karachi", "America/New_York"])("in %s", (zone) => {
  // The zone is set in a hook because the describe callbacks for both zones run while tests are
  // being collected; setting it in the callback would leave the last zone in force for both.
  beforeEach(() => {
    process.env.TZ = zone;
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  // Months count from 1 here. The Date is built in the zone in force at the call, so this has to
  // be called inside a test.
  const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

  it("writes dates and times in the local calendar", () => {
    const d = local(2026, 1, 5, 15, 7);
    expect(formatDateTime(d)).toBe("Jan 5, 3:07 PM");
    expect(formatDateTime(local(2026, 1, 5, 0, 4))).toBe("Jan 5, 12:04 AM");
    expect(formatDateTime(local(2026, 1, 5, 12, 0))).toBe("Jan 5, 12:00 PM");
    expect(formatDateShort(d.toISOString())).toBe("Jan 5");
    expect(dateKey(d.getTime())).toBe("2026-01-05");
    expect(toLocalDateTimeInputValue(local(2026, 3, 9, 8, 5))).toBe("2026-03-09T08:05");
  });

  // The rows hold number parts, not Dates, because the table is built before the hook sets the
  // zone. A day ahead gives a difference of -1, which is neither 0 nor 1, so it reads as a plain
  // date.
  it.each([
    ["a moment this morning", [2026, 3, 9, 0, 1], "Today"],
    ["yesterday at 23:59, just after midnight", [2026, 3, 8, 23, 59], "Yesterday"],
    ["two days ago", [2026, 3, 7, 12, 0], "Mar 7"],
    ["a day ahead", [2026, 3, 10, 9, 0], "Mar 10"],
    ["Dec 31 of last year", [2025, 12, 31, 18, 0], "Dec 31, 2025"],
  ])("headings: %s", (_label, parts, expected) => {
    vi.setSystemTime(local(2026, 3, 9, 0, 5)); // the morning after New York's spring change
    const [y, m, d, h, min] = parts as number[];
    expect(formatDateHeading(local(y, m, d, h, min))).toBe(expected);
  });

  // In New York, March 8 lasts 23 hours and 23/24 rounds to 1. November 1 lasts 25 hours and 25/24
  // also rounds to 1. Rounding down would turn the March case into "Today".
  it("counts a 23-hour day as one day", () => {
    vi.setSystemTime(local(2026, 3, 9, 10, 0));
    expect(formatDateHeading(local(2026, 3, 8, 1, 0))).toBe("Yesterday");
    vi.setSystemTime(local(2026, 11, 2, 10, 0));
    expect(formatDateHeading(local(2026, 11, 1, 23, 30))).toBe("Yesterday");
  });

  // Minutes are rounded down: 61,000 ms is 1 minute, and a time 60,000 ms ahead gives -1, which is
  // below 1 and so reads "Just now".
  it.each([
    ["59 seconds ago", 59_000, "Just now"],
    ["a moment ahead", -60_000, "Just now"],
    ["1 minute ago", 61_000, "1 minute ago"],
    ["59 minutes ago", 59 * 60_000, "59 minutes ago"],
    ["61 minutes ago", 61 * 60_000, "1 hour ago"],
    ["23 hours ago", 23 * 3_600_000 + 1000, "23 hours ago"],
  ])("relative time: %s", (_l, ago, expected) => {
    const now = local(2026, 6, 15, 23, 30);
    vi.setSystemTime(now);
    expect(formatRelativeTime(new Date(now.getTime() - ago))).toBe(expected);
  });

  it("relative time falls back to Yesterday, then to the date", () => {
    vi.setSystemTime(local(2026, 6, 15, 10, 0));
    // This is 25 hours ago, past the 24-hour limit, and one calendar day back. The next case is
    // almost 37 hours ago but two calendar days back, so it gets its date.
    expect(formatRelativeTime(local(2026, 6, 14, 9, 0))).toBe("Yesterday, 9:00 AM");
    expect(formatRelativeTime(local(2026, 6, 13, 21, 15))).toBe("Jun 13, 9:15 PM");
  });

  it("knows the current month", () => {
    vi.setSystemTime(local(2026, 3, 1, 0, 30));
    expect(isThisMonth(local(2026, 3, 31, 23, 0))).toBe(true);
    expect(isThisMonth(local(2026, 2, 28, 23, 59))).toBe(false);
    expect(isThisMonth(local(2025, 3, 15))).toBe(false);
  });
});

describe("transaction order", () => {
  const at = "2026-05-01T10:00:00.000Z";

  // Digits are read from just after the first underscore up to the first other character. When
  // that run is empty, as in "tx__5" or "tx_", the date decides.
  it.each([
    ["an id with the creation time", { id: "tx_1767225600123_ab12", date: at }, 1767225600123],
    ["digits followed by letters", { id: "tx_1700000000000abc", date: at }, 1700000000000],
    ["an id without a second part", { id: "legacy", date: at }, Date.parse(at)],
    ["a second part without digits", { id: "tx_abc", date: at }, Date.parse(at)],
    ["an empty second part", { id: "tx__5", date: at }, Date.parse(at)],
    ["digits ending at the next part", { id: "tx_42_7", date: at }, 42],
    ["an id ending in its separator", { id: "tx_", date: at }, Date.parse(at)],
  ])("txTimestamp of %s", (_l, tx, expected) => {
    expect(txTimestamp(tx)).toBe(expected);
  });

  it("sorts by date, then the later created first", () => {
    const list = [
      { id: "tx_100_a", date: "2026-05-01T10:00:00.000Z" },
      { id: "tx_300_c", date: "2026-04-30T10:00:00.000Z" },
      { id: "tx_200_b", date: "2026-05-01T10:00:00.000Z" },
      { id: "tx_50_d", date: "2026-05-02T00:00:00+05:00" },
    ];
    // With its +05:00 offset, tx_50_d falls at 19:00 UTC on May 1, nine hours after the 10:00
    // pair, so it leads despite its low id number. The pair shares an instant, so 200 goes before
    // 100. A copy is sorted to leave the list as written.
    expect([...list].sort(compareTxDesc).map((t) => t.id)).toEqual(["tx_50_d", "tx_200_b", "tx_100_a", "tx_300_c"]);
  });

  it("puts an unreadable date after every readable one, in a total order", () => {
    // The id "x" has no underscore, so the creation time also comes from the unreadable date and
    // cannot break the tie.
    const bad = { id: "x", date: "not a date" };
    const good = { id: "tx_1_a", date: "2020-01-01T00:00:00.000Z" };
    expect(compareTxDesc(bad, good)).toBeGreaterThan(0);
    expect(compareTxDesc(good, bad)).toBeLessThan(0);
    expect(compareTxDesc(bad, { ...bad })).toBe(0);
  });
});
