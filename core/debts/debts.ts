// Money lent and borrowed: a lend is an expense with a debt record, a borrow an income with one.
// Settling raises the record's settled amount, which lowers the transaction's effective amount,
// so the balance moves back; there is no separate repayment transaction.
import { useMemo } from "react";
import { logActivity } from "../activity/activityLog";
import { getCurrentUserId, getTransactionsCache } from "../cache";
import { onCacheReset } from "../cache/dataCache";
import { useCacheVersion } from "../cache/useCacheVersion";
import { formatCurrency, formatNonZero, toWholeCents } from "../formatting";
import { notifyAccountEvent } from "../notifications";
import { fromCents, toCents } from "../transactions/cents";
import { rowsSourceOf } from "../figures/listSums";
import { insertedRowOf, replacedRowOf } from "../transactions/newestFirst";
import { debtStatus } from "../transactions/rules";
import { updateTransactionRow } from "../transactions/transactionsStore";
import type { Counterparty, Debt, DebtTotals, Transaction, TxWriteResult } from "../types";

export const DEBT_NOT_FOUND = "Debt record not found.";
export const SETTLE_NOT_POSITIVE = "Settlement amount must be greater than zero.";

const remainingCents = (tx: Transaction) => toCents(tx.amount) - toCents(tx.debt?.settledAmount ?? 0);

function toDebt(tx: Transaction & { debt: NonNullable<Transaction["debt"]> }): Debt {
  const d = tx.debt;
  const debt: Debt = {
    id: d.debtId,
    transactionId: tx.id,
    personName: d.personName,
    type: d.nature,
    initialAmount: tx.amount,
    settledAmount: d.settledAmount,
    remainingAmount: fromCents(Math.max(0, remainingCents(tx))),
    paymentMethod: d.paymentMethod,
    status: debtStatus(tx.amount, d.settledAmount),
    createdAt: tx.date,
  };
  if (d.personContact !== undefined) debt.personContact = d.personContact;
  if (d.bankName !== undefined) debt.bankName = d.bankName;
  if (d.dueDate !== undefined) debt.dueDate = d.dueDate;
  return debt;
}

// Lists are never changed in place, so the debts of the last list asked about are kept: the
// screens that show them at once (dashboard, detail, its actions) share one pass over the rows.
let lastList: readonly Transaction[] | null = null;
let lastDebts: Debt[] = [];
// A signed-out user's debts are not kept past the reset.
onCacheReset(() => {
  lastList = null;
  lastDebts = [];
});

/** The debts of a list, newest first as the list is; the same array for the same list, never to be changed. */
export function computeDebts(list: readonly Transaction[]): Debt[] {
  if (list === lastList) return lastDebts;
  // One row without a debt replaced where it stood by another without one, or inserted: the same debts.
  if (lastList) {
    const [source, lastSource] = [rowsSourceOf(list), rowsSourceOf(lastList)];
    const replaced = replacedRowOf(source, lastSource);
    const inserted = insertedRowOf(source, lastSource);
    if ((replaced !== undefined && !list[replaced].debt && !lastList[replaced].debt) || (inserted !== undefined && !list[inserted].debt)) {
      lastList = list;
      return lastDebts;
    }
  }
  const debts: Debt[] = [];
  for (const tx of list) if (tx.debt) debts.push(toDebt(tx as Transaction & { debt: NonNullable<Transaction["debt"]> }));
  lastList = list;
  lastDebts = debts;
  return debts;
}

export const isOpenDebt = (d: Debt): boolean => d.status !== "settled" && d.remainingAmount > 0;

export function computeDebtTotals(list: readonly Transaction[]): DebtTotals {
  const debts = computeDebts(list);
  const activeDebts = debts.filter(isOpenDebt);
  let owedToMe = 0;
  let iOwe = 0;
  for (const d of activeDebts) {
    if (d.type === "lend") owedToMe += toCents(d.remainingAmount);
    else iOwe += toCents(d.remainingAmount);
  }
  return {
    debts,
    activeDebts,
    totalOwedToMe: fromCents(owedToMe),
    totalIOwe: fromCents(iOwe),
    netDebtPosition: fromCents(owedToMe - iOwe),
  };
}

export const getDebtByTransactionId = (debts: readonly Debt[], id: string): Debt | undefined =>
  debts.find((d) => d.transactionId === id);

/** The people named in the cached debts, each once (ignoring case), as written in their newest debt. */
export function getAllCounterparties(): Counterparty[] {
  const seen = new Map<string, Counterparty>();
  for (const tx of getTransactionsCache()) {
    if (!tx.debt) continue;
    const name = tx.debt.personName.trim();
    const key = name.toLowerCase();
    if (seen.has(key)) continue;
    seen.set(key, tx.debt.personContact !== undefined ? { name, contact: tx.debt.personContact } : { name });
  }
  return [...seen.values()];
}

export function useDebts(): DebtTotals {
  const version = useCacheVersion("transactions");
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the version is what changes the list
  return useMemo(() => computeDebtTotals(getTransactionsCache()), [version]);
}

const refusal = (error: string): TxWriteResult => ({ ok: false, hypotheticalBalance: 0, error });

/** Records that `amount` of a debt was paid back now. Typed text is read by the amount fields' one
 *  reader before it gets here. */
export async function settleDebt(transactionId: string, amount: number): Promise<TxWriteResult> {
  const userId = getCurrentUserId();
  const tx = getTransactionsCache().find((t) => t.id === transactionId);
  if (!tx?.debt) return refusal(DEBT_NOT_FOUND);
  // Whole cents, as stored; a non-finite or sub-half-cent amount is no settlement at all.
  const now = toWholeCents(amount);
  const remaining = remainingCents(tx);
  if (!(now > 0)) return refusal(SETTLE_NOT_POSITIVE);
  const nowCents = toCents(now);
  if (nowCents > remaining) {
    return refusal(`Settlement amount cannot exceed the remaining balance of ${String(fromCents(remaining))}.`);
  }

  const debt = tx.debt;
  const settled: Transaction = {
    ...tx,
    debt: { ...debt, settledAmount: fromCents(toCents(debt.settledAmount) + nowCents) },
  };
  const result = await updateTransactionRow(transactionId, settled);
  if (!result.ok) return result;

  const left = fromCents(Math.max(0, remaining - nowCents));
  const relation = debt.nature === "borrow" ? "borrowed from" : "lent to";
  await logActivity(
    "debt_settled",
    `Settled ${formatCurrency(now)} of the ${formatCurrency(tx.amount)} you ${relation} ${debt.personName} - ${formatNonZero(left)} left`,
    userId,
  );
  void notifyAccountEvent({
    action: "debt_settled",
    metadata: {
      personName: debt.personName,
      nature: debt.nature,
      settledNowFormatted: formatCurrency(now),
      remainingFormatted: formatNonZero(left),
      totalFormatted: formatCurrency(tx.amount),
      isFullySettled: left === 0,
    },
  });
  return result;
}
