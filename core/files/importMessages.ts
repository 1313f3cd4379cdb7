// The import's limit and the texts of its problems, apart from the checker so that the template's
// instructions can quote them.
import type { TransactionType } from "../types";
import { TRANSACTIONS_CSV_COLUMNS } from "./csvFormat";

/** The most data rows one file may hold. */
export const MAX_IMPORT_ROWS = 5000;

/**
 * Plain strings are complete as they stand; the functions need a value from the row or file at
 * hand. The header text is joined from the column list when the module loads, so it follows any
 * change to the columns.
 */
export const IMPORT_MESSAGES = {
  empty: "The file is empty.",
  oldFormat: "This file uses the old export format. Download the new import template and copy your rows into it.",
  header: `The header row must be exactly: ${TRANSACTIONS_CSV_COLUMNS.join(", ")}.`,
  noRows: "There are no transactions below the header row.",
  // For example, 5001 gives "The file has 5001 rows - the limit is 5000 per import."
  tooMany: (n: number) => `The file has ${n} rows - the limit is ${MAX_IMPORT_ROWS} per import.`,
  dateInvalid: "Use a real date written as YYYY-MM-DD.",
  dateRequired: "Date is required.",
  time: "Use 24-hour HH:mm, e.g. 18:30 - or leave it empty.",
  typeInvalid: "Must be income or expense.",
  typeRequired: "Type is required.",
  descriptionRequired: "Description is required.",
  amountInvalid: "Must be a plain number greater than 0 (no currency symbol or commas).",
  amountRequired: "Amount is required.",
  categoryRequired: "Category is required.",
  // The type is put into the sentence as it is, which works because its values read as English
  // words: "Gym" with expense ends in "your expense categories".
  categoryUnknown: (name: string, type: TransactionType) => `"${name}" isn't one of your ${type} categories.`,
  debtOnPlainRow: "Only for lend/borrow rows - leave it empty, or set debt_nature.",
  natureInvalid: "Must be lend, borrow, or empty.",
  lendType: "A lend row must have type expense.",
  borrowType: "A borrow row must have type income.",
  debtCategory: "Lend and borrow rows must use the category Other.",
  personRequired: "Required for lend/borrow rows.",
  methodInvalid: "Must be cash or online.",
  methodRequired: "Required for lend/borrow rows (cash or online).",
  dueDate: "Use a real date written as YYYY-MM-DD - or leave it empty.",
  settledInvalid: "Must be a plain number - or leave it empty for 0.",
  settledTooMuch: "Can't be more than the amount.",
  // The balance comes as text, so formatting and rounding are the caller's task. Order matters to
  // this message: from a balance of 0, an expense of 50 dated before an income of 100 drops to
  // -50, although the two together leave 50.
  balance: (balance: string) =>
    `Your balance would drop to ${balance} here (rows are applied oldest first). Add the income that pays for it with an earlier date.`,
};
