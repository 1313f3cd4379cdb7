// Files: the transactions CSV (export and import source), the import template, and the import
// checker that reads either back.
export {
  TRANSACTIONS_CSV_VERSION,
  TRANSACTIONS_CSV_COLUMNS,
  TEMPLATE_FILE_NAME,
  exportFileName,
  localDateStamp,
  localTimeStamp,
  type TransactionsCsvColumn,
} from "./csvFormat";
export { csvText, downloadCsv, type CsvCell } from "./csvWriter";
export { transactionToCsvRow, buildTransactionsCsvRows, exportAllTransactionsCsv } from "./transactionsCsv";
export { downloadTransactionsTemplate } from "./importTemplate";
// The spreadsheet reader and the template's workbook stay out of the start-up script: they load
// when an import is read (readGridLater) or the template is shared (see importTemplate.ts).
export { readGridLater } from "./readGridLater";
export type { CellValue, Grid, ImportFileKind } from "./readGrid";
export {
  checkImport,
  MAX_IMPORT_ROWS,
  type ImportIssue,
  type ImportSummary,
  type ImportCheckResult,
} from "./checkImport";
