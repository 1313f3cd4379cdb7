// The transactions CSV, format version 2: its columns and the names of the files that carry them.
import { dateKey } from "../formatting/dates";

export const TRANSACTIONS_CSV_VERSION = 2;

export const TRANSACTIONS_CSV_COLUMNS = [
  "date",
  "time",
  "type",
  "category",
  "description",
  "amount",
  "debt_nature",
  "debt_person_name",
  "debt_person_contact",
  "debt_payment_method",
  "debt_bank_name",
  "debt_due_date",
  "debt_settled_amount",
] as const;

export type TransactionsCsvColumn = (typeof TRANSACTIONS_CSV_COLUMNS)[number];

export const exportFileName = (day: string) => `tallyora-transactions-v${TRANSACTIONS_CSV_VERSION}-${day}.csv`;
export const TEMPLATE_FILE_NAME = `tallyora-import-template-v${TRANSACTIONS_CSV_VERSION}.xlsx`;

type DateInput = string | number | Date;

/** Local "YYYY-MM-DD" of a date. */
export const localDateStamp = (date: DateInput): string => dateKey(date);

/** Local 24-hour "HH:mm" of a date. */
export function localTimeStamp(date: DateInput): string {
  const d = date instanceof Date ? date : new Date(date);
  return `${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`;
}
