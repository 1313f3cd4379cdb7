// The transactions store: the cached list, its guarded writes, the import and the totals.
export * from "./transactionsStore";
export * from "./totals";
export * from "./useTransactions";
export { newDebtId, newTxId } from "./ids";
export { whenTxWritesIdle } from "./writeQueue";
export { fromCents, toCents } from "./cents";
