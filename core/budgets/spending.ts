// This month's spending, in integer hundredths so that limits compare exactly: effective amounts
// of expenses dated in the current local month, transfer halves left out.
import { isThisMonth } from "../formatting/dates";
import { toCents } from "../transactions/cents";
import { effectiveAmount, isTransferTx } from "../transactions/rules";
import type { Transaction } from "../types";

export type MonthSpending = { totalCents: number; byCategoryCents: Map<string, number> };

export function monthSpendingCents(list: readonly Transaction[]): MonthSpending {
  let totalCents = 0;
  const byCategoryCents = new Map<string, number>();
  for (const tx of list) {
    if (tx.type !== "expense" || isTransferTx(tx) || !isThisMonth(tx.date)) continue;
    const cents = toCents(effectiveAmount(tx));
    totalCents += cents;
    byCategoryCents.set(tx.category, (byCategoryCents.get(tx.category) ?? 0) + cents);
  }
  return { totalCents, byCategoryCents };
}

/** Spending as a whole percentage of the limit, halves rounded up, computed on integers. */
export function percentOfLimit(spentCents: number, limitCents: number): number {
  return Math.floor((200 * spentCents + limitCents) / (2 * limitCents));
}
