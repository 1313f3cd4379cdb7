/*
 * Holds `breakdownInRange`, which adds up sums kept per month, to the result of filtering the rows
 * and summing them directly. Seeded random lists are run through both ways for a set of periods,
 * and small lists made by hand cover ties and unreadable dates. The clock and the custom
 * categories are set again before each test, because the periods and the order of rows depend on
 * them.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import { mulberry32 } from "../../testing/core/seeded";
import { resetCache, setCustomCategoriesCache } from "../cache";
import type { Transaction } from "../types";
import { computeReportBreakdown } from "./breakdown";
import { breakdownInRange } from "./periodBreakdown";
import { filterByRange, getRangeBounds, REPORT_RANGES, type RangeBounds } from "./periods";

/**
 * Pets is a custom category from `beforeEach` and Zoo becomes one only in the last test; Aardvark
 * is never added, so its place among equal sums comes from the rows.
 */
const CATEGORIES = ["Grocery", "Rent", "Pets", "Zoo", "Other", "Salary", "Aardvark"];
const DAY = 86_400_000;
// "This month" and the other periods are worked out from the pinned day, inside the rows' years.
const PINNED = new Date(2026, 2, 15, 12);

/** A list in random order over about three years around the pinned day, with transfers, lends,
 *  income, unknown categories and equal sums, each its amount in whole cents. */
function randomList(seed: number, size: number, pick: (r: () => number) => number = (r) => Math.floor(r() * 4000) / 100 + 1): Transaction[] {
  // The same seed gives the same list, so a failure can be repeated. Adding, dropping or
  // reordering calls of `r` changes every list.
  const r = mulberry32(seed);
  const around = PINNED.getTime();
  return Array.from({ length: size }, (_, i): Transaction => {
    const kind = r();
    const category = CATEGORIES[Math.floor(r() * CATEGORIES.length)];
    const base = {
      id: `tx_${i}`,
      type: r() < 0.6 ? ("expense" as const) : ("income" as const),
      amount: r() < 0.2 ? 50 : pick(r),
      name: `Row ${i}`,
      category,
      emoji: "",
      date: new Date(around + Math.round((r() - 0.7) * 1100 * DAY)).toISOString(),
    };
    if (kind < 0.08) return { ...base, transferId: `tr_${i}`, category: "Other", emoji: "🔄" };
    // Settled amounts are 0, 10 or 20 while amounts start at 1, so lends range from untouched to
    // settled beyond their amount.
    if (kind < 0.16)
      return { ...base, type: "expense", category: "Other", debt: { debtId: `d${i}`, nature: "lend", personName: "Ali", paymentMethod: "cash", settledAmount: Math.floor(r() * 3) * 10 } };
    return base;
  });
}

const expected = (list: Transaction[], bounds: RangeBounds) => computeReportBreakdown(filterByRange(list, bounds));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(PINNED);
  resetCache();
  setCustomCategoriesCache([{ id: "1", name: "Pets", type: "expense", emoji: "🐶" }]);
});
afterAll(() => {
  resetCache();
  vi.useRealTimers();
});

describe("the breakdown of a period from the months' sums", () => {
  // This body runs while tests are collected, before any `beforeEach`, and `getRangeBounds` reads
  // the clock, so the day must be pinned here too.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(PINNED);
  // June and November 2025 are cut and walked row by row, while July to October come from their
  // sums. The end of 2024-12-31 is December's last millisecond, so that month still counts whole.
  // The reversed range walks February and finds no row.
  const periods: [string, RangeBounds][] = [
    ...REPORT_RANGES.filter((r) => r !== "custom").map((r): [string, RangeBounds] => [r, getRangeBounds(r)]),
    ["a custom range cutting two months", getRangeBounds("custom", "2025-06-17", "2025-11-03")],
    ["a custom range from a day", getRangeBounds("custom", "2026-01-31", "")],
    ["a custom range to a day", getRangeBounds("custom", "", "2024-12-31")],
    ["a reversed custom range", getRangeBounds("custom", "2026-02-10", "2026-02-01")],
    ["a custom range of one day", getRangeBounds("custom", "2026-03-01", "2026-03-01")],
  ];

  it.each(periods)("is the breakdown of the rows inside %s, to the cent and in the same order", (_, bounds) => {
    for (const seed of [1, 2, 3]) {
      const list = randomList(seed, 600);
      expect(breakdownInRange(list, bounds)).toEqual(expected(list, bounds));
    }
  });

  it("orders equal sums of categories met only in the rows by their first row, across months", () => {
    const row = (category: string, amount: number, month: number) =>
      ({ id: `${category}${month}`, type: "expense", amount, name: category, category, emoji: "", date: new Date(2026, month, 5).toISOString() }) as Transaction;
    // Yak is first met in February, but the January rows come first in the list's months.
    const list = [row("Xeno", 100, 0), row("Yak", 50, 1), row("Zebu", 100, 0), row("Yak", 50, 0)];
    // All three total 100, so only the first places decide: Xeno 0, Yak the smaller of 3 (January)
    // and 1 (February), Zebu 2. Taking the months in turn would put Zebu before Yak.
    expect(breakdownInRange(list, {}).rows.map((r) => r.name)).toEqual(["Xeno", "Yak", "Zebu"]);
    expect(breakdownInRange(list, {})).toEqual(expected(list, {}));
  });

  // An unreadable date gives NaN, which fails every comparison, so one bound is enough to shut the
  // row out.
  it("counts a row without a readable date only in a period open at both ends", () => {
    const list = [...randomList(4, 50), { ...randomList(5, 1)[0], type: "expense" as const, category: "Zoo", date: "not a date" }];
    for (const [, bounds] of periods) expect(breakdownInRange(list, bounds)).toEqual(expected(list, bounds));
    expect(breakdownInRange(list, {}).rows.map((r) => r.name)).toContain("Zoo");
  });

  // Adding fractions in another order can change the last digits, and `toEqual` would notice. All
  // periods share one list, so the later ones run on what was kept for the first.
  it("sums rows that are not whole cents in the order of the list, as the direct sum does", () => {
    const list = randomList(6, 300, (r) => r() * 40 + 1);
    for (const [, bounds] of periods) expect(breakdownInRange(list, bounds)).toEqual(expected(list, bounds));
  });

  it("follows the user's own categories at the time of asking", () => {
    const list = randomList(7, 200);
    // This call makes the list's months be kept. The next must still rank and label by the new
    // categories, so only sums may be kept, not finished rows.
    breakdownInRange(list, {});
    setCustomCategoriesCache([{ id: "2", name: "Zoo", type: "expense", emoji: "🦓" }]);
    expect(breakdownInRange(list, {})).toEqual(expected(list, {}));
  });
});
