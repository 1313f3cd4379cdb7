// The figures screens show over a list of transactions. Sums run in integer hundredths, so totals
// are exact to the cent. Transfer halves move money between accounts: they count in the balance
// (net of computeTotals) but never as income or expense.
import { keptSumsOf } from "../figures/listSums";
import type { Totals, Transaction, TransactionType } from "../types";
import { fromCents, toCents } from "./cents";
import { computeBalance, effectiveAmount, isTransferTx } from "./rules";
import { txTime } from "./txTime";

/**
 * A test for "dated in the current local month", with the month's bounds worked out once: a
 * dashboard runs it over every transaction on every change.
 */
function inThisMonth(): (tx: Transaction) => boolean {
  const now = new Date();
  const start = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  const end = new Date(now.getFullYear(), now.getMonth() + 1, 1).getTime();
  return (tx) => {
    const at = txTime(tx);
    return at >= start && at < end;
  };
}

function incomeExpenseCents(list: readonly Transaction[], onlyThisMonth: boolean): { income: number; expense: number } {
  let income = 0;
  let expense = 0;
  const inMonth = onlyThisMonth ? inThisMonth() : () => true;
  for (const tx of list) {
    if (isTransferTx(tx)) continue;
    if (!inMonth(tx)) continue;
    const cents = toCents(effectiveAmount(tx));
    if (tx.type === "income") income += cents;
    else expense += cents;
  }
  return { income, expense };
}

/** Income and expense without transfers; net is the overall balance, transfer halves included. */
export function computeTotals(list: readonly Transaction[]): Totals {
  const kept = keptSumsOf(list);
  if (kept) return { income: fromCents(kept.overall.income), expense: fromCents(kept.overall.expense), net: fromCents(kept.overall.balance) };
  const { income, expense } = incomeExpenseCents(list, false);
  return { income: fromCents(income), expense: fromCents(expense), net: computeBalance(list) };
}

/** This local month's income and expense without transfers; net is income minus expense. */
export function computeMonthTotals(list: readonly Transaction[]): Totals {
  const { income, expense } = keptSumsOf(list)?.month ?? incomeExpenseCents(list, true);
  return { income: fromCents(income), expense: fromCents(expense), net: fromCents(income - expense) };
}

export type CategoryTotal = { category: string; type: TransactionType; total: number };

/** This month's totals by category and type, largest first (ties in the order first met). */
export function computeCategoryBreakdown(list: readonly Transaction[]): CategoryTotal[] {
  const groups = new Map<string, { category: string; type: TransactionType; cents: number }>();
  const inMonth = inThisMonth();
  for (const tx of list) {
    if (isTransferTx(tx) || !inMonth(tx)) continue;
    const type: TransactionType = tx.type === "income" ? "income" : "expense";
    const key = `${type}\u0000${tx.category}`;
    const group = groups.get(key) ?? { category: tx.category, type, cents: 0 };
    group.cents += toCents(effectiveAmount(tx));
    groups.set(key, group);
  }
  // Array.prototype.sort is stable, so equal totals keep the order they were first met.
  return [...groups.values()]
    .sort((a, b) => b.cents - a.cents)
    .map((g) => ({ category: g.category, type: g.type, total: fromCents(g.cents) }));
}

/** The category with the most spending this month (the first met wins a tie), or none. */
export function computeTopExpenseCategory(list: readonly Transaction[]): { category: string; total: number } | undefined {
  const byCategory = new Map<string, number>();
  const inMonth = inThisMonth();
  for (const tx of list) {
    if (tx.type === "income" || isTransferTx(tx) || !inMonth(tx)) continue;
    byCategory.set(tx.category, (byCategory.get(tx.category) ?? 0) + toCents(effectiveAmount(tx)));
  }
  let top: { category: string; cents: number } | undefined;
  for (const [category, cents] of byCategory) if (!top || cents > top.cents) top = { category, cents };
  return top && { category: top.category, total: fromCents(top.cents) };
}
