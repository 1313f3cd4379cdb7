/*
 * Tests the report arithmetic on transactions built by three small factories: plain ones, loans
 * given with a settled part, and transfer halves. The amounts are chosen so that a leaked transfer
 * half, an ignored settlement or a floating-point sum would change the expected figure. Before
 * each test the cache is reset and given two own expense categories, because the breakdown takes
 * its table order from there.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { resetCache, setCustomCategoriesCache } from "../cache";
import type { Transaction } from "../types";
import { computeReportBreakdown, computeTotals, getRecentMonths, monthLabel } from "./breakdown";

/**
 * Shared by transaction ids and debt ids, so no two built records collide.
 */
let n = 0;
const tx = (over: Partial<Transaction>): Transaction => ({
  id: `tx_${++n}_t`,
  type: "expense",
  amount: 100,
  name: "x",
  category: "Grocery",
  emoji: "🛒",
  date: new Date(2025, 2, 10).toISOString(),
  ...over,
});
/**
 * Counts with its unsettled part: lend(1000, 400) adds 600 to spending and lend(300, 300) adds 0.
 */
const lend = (amount: number, settled: number) =>
  tx({ amount, category: "Other", emoji: "📤", debt: { debtId: `d${++n}`, nature: "lend", personName: "Ali", paymentMethod: "cash", settledAmount: settled } });
/**
 * The date is spread in only when given; passing it as undefined would overwrite the default date
 * of tx.
 */
const transfer = (type: "income" | "expense", date?: string) =>
  tx({ type, amount: 999, category: "Other", emoji: "🔄", transferId: "tr_1", name: type === "income" ? "Transfer from A" : "Transfer to B", ...(date ? { date } : {}) });

beforeEach(() => {
  resetCache();
  // Pets stands before Gym here while the list in the first test has Gym first, so the expected
  // order proves that ties follow the table and not the list.
  setCustomCategoriesCache([
    { id: "1", name: "Pets", type: "expense", emoji: "🐶" },
    { id: "2", name: "Gym", type: "expense", emoji: "🏋️" },
  ]);
});
afterAll(() => resetCache());

describe("computeReportBreakdown", () => {
  it("sums effective amounts by category, largest first, equal sums in table order", () => {
    const list = [
      tx({ category: "Gym", amount: 50 }),
      tx({ category: "Met later", amount: 50 }),
      tx({ category: "Rent", amount: 50 }),
      tx({ category: "Grocery", amount: 0.1 }),
      tx({ category: "Grocery", amount: 0.2 }),
      tx({ category: "Pets", amount: 50 }),
      lend(1000, 400),
      lend(300, 300),
      tx({ type: "income", category: "Salary", amount: 5000 }),
      tx({ type: "income", category: "Other", amount: 70, debt: { debtId: "b", nature: "borrow", personName: "S", paymentMethod: "cash", settledAmount: 0 } }),
      transfer("expense"),
      transfer("income"),
    ];
    const { rows, totalExpense } = computeReportBreakdown(list);
    // 600 left of the first loan, four categories at 50 and 0.1 + 0.2 for Grocery. Added as
    // floating-point numbers, the last two would give 0.30000000000000004.
    expect(totalExpense).toBe(800.3);
    expect(rows.map((r) => [r.name, r.emoji, r.amount])).toEqual([
      ["Other", "💸", 600],
      // Equal sums: built-in, then own categories, then those met only in the list.
      ["Rent", "🏠", 50],
      ["Pets", "🐶", 50],
      ["Gym", "🏋️", 50],
      ["Met later", "💸", 50],
      ["Grocery", "🛒", 0.3],
    ]);
    expect(rows[0].pct).toBeCloseTo((600 / 800.3) * 100, 10);
    expect(rows.reduce((sum, r) => sum + r.pct, 0)).toBeCloseTo(100, 10);
  });

  it("gives no rows and a zero total without spending", () => {
    // The settled loan leaves a sum of 0 under "Other", which gets no row; the transfer half never
    // reaches the sums.
    expect(computeReportBreakdown([lend(300, 300), transfer("expense")])).toEqual({ rows: [], totalExpense: 0 });
  });
});

describe("computeTotals", () => {
  it("leaves transfer halves out and nets income minus expense, to the cent", () => {
    // In hundredths: income 30, expense 10 + 20 + 60000 = 60030, net -60000. The 999 of the
    // transfer half appears on neither side.
    expect(computeTotals([tx({ type: "income", amount: 0.3 }), tx({ amount: 0.1 }), tx({ amount: 0.2 }), lend(1000, 400), transfer("income")])).toEqual({
      income: 0.3,
      expense: 600.3,
      net: -600,
    });
  });
});

describe("months", () => {
  it("labels a month in full", () => {
    expect([monthLabel(2025, 0), monthLabel(2024, 11)]).toEqual(["January 2025", "December 2024"]);
  });

  it("groups by local month, newest month first, each keeping the order given and its latest date", () => {
    const d = (y: number, m: number, day: number, h = 12) => new Date(y, m, day, h).toISOString();
    const a = tx({ date: d(2025, 1, 3) });
    const b = tx({ date: d(2025, 1, 20) });
    const b2 = tx({ date: d(2025, 1, 20) });
    const c = tx({ date: d(2024, 11, 31, 23) });
    // Midnight on 1 March on the device is still 28 February in UTC: it belongs to March.
    const e = tx({ date: d(2025, 2, 1, 0) });
    const only = transfer("income", d(2024, 10, 5));
    // February's a and b are separated from b2 by a December entry, so a group has to collect
    // members that are not adjacent.
    const groups = getRecentMonths([a, b, c, b2, e, only], 10);
    expect(groups.map((g) => [g.year, g.month, g.txs, g.latest])).toEqual([
      [2025, 2, [e], e.date],
      [2025, 1, [a, b, b2], b.date],
      [2024, 11, [c], c.date],
      // A month of transfer halves alone still forms a group.
      [2024, 10, [only], only.date],
    ]);
    // The cut comes after sorting: of March, February and December the two newest remain.
    expect(getRecentMonths([a, c, e], 2).map((g) => g.month)).toEqual([2, 1]);
    expect(getRecentMonths([a], 0)).toEqual([]);
  });
});
