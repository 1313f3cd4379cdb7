// The screens' view of the transactions store: the cached list with each debt's status, worked out
// once per change of the list, and the three writes.
import { useSyncExternalStore } from "react";
import { getBudgetEnabled, getBudgetLimit, saveBudgetLimit } from "../budgets";
import { useCacheVersion } from "../cache/useCacheVersion";
import { shareSums } from "../figures/listSums";
import { onCacheReset, subscribe } from "../cache/dataCache";
import type { CachedList, DataCache, Transaction } from "../types";
import { insertedRowOf, replacedRowOf } from "./newestFirst";
import { withComputedDebtStatus, withDebtStatus } from "./rules";
import { deleteTransactionRow, getTransactions, insertTransactionRow, updateTransactionRow } from "./transactionsStore";

let kept: { list: CachedList; view: readonly Transaction[] } | null = null;
onCacheReset(() => (kept = null));

/** The cached list with each debt's status computed: one view per change of the list, however
 *  many screens read it (the tabs stay built, so several always do). */
function transactionsView(): readonly Transaction[] {
  const list = getTransactions();
  if (kept?.list !== list) {
    const view = kept ? viewAfter(list, kept) : withComputedDebtStatus(list);
    // The same rows: balances asked of the view answer from the sums kept for the cached list.
    shareSums(view, list);
    kept = { list, view };
  }
  return kept.view;
}

/**
 * The view of a list made from the last one by replacing one row where it stood or by inserting
 * one (an edit, an add): the last view with that row's status computed, not a pass over every
 * row. Any other list is worked out afresh.
 */
function viewAfter(list: CachedList, last: { list: CachedList; view: readonly Transaction[] }): readonly Transaction[] {
  const replaced = replacedRowOf(list, last.list);
  const at = replaced ?? insertedRowOf(list, last.list);
  if (at === undefined) return withComputedDebtStatus(list);
  const row = withDebtStatus(list[at]);
  if (last.view === last.list && row === list[at]) return list;
  const view = last.view.slice();
  if (replaced !== undefined) view[at] = row;
  else view.splice(at, 0, row);
  return view;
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
