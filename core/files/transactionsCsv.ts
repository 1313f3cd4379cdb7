// The transactions export: every cached transaction as one row of the version-2 CSV, oldest first.
import { countOf, logActivity } from "../activity/activityLog";
import { getCurrentUserId } from "../cache";
import { getTransactions } from "../transactions/transactionsStore";
import type { Transaction } from "../types";
import { exportFileName, localDateStamp, localTimeStamp, TRANSACTIONS_CSV_COLUMNS } from "./csvFormat";
import { downloadCsv, type CsvCell } from "./csvWriter";

/** The 13 cells of one transaction. Its id, emoji, plain account and transfer link are not exported. */
export function transactionToCsvRow(tx: Transaction): CsvCell[] {
  const debt = tx.debt;
  return [
    localDateStamp(tx.date),
    localTimeStamp(tx.date),
    tx.type,
    tx.category,
    tx.name,
    tx.amount,
    debt?.nature ?? "",
    debt?.personName ?? "",
    debt?.personContact ?? "",
    debt?.paymentMethod ?? "",
    debt?.bankName ?? "",
    debt?.dueDate ? localDateStamp(debt.dueDate) : "",
    debt ? debt.settledAmount : "",
  ];
}

/** ISO 8601 texts sort chronologically; equal dates fall back to the ids' text order. */
const byDateThenId = (a: Transaction, b: Transaction) =>
  a.date < b.date ? -1 : a.date > b.date ? 1 : a.id < b.id ? -1 : a.id > b.id ? 1 : 0;

export function buildTransactionsCsvRows(transactions: readonly Transaction[]): CsvCell[][] {
  const sorted = [...transactions].sort(byDateThenId);
  return [[...TRANSACTIONS_CSV_COLUMNS], ...sorted.map(transactionToCsvRow)];
}

export async function exportAllTransactionsCsv(): Promise<void> {
  const userId = getCurrentUserId();
  const transactions = getTransactions();
  await downloadCsv(exportFileName(localDateStamp(new Date())), buildTransactionsCsvRows(transactions));
  await logActivity("data_exported", `Exported ${countOf(transactions.length)} as CSV`, userId);
}
