// The screens' view of the transactions store: the cached list with each debt's status, computed
// again on every cache version, and the three writes.
import { useMemo } from "react";
import { getBudgetEnabled, getBudgetLimit, saveBudgetLimit } from "../budgets";
import { useCacheVersion } from "../cache/useCacheVersion";
import { withComputedDebtStatus } from "./rules";
import { deleteTransactionRow, getTransactions, insertTransactionRow, updateTransactionRow } from "./transactionsStore";

export function useTransactions() {
  const version = useCacheVersion();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the version is what changes the list
  const transactions = useMemo(() => withComputedDebtStatus(getTransactions()), [version]);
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
