// The one mapping between a `Transaction` and a row of `transactions`. A plain transaction keeps
// its account in `debt_bank_name` (with `debt_payment_method` "online"), so the debt columns are
// written on every insert, update and import row, debt or not.
import { readNumber } from "../session/readNumber";
import type { DebtNature, DebtRecord, PaymentMethod, Transaction, TransactionType } from "../types";

export type DebtColumns = {
  debt_id: string | null;
  debt_person_name: string | null;
  debt_person_contact: string | null;
  debt_nature: DebtNature | null;
  debt_payment_method: PaymentMethod | null;
  debt_bank_name: string | null;
  debt_due_date: string | null;
  debt_settled_amount: number;
};

/** The columns of an import row (`import_transactions` takes neither `user_id` nor `transfer_id`). */
export type TransactionColumns = {
  id: string;
  type: TransactionType;
  amount: number;
  name: string;
  category: string;
  emoji: string;
  occurred_at: string;
} & DebtColumns;

export type TransactionInsertRow = TransactionColumns & { user_id: string; transfer_id?: string | null };

/** An update by id sets everything but the keys and `transfer_id`. */
export type TransactionUpdateColumns = Omit<TransactionColumns, "id">;

/** A row as the backend returns it: numbers may be numeric text, and any column may be null. */
export type TransactionRow = {
  id: string;
  type: TransactionType;
  amount: number | string;
  name: string | null;
  category: string;
  emoji: string | null;
  occurred_at: string;
  transfer_id?: string | null;
  debt_id?: string | null;
  debt_nature?: DebtNature | null;
  debt_person_name?: string | null;
  debt_person_contact?: string | null;
  debt_payment_method?: PaymentMethod | null;
  debt_bank_name?: string | null;
  debt_due_date?: string | null;
  debt_settled_amount?: number | string | null;
};

/** The columns `fromRow` reads, for a read that asks for no others. */
export const ROW_COLUMNS = [
  "id",
  "type",
  "amount",
  "name",
  "category",
  "emoji",
  "occurred_at",
  "transfer_id",
  "debt_id",
  "debt_nature",
  "debt_person_name",
  "debt_person_contact",
  "debt_payment_method",
  "debt_bank_name",
  "debt_due_date",
  "debt_settled_amount",
] as const satisfies readonly (keyof TransactionRow)[];

export function debtColumns(tx: Transaction): DebtColumns {
  const debt = tx.debt;
  return {
    debt_id: debt?.debtId ?? null,
    debt_person_name: debt?.personName ?? null,
    debt_person_contact: debt?.personContact ?? null,
    debt_nature: debt?.nature ?? null,
    debt_payment_method: debt ? debt.paymentMethod : tx.bankName ? "online" : null,
    debt_bank_name: debt?.bankName || tx.bankName || null,
    debt_due_date: debt?.dueDate ?? null,
    debt_settled_amount: debt?.settledAmount ?? 0,
  };
}

export function toTransactionColumns(tx: Transaction): TransactionColumns {
  return {
    id: tx.id,
    type: tx.type,
    amount: tx.amount,
    name: tx.name,
    category: tx.category,
    emoji: tx.emoji,
    occurred_at: tx.date,
    ...debtColumns(tx),
  };
}

/**
 * The row of an insert for the signed-in user. Only the transfer operations write `transfer_id`,
 * and they can ask for it to be left out when the table has no such column.
 */
export function toInsertRow(tx: Transaction, userId: string, opts: { withTransferId?: boolean } = {}): TransactionInsertRow {
  const row: TransactionInsertRow = { user_id: userId, ...toTransactionColumns(tx) };
  if (opts.withTransferId) row.transfer_id = tx.transferId ?? null;
  return row;
}

export function toUpdateColumns(tx: Transaction): TransactionUpdateColumns {
  const { id: _id, ...columns } = toTransactionColumns(tx);
  return columns;
}

function debtFromRow(row: TransactionRow): DebtRecord | undefined {
  if (!row.debt_id) return undefined;
  const debt: DebtRecord = {
    debtId: row.debt_id,
    nature: row.debt_nature ?? "lend",
    personName: row.debt_person_name ?? "",
    paymentMethod: row.debt_payment_method ?? "cash",
    settledAmount: readNumber(row.debt_settled_amount),
  };
  if (row.debt_person_contact != null) debt.personContact = row.debt_person_contact;
  if (row.debt_bank_name != null) debt.bankName = row.debt_bank_name;
  if (row.debt_due_date != null) debt.dueDate = row.debt_due_date;
  return debt;
}

export function fromRow(row: TransactionRow): Transaction {
  const tx: Transaction = {
    id: row.id,
    type: row.type,
    amount: readNumber(row.amount),
    name: row.name ?? "",
    category: row.category,
    emoji: row.emoji ?? "",
    date: row.occurred_at,
  };
  // The account name is read from every row, debt or not.
  if (row.debt_bank_name != null) tx.bankName = row.debt_bank_name;
  if (row.transfer_id != null) tx.transferId = row.transfer_id;
  const debt = debtFromRow(row);
  if (debt) tx.debt = debt;
  return tx;
}
