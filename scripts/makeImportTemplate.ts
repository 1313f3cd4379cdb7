// Builds the import template workbook from the import's own rules and writes it into the app as
// base64 text (core/files/importTemplate.generated.ts). Run after changing the columns, the
// checker's rules or the default categories:
//   npx tsx scripts/makeImportTemplate.ts
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import * as XLSX from "@e965/xlsx";
import { DEFAULT_EXPENSE_CATEGORIES, DEFAULT_INCOME_CATEGORIES, OTHER_CATEGORY } from "../core/categories/defaults";
import { TRANSACTIONS_CSV_COLUMNS, type TransactionsCsvColumn } from "../core/files/csvFormat";
import { IMPORT_MESSAGES, MAX_IMPORT_ROWS } from "../core/files/importMessages";

export const GENERATED_FILE = fileURLToPath(new URL("../core/files/importTemplate.generated.ts", import.meta.url));

type ColumnHelp = { required: string; write: string; example: string };

const COLUMN_HELP: Record<TransactionsCsvColumn, ColumnHelp> = {
  date: { required: "Yes", write: "The day it happened, written YYYY-MM-DD (a date cell works too).", example: "2025-03-14" },
  time: { required: "No", write: "The time of day on the 24-hour clock, HH:mm. Leave it empty for 12:00.", example: "18:30" },
  type: { required: "Yes", write: "income or expense. A lend row is an expense, a borrow row an income.", example: "expense" },
  category: {
    required: "Yes",
    write: `One of your categories of that type (see the lists below), in any letter case. Lend and borrow rows use ${OTHER_CATEGORY}.`,
    example: "Grocery",
  },
  description: { required: "Yes", write: "What it was.", example: "Weekly groceries" },
  amount: {
    required: "Yes",
    write: "A plain number greater than 0: digits with an optional decimal point, no currency symbol, sign or commas.",
    example: "2500",
  },
  debt_nature: {
    required: "No",
    write: "lend (money you gave), borrow (money you received), or empty for an ordinary row. Fill the debt_ columns only on lend and borrow rows.",
    example: "lend",
  },
  debt_person_name: { required: "For lend/borrow", write: "Who you lent to or borrowed from.", example: "Ali" },
  debt_person_contact: { required: "No", write: "A phone number or e-mail address for that person.", example: "0300 1234567" },
  debt_payment_method: { required: "For lend/borrow", write: "cash or online.", example: "online" },
  debt_bank_name: {
    required: "No",
    write: "For an online loan, the account the money went through. Ignored for cash loans.",
    example: "Meezan Bank",
  },
  debt_due_date: { required: "No", write: "When it is due, written YYYY-MM-DD.", example: "2025-04-30" },
  debt_settled_amount: {
    required: "No",
    write: "How much has been paid back so far, as a plain number, not more than the amount. Empty means 0.",
    example: "500",
  },
};

const EXAMPLE_ROWS: string[][] = [
  ["2025-03-01", "09:00", "income", "Salary", "March salary", "85000", "", "", "", "", "", "", ""],
  ["2025-03-02", "", "expense", "Rent", "Flat rent", "30000", "", "", "", "", "", "", ""],
  ["2025-03-05", "18:30", "expense", OTHER_CATEGORY, "Loan to Ali", "5000", "lend", "Ali", "0300 1234567", "online", "Meezan Bank", "2025-04-30", "1000"],
  ["2025-03-09", "", "income", OTHER_CATEGORY, "Borrowed from Sara", "2000", "borrow", "Sara", "", "cash", "", "", ""],
];

const names = (list: readonly { name: string }[]) =>
  list.filter((c) => c.name !== OTHER_CATEGORY).map((c) => c.name).join(", ");

function instructionRows(): string[][] {
  return [
    ["How to fill in the Template sheet"],
    ["Put one transaction per row under the header row of the Template sheet, then import the workbook in Settings - Data."],
    ["Keep the header row exactly as it is. Every cell is read as the rules below say; when any row breaks a rule, nothing is imported and the app lists each problem with its row and column."],
    [],
    ["Column", "Required", "What to write", "Example"],
    ...TRANSACTIONS_CSV_COLUMNS.map((c) => [c, COLUMN_HELP[c].required, COLUMN_HELP[c].write, COLUMN_HELP[c].example]),
    [],
    ["Rules for the whole file"],
    [`At most ${MAX_IMPORT_ROWS} transactions per file. Blank rows are skipped.`],
    ["Import only works on an account that has no transactions yet."],
    ["Rows are applied oldest first, starting from a balance of 0, and the balance may never drop below zero: give the income that pays for an expense an earlier date or time."],
    ["A loan counts with the part not yet settled: a fully settled loan does not change the balance."],
    ["Ordinary rows belong to Cash. A loan paid online belongs to the account in debt_bank_name, a cash loan to Cash."],
    [`A file exported from the app (tallyora-transactions-v2-....csv) can be imported as it is.`],
    [],
    ["Expense categories", `${names(DEFAULT_EXPENSE_CATEGORIES)}, and your own expense categories.`],
    ["Income categories", `${names(DEFAULT_INCOME_CATEGORIES)}, and your own income categories.`],
    ["Lend and borrow rows", `${OTHER_CATEGORY}. ${IMPORT_MESSAGES.debtCategory}`],
    [],
    ["Example rows"],
    [...TRANSACTIONS_CSV_COLUMNS],
    ...EXAMPLE_ROWS,
  ];
}

/** Text cells only, so that dates and amounts stay as written. */
function textSheet(rows: string[][], widths: number[]): XLSX.WorkSheet {
  const sheet = XLSX.utils.aoa_to_sheet(rows.map((r) => r.map((v) => ({ t: "s", v }))));
  sheet["!cols"] = widths.map((wch) => ({ wch }));
  return sheet;
}

export function buildImportTemplateBase64(): string {
  const book = XLSX.utils.book_new();
  const columns = [...TRANSACTIONS_CSV_COLUMNS];
  XLSX.utils.book_append_sheet(book, textSheet([columns], columns.map((c) => Math.max(12, c.length + 2))), "Template");
  XLSX.utils.book_append_sheet(book, textSheet(instructionRows(), [22, 18, 90, 16]), "Instructions");
  // No creation date or author in the file, so the same rules always give the same bytes.
  book.Props = {};
  return XLSX.write(book, { type: "base64", bookType: "xlsx", compression: true });
}

export function writeImportTemplate(file: string = GENERATED_FILE): void {
  const text =
    "// Generated by scripts/makeImportTemplate.ts from the import's rules; do not edit by hand.\n" +
    "// The import template workbook (XLSX) as base64 text.\n" +
    `export const IMPORT_TEMPLATE_XLSX_BASE64 =\n  "${buildImportTemplateBase64()}";\n`;
  writeFileSync(file, text);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeImportTemplate();
  console.log(`wrote ${GENERATED_FILE}`);
}
