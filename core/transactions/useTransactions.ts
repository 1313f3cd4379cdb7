// The screens' view of the transactions store: the cached list with each debt's status, worked out
// once per change of the list, and the three writes.
import { getBudgetEnabled, getBudgetLimit, saveBudgetLimit } from "../budgets";
import { useCacheVersion } from "../cache/useCacheVersion";
import { shareSums } from "../figures/listSums";
import { onCacheReset } from "../cache/dataCache";
import type { CachedList, Transaction } from "../types";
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

export function useTransactions() {
  useCacheVersion();
  const transactions = transactionsView();
  return {
    transactions,
    addTransaction: insertTransactionRow,
    updateTransaction: updateTransactionRow,
    deleteTransaction: deleteTransactionRow,
  };
}

export function useTransactionsAndBudget() {
  const view = useTransactions();
  return {
    ...view,
    budgetLimit: getBudgetLimit(),
    budgetEnabled: getBudgetEnabled(),
    updateBudgetLimit: saveBudgetLimit,
  };
}
