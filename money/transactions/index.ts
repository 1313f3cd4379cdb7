// The transactions tab, and the list pieces every screen shows transactions through.
export { TransactionsScreen } from "./TransactionsScreen";
export { TransactionsList, type TransactionsListProps } from "./TransactionsList";
export { TransactionRow, type TransactionRowProps } from "./TransactionRow";
export { TransactionFilterSheet, type TransactionFilterSheetProps } from "./TransactionFilterSheet";
export { TransactionsEmptyState } from "./TransactionsEmptyState";
export { EmptyIllustration, type EmptyVariant } from "./EmptyIllustration";
export { countActiveFilters, initialFilters, type TransactionFilters, type TypeFilter } from "./filtering";
