/*
 * Tests the period labels, the bounds computed from today's date or two chosen days, and the
 * filter that applies them. The clock is faked where a period depends on today. Expected bounds
 * are mostly built from local wall-clock parts, so they hold in whatever zone the tests run; one
 * suite fixes the zone to check exact UTC instants across clock changes.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { filterByRange, getRangeBounds, rangeLabel, REPORT_RANGES } from "./periods";

/**
 * An open side stays undefined instead of failing on the conversion.
 */
const iso = (d: Date | undefined) => d?.toISOString();
const bounds = (range: string, from?: string, to?: string) => {
  const b = getRangeBounds(range, from, to);
  return { start: iso(b.start), end: iso(b.end) };
};
/** Local wall-clock time, as the device shows it. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms).toISOString();

afterEach(() => vi.useRealTimers());

describe("rangeLabel", () => {
  it("labels the six periods and nothing else", () => {
    expect(REPORT_RANGES.map(rangeLabel)).toEqual(["This month", "Last month", "Last 3 months", "Year to date", "All time", "Custom range"]);
    expect(rangeLabel("next-week")).toBe("");
    // Every plain object inherits toString, so a bare lookup in the label table would return a
    // function; the label has to come from an own key.
    expect(rangeLabel("toString")).toBe("");
  });
});

describe("getRangeBounds", () => {
  // Months in this table count from 1. For the last 3 months on 10 February 2025 the start is
  // month index 1 - 2 = -1, which Date rolls back to December 2024.
  it.each<[string, string, [number, number, number], { start?: string; end?: string }]>([
    ["this month", "this-month", [2025, 3, 20], { start: at(2025, 3, 1), end: at(2025, 3, 20, 23, 59, 59, 999) }],
    ["last month, in January", "last-month", [2025, 1, 15], { start: at(2024, 12, 1), end: at(2024, 12, 31, 23, 59, 59, 999) }],
    ["last month, in March of a leap year", "last-month", [2024, 3, 3], { start: at(2024, 2, 1), end: at(2024, 2, 29, 23, 59, 59, 999) }],
    ["the last 3 months, in February", "last-3-months", [2025, 2, 10], { start: at(2024, 12, 1), end: at(2025, 2, 10, 23, 59, 59, 999) }],
    ["the year to date", "this-year", [2025, 7, 4], { start: at(2025, 1, 1), end: at(2025, 7, 4, 23, 59, 59, 999) }],
    ["all time", "all-time", [2025, 7, 4], {}],
    ["an unknown key", "weekly", [2025, 7, 4], {}],
  ])("%s", (_label, key, [y, m, d], expected) => {
    // Half past three in the afternoon shows that a period up to today ends with the day, not at
    // the current moment.
    vi.useFakeTimers({ now: new Date(y, m - 1, d, 15, 30) });
    expect(bounds(key)).toEqual({ start: expected.start, end: expected.end });
  });

  it.each([
    ["both days", "2025-03-01", "2025-03-31", { start: at(2025, 3, 1), end: at(2025, 3, 31, 23, 59, 59, 999) }],
    ["only a From day, open at the end", "2025-03-01", "", { start: at(2025, 3, 1), end: undefined }],
    ["only a To day", "", "2025-03-31", { start: undefined, end: at(2025, 3, 31, 23, 59, 59, 999) }],
    ["neither day", "", "", { start: undefined, end: undefined }],
  ])("custom with %s", (_label, from, to, expected) => {
    expect(bounds("custom", from, to)).toEqual(expected);
  });

  describe("in a zone with daylight saving", () => {
    const zone = process.env.TZ;
    beforeAll(() => {
      // Node applies a changed TZ to dates handled afterwards, so the local calendar below is New
      // York's.
      process.env.TZ = "America/New_York";
    });
    afterAll(() => {
      process.env.TZ = zone;
    });

    it("keeps to the local calendar across the change of clocks", () => {
      // Clocks went forward on 9 March 2025: the month starts at UTC-5 and today ends at UTC-4.
      vi.useFakeTimers({ now: new Date("2025-03-20T16:00:00Z") });
      expect(bounds("this-month")).toEqual({ start: "2025-03-01T05:00:00.000Z", end: "2025-03-21T03:59:59.999Z" });
      // Both ends lie before the change of clocks, so both are at UTC-5.
      expect(bounds("last-month")).toEqual({ start: "2025-02-01T05:00:00.000Z", end: "2025-03-01T04:59:59.999Z" });
      // Clocks go back on this day: it starts at UTC-4, ends at UTC-5 and lasts 25 hours. An end
      // computed as start plus 24 hours would miss the last one.
      expect(bounds("custom", "2025-11-02", "2025-11-02")).toEqual({ start: "2025-11-02T04:00:00.000Z", end: "2025-11-03T04:59:59.999Z" });
    });
  });
});

describe("filterByRange", () => {
  const tx = (date: string) => ({ date });

  it("is inclusive on both sides, to the millisecond, and keeps the order", () => {
    // In order: the last millisecond of March (in), the first of April (out), the first of March
    // (in) and the last of February (out). The later date comes first and must stay first.
    const list = [tx(at(2025, 3, 31, 23, 59, 59, 999)), tx(at(2025, 4, 1)), tx(at(2025, 3, 1)), tx(at(2025, 2, 28, 23, 59, 59, 999))];
    expect(filterByRange(list, getRangeBounds("custom", "2025-03-01", "2025-03-31"))).toEqual([list[0], list[2]]);
  });

  it("leaves nothing inside when From is after To, and everything when both are open", () => {
    const list = [tx(at(2025, 3, 5)), tx(at(1999, 1, 1))];
    // 5 March is before the start on the 10th and after the end on the 1st; no instant can satisfy
    // both bounds.
    expect(filterByRange(list, getRangeBounds("custom", "2025-03-10", "2025-03-01"))).toEqual([]);
    expect(filterByRange(list, getRangeBounds("custom", "", ""))).toEqual(list);
  });
});
