/*
 * Checks the figures shown over a list of transactions against a clock fixed in mid-May 2026. One
 * shared list mixes both months, a transfer and a part-settled lend, so the overall and monthly
 * totals can be told apart by what they leave out. The ids are tested here too, because the fixed
 * clock makes the time inside them predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { txTimestamp } from "../formatting/dates";
import type { Transaction } from "../types";
import { newDebtId, newTxId } from "./ids";
import { computeCategoryBreakdown, computeMonthTotals, computeTopExpenseCategory, computeTotals } from "./totals";

// Mid-month in the test zone, so "last month" and "this month" never straddle a boundary.
const NOW = new Date(2026, 4, 15, 12, 0, 0);
const thisMonth = new Date(2026, 4, 2, 9).toISOString();
const lastMonth = new Date(2026, 3, 28, 9).toISOString();

let n = 0;
function tx(p: Partial<Transaction>): Transaction {
  n += 1;
  return { id: `tx_${n}_a`, type: "expense", amount: 10, name: "x", category: "Grocery", emoji: "🛒", date: thisMonth, ...p };
}
const transferHalf = (type: Transaction["type"], amount: number) =>
  tx({ type, amount, category: "Other", emoji: "🔄", name: type === "income" ? "Transfer from Cash" : "Transfer to Bank", transferId: "trf" });

beforeEach(() => {
  // The month's bounds come from the current time, so the clock has to be fixed before any total
  // is computed.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe("totals", () => {
  const list = [
    tx({ type: "income", amount: 0.1, category: "Salary" }),
    tx({ type: "income", amount: 0.2, category: "Salary", date: lastMonth }),
    tx({ amount: 0.3 }),
    transferHalf("income", 50),
    transferHalf("expense", 20),
    // A lend of 100 with 40 settled counts 60.
    tx({ amount: 100, category: "Debt", debt: { debtId: "d", nature: "lend", personName: "Ali", paymentMethod: "cash", settledAmount: 40 } }),
  ];

  it("leave transfers out of income and expense; the net is the balance with them, to the cent", () => {
    // In cents: income 10 + 20 = 30, expense 30 + 6000 = 6030. The net adds the transfer halves:
    // 30 + 5000 - 2000 - 6030 = -3000.
    expect(computeTotals(list)).toEqual({ income: 0.3, expense: 60.3, net: -30 });
  });

  it("for this month: only this month's rows, and net is income minus expense", () => {
    // Last month's 0.2 drops out, and so do the transfer halves: 10 - 6030 = -6020 cents.
    expect(computeMonthTotals(list)).toEqual({ income: 0.1, expense: 60.3, net: -60.2 });
  });

  it("the top category and the breakdown of this month, ties in the order first met", () => {
    const month = [
      tx({ amount: 30, category: "Rent" }),
      tx({ amount: 20, category: "Grocery" }),
      tx({ amount: 10, category: "Grocery" }),
      tx({ amount: 500, category: "Health", date: lastMonth }),
      tx({ type: "income", amount: 30, category: "Rent" }),
      transferHalf("expense", 1000),
    ];
    // Grocery reaches 20 + 10 = 30 and ties with Rent, which was met first. Health's 500 is last
    // month's and the 1000 is a transfer.
    expect(computeTopExpenseCategory(month)).toEqual({ category: "Rent", total: 30 });
    // Rent appears twice because income and expense of one category are grouped apart.
    expect(computeCategoryBreakdown(month)).toEqual([
      { category: "Rent", type: "expense", total: 30 },
      { category: "Grocery", type: "expense", total: 30 },
      { category: "Rent", type: "income", total: 30 },
    ]);
    expect(computeTopExpenseCategory([tx({ type: "income" }), transferHalf("expense", 5)])).toBeUndefined();
  });
});

describe("ids", () => {
  it("are unique, and a transaction id carries its creation time", () => {
    const made = new Set(Array.from({ length: 5000 }, () => newTxId()));
    expect(made.size).toBe(5000);
    const id = newTxId();
    // The date is last month's, so a result equal to NOW can only have come from the id.
    expect(txTimestamp({ id, date: lastMonth })).toBe(NOW.getTime());
    expect(newDebtId()).not.toBe(newDebtId());
  });
});
