// The screens' view of the transactions store: the cached list with each debt's status, worked out
// once per change of the list, and the three writes.
import { useSyncExternalStore } from "react";
import { getBudgetEnabled, getBudgetLimit, saveBudgetLimit } from "../budgets";
import { useCacheVersion } from "../cache/useCacheVersion";
import { shareSums } from "../figures/listSums";
import { onCacheReset, subscribe } from "../cache/dataCache";
import type { CachedList, DataCache, Transaction } from "../types";
import { withComputedDebtStatus } from "./rules";
import { deleteTransactionRow, getTransactions, insertTransactionRow, updateTransactionRow } from "./transactionsStore";

let kept: { list: CachedList; view: readonly Transaction[] } | null = null;
onCacheReset(() => (kept = null));

/** The cached list with each debt's status computed: one view per change of the list, however
 *  many screens read it (the tabs stay built, so several always do). */
function transactionsView(): readonly Transaction[] {
  const list = getTransactions();
  if (kept?.list !== list) {
    const view = withComputedDebtStatus(list);
    // The same rows: balances asked of the view answer from the sums kept for the cached list.
    shareSums(view, list);
    kept = { list, view };
  }
  return kept.view;
}

/** `drawn`: the other cache fields the caller draws from, so that it is drawn again only when the
 *  list or one of them changes; none given, on every change of the cache. */
export function useTransactions(...drawn: (keyof DataCache)[]) {
  useCacheVersion(...(drawn.length > 0 ? (["transactions", ...drawn] as const) : []));
  const transactions = transactionsView();
  return {
    transactions,
    addTransaction: insertTransactionRow,
    updateTransaction: updateTransactionRow,
    deleteTransaction: deleteTransactionRow,
  };
}

export function useTransactionsAndBudget(...drawn: (keyof DataCache)[]) {
  const view = useTransactions(...(drawn.length > 0 ? (["budgetLimit", "budgetEnabled", ...drawn] as const) : []));
  return {
    ...view,
    budgetLimit: getBudgetLimit(),
    budgetEnabled: getBudgetEnabled(),
    updateBudgetLimit: saveBudgetLimit,
  };
}

/** Whether the cached list holds a transaction of this id: the caller is drawn again when it comes
 *  or goes, not for each change of it. */
export function useHasTransaction(id: string | undefined): boolean {
  const read = () => id !== undefined && getTransactions().some((t) => t.id === id);
  return useSyncExternalStore(subscribe, read, read);
}
