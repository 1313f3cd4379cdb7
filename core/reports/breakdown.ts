// The arithmetic of the reports: spending by category, income and expense totals, and the
// transactions of each local calendar month. Sums run in integer hundredths, exact to the cent.
import { categoriesForType, categoryInfo } from "../categories/lookups";
import { fromCents, toCents } from "../transactions/cents";
import { effectiveAmount, isTransferTx } from "../transactions/rules";
import type { Totals, Transaction } from "../types";

export type BreakdownRow = { name: string; emoji: string; amount: number; pct: number };
export type ReportBreakdown = { rows: BreakdownRow[]; totalExpense: number };
export type MonthGroup = { year: number; month: number; txs: Transaction[]; latest: string };

/** What one transaction adds to the breakdown, in cents; undefined when it counts nowhere. A lend
 *  is an expense in "Other", so its unsettled part counts there; borrows, like all income, nowhere. */
export function spentCents(tx: Transaction): number | undefined {
  if (tx.type !== "expense" || isTransferTx(tx)) return undefined;
  return toCents(effectiveAmount(tx));
}

/** The breakdown of sums by category in cents: the known categories first (in picker order), then
 *  the others in `metOrder`, the order they were first met. */
export function breakdownFromSums(sums: ReadonlyMap<string, number>, metOrder: Iterable<string>, total: number): ReportBreakdown {
  const table = new Map<string, number>();
  for (const c of categoriesForType("expense")) table.set(c.name, 0);
  for (const name of metOrder) if (!table.has(name)) table.set(name, 0);
  const rows: BreakdownRow[] = [];
  for (const name of table.keys()) {
    const cents = sums.get(name) ?? 0;
    if (cents <= 0) continue;
    rows.push({ name, emoji: categoryInfo(name).emoji, amount: fromCents(cents), pct: total ? (cents / total) * 100 : 0 });
  }
  // Stable: equal amounts keep table order.
  rows.sort((a, b) => b.amount - a.amount);
  return { rows, totalExpense: fromCents(total) };
}

/** Spending by expense category: the known categories first (in picker order), then the others as met. */
export function computeReportBreakdown(transactions: readonly Transaction[]): ReportBreakdown {
  const sums = new Map<string, number>();
  let total = 0;
  for (const tx of transactions) {
    const cents = spentCents(tx);
    if (cents === undefined) continue;
    sums.set(tx.category, (sums.get(tx.category) ?? 0) + cents);
    total += cents;
  }
  return breakdownFromSums(sums, sums.keys(), total);
}

/** Income and expense without transfer halves; net is income minus expense. */
export function computeTotals(transactions: readonly Transaction[]): Totals {
  let income = 0;
  let expense = 0;
  for (const tx of transactions) {
    if (isTransferTx(tx)) continue;
    const cents = toCents(effectiveAmount(tx));
    if (tx.type === "income") income += cents;
    else expense += cents;
  }
  return { income: fromCents(income), expense: fromCents(expense), net: fromCents(income - expense) };
}

const MONTH_NAMES = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

/** "March 2025"; `month` counts from 0. */
export function monthLabel(year: number, month: number): string {
  return `${MONTH_NAMES[month] ?? ""} ${year}`;
}

/** At most `count` months that hold transactions, newest month first. */
export function getRecentMonths(transactions: readonly Transaction[], count: number): MonthGroup[] {
  const groups = new Map<string, MonthGroup & { latestAt: number }>();
  for (const tx of transactions) {
    const d = new Date(tx.date);
    const at = d.getTime();
    const key = `${d.getFullYear()}-${d.getMonth()}`;
    const group = groups.get(key);
    if (!group) {
      groups.set(key, { year: d.getFullYear(), month: d.getMonth(), txs: [tx], latest: tx.date, latestAt: at });
      continue;
    }
    group.txs.push(tx);
    if (at > group.latestAt) {
      group.latest = tx.date;
      group.latestAt = at;
    }
  }
  return [...groups.values()]
    .sort((a, b) => b.year - a.year || b.month - a.month)
    .slice(0, Math.max(0, count))
    .map(({ year, month, txs, latest }) => ({ year, month, txs, latest }));
}
