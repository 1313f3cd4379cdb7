// The screens' view of the transactions store: the cached list with each debt's status, computed
// again on every cache version, and the three writes.
import { useMemo } from "react";
import { getBudgetEnabled, getBudgetLimit, saveBudgetLimit } from "../budgets";
import { useCacheVersion } from "../cache/useCacheVersion";
import { shareSums } from "../figures/listSums";
import { withComputedDebtStatus } from "./rules";
import { deleteTransactionRow, getTransactions, insertTransactionRow, updateTransactionRow } from "./transactionsStore";

export function useTransactions() {
  const version = useCacheVersion();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the version is what changes the list
  const transactions = useMemo(() => {
    const list = getTransactions();
    const view = withComputedDebtStatus(list);
    // The same rows: balances asked of the view answer from the sums kept for the cached list.
    shareSums(view, list);
    return view;
  }, [version]);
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
