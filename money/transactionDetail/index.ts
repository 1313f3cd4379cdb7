// The transaction detail screen and its actions.
export { TransactionDetailScreen } from "./TransactionDetailScreen";
export { useTransactionActions, type PendingTransferDelete, type TransactionActions } from "./useTransactionActions";
