// The import checker: all or nothing. It collects every problem of every row and refuses the file
// when there is any; otherwise it replays the transactions oldest first from a balance of 0 and
// gives them back with a summary for the confirmation dialog. It keeps no state and reads only the
// user's categories.
import { allCategoriesForType } from "../categories/lookups";
import { formatCurrency } from "../formatting";
import { fromCents, toCents } from "../transactions/cents";
import { newDebtId, newTxId } from "../transactions/ids";
import { computeBalance, signedEffect } from "../transactions/rules";
import type { CategoryEntry, DebtRecord, Transaction, TransactionType } from "../types";
import { cellText, localIso, parseAmount, parseDate, parseTime } from "./cellReaders";
import { localDateStamp, TRANSACTIONS_CSV_COLUMNS, type TransactionsCsvColumn } from "./csvFormat";
import { IMPORT_MESSAGES, MAX_IMPORT_ROWS } from "./importMessages";
import type { CellValue, Grid } from "./readGrid";

export { IMPORT_MESSAGES, MAX_IMPORT_ROWS };

export type ImportIssue = {
  /** The sheet row number; absent for problems of the whole file. */
  row?: number;
  /** Absent for problems of the whole file or of the header. */
  column?: TransactionsCsvColumn;
  message: string;
};

export type ImportSummary = {
  count: number;
  /** Income rows without a debt. */
  income: number;
  /** Expense rows without a debt. */
  expense: number;
  lend: number;
  borrow: number;
  /** The balance after the import. */
  balance: number;
  /** Local "YYYY-MM-DD" of the oldest and the newest transaction. */
  firstDate: string;
  lastDate: string;
};

export type ImportCheckResult =
  | { ok: true; txs: Transaction[]; summary: ImportSummary }
  | { ok: false; errors: ImportIssue[] };

const COLUMNS: readonly string[] = TRANSACTIONS_CSV_COLUMNS;

const M = IMPORT_MESSAGES;

const DEBT_DETAIL_COLUMNS = [
  "debt_person_name",
  "debt_person_contact",
  "debt_payment_method",
  "debt_bank_name",
  "debt_due_date",
  "debt_settled_amount",
] as const satisfies readonly TransactionsCsvColumn[];

type SheetRow = { row: number; cells: CellValue[] };
type Categories = Record<TransactionType, CategoryEntry[]>;

const fail = (errors: ImportIssue[]): ImportCheckResult => ({ ok: false, errors });
const isBlank = (cells: CellValue[]) => cells.every((c) => cellText(c) === "");

export function checkImport(grid: Grid): ImportCheckResult {
  // Blank rows go, but every remaining row keeps its own sheet row number.
  const rows: SheetRow[] = [];
  grid.rows.forEach((cells, i) => {
    if (!isBlank(cells)) rows.push({ row: grid.firstRow + i, cells });
  });
  if (!rows.length) return fail([{ message: M.empty }]);

  const [header, ...data] = rows;
  const names = header.cells.map((c) => cellText(c).toLowerCase());
  while (names.length && names[names.length - 1] === "") names.pop();
  if (names.includes("debt_id") || names[0] === "id") return fail([{ row: header.row, message: M.oldFormat }]);
  if (names.length !== COLUMNS.length || names.some((n, i) => n !== COLUMNS[i])) {
    return fail([{ row: header.row, message: M.header }]);
  }
  if (!data.length) return fail([{ message: M.noRows }]);
  if (data.length > MAX_IMPORT_ROWS) return fail([{ message: M.tooMany(data.length) }]);

  const categories: Categories = { income: allCategoriesForType("income"), expense: allCategoriesForType("expense") };
  const issues: ImportIssue[] = [];
  const accepted: Array<{ row: number; tx: Transaction }> = [];
  for (const row of data) {
    const checked = checkRow(row, categories);
    if (checked.issues.length) issues.push(...checked.issues);
    else if (checked.tx) accepted.push({ row: row.row, tx: checked.tx });
  }
  if (issues.length) return fail(issues);

  // Every date is made the same way, so their text order is their time order; sort is stable,
  // so equal times keep file order.
  accepted.sort((a, b) => (a.tx.date < b.tx.date ? -1 : a.tx.date > b.tx.date ? 1 : 0));
  let cents = 0;
  for (const { row, tx } of accepted) {
    cents += toCents(signedEffect(tx));
    if (cents < 0) return fail([{ row, column: "amount", message: M.balance(formatCurrency(fromCents(cents))) }]);
  }
  const txs = accepted.map((a) => a.tx);
  return { ok: true, txs, summary: summarise(txs) };
}

function summarise(txs: Transaction[]): ImportSummary {
  const count = (test: (tx: Transaction) => boolean) => txs.filter(test).length;
  return {
    count: txs.length,
    income: count((t) => !t.debt && t.type === "income"),
    expense: count((t) => !t.debt && t.type === "expense"),
    lend: count((t) => t.debt?.nature === "lend"),
    borrow: count((t) => t.debt?.nature === "borrow"),
    balance: computeBalance(txs),
    firstDate: localDateStamp(txs[0].date),
    lastDate: localDateStamp(txs[txs.length - 1].date),
  };
}

/** The checks of one data row, in order; each issue names its column, at most one per column. */
function checkRow({ row, cells }: SheetRow, categories: Categories): { issues: ImportIssue[]; tx?: Transaction } {
  const issues: ImportIssue[] = [];
  const flagged = new Set<TransactionsCsvColumn>();
  const add = (column: TransactionsCsvColumn, message: string) => {
    if (flagged.has(column)) return;
    flagged.add(column);
    issues.push({ row, column, message });
  };
  const cell = (column: TransactionsCsvColumn) => cells[COLUMNS.indexOf(column)];
  const text = (column: TransactionsCsvColumn) => cellText(cell(column));

  const day = parseDate(cell("date"));
  if (!day) add("date", text("date") ? M.dateInvalid : M.dateRequired);

  const time = parseTime(cell("time"));
  if (!time) add("time", M.time);

  const typeText = text("type").toLowerCase();
  const type: TransactionType | null = typeText === "income" || typeText === "expense" ? typeText : null;
  if (!type) add("type", typeText ? M.typeInvalid : M.typeRequired);

  const name = text("description");
  if (!name) add("description", M.descriptionRequired);

  const parsedAmount = parseAmount(cell("amount"));
  const amount = parsedAmount !== null && parsedAmount > 0 ? parsedAmount : null;
  if (amount === null) add("amount", text("amount") ? M.amountInvalid : M.amountRequired);

  const categoryText = text("category");
  let category: CategoryEntry | undefined;
  if (!categoryText) add("category", M.categoryRequired);
  else if (type) {
    const wanted = categoryText.toLowerCase();
    category = categories[type].find((c) => c.name.toLowerCase() === wanted);
    if (!category) add("category", M.categoryUnknown(categoryText, type));
  }

  const nature = text("debt_nature").toLowerCase();
  let debt: DebtRecord | undefined;
  if (nature === "") {
    for (const column of DEBT_DETAIL_COLUMNS) if (text(column)) add(column, M.debtOnPlainRow);
  } else if (nature !== "lend" && nature !== "borrow") {
    add("debt_nature", M.natureInvalid);
  } else {
    const wantedType: TransactionType = nature === "lend" ? "expense" : "income";
    if (type && type !== wantedType) add("type", nature === "lend" ? M.lendType : M.borrowType);
    if (category && category.name !== "Other") add("category", M.debtCategory);

    const personName = text("debt_person_name");
    if (!personName) add("debt_person_name", M.personRequired);

    const methodText = text("debt_payment_method").toLowerCase();
    const method = methodText === "cash" || methodText === "online" ? methodText : null;
    if (!method) add("debt_payment_method", methodText ? M.methodInvalid : M.methodRequired);

    const dueText = text("debt_due_date");
    const due = dueText ? parseDate(cell("debt_due_date")) : null;
    if (dueText && !due) add("debt_due_date", M.dueDate);

    const settledText = text("debt_settled_amount");
    const settled = settledText ? parseAmount(cell("debt_settled_amount")) : 0;
    if (settled === null) add("debt_settled_amount", M.settledInvalid);
    else if (amount !== null && settled > amount) add("debt_settled_amount", M.settledTooMuch);

    if (personName && method && settled !== null) {
      const contact = text("debt_person_contact");
      const bankName = text("debt_bank_name");
      debt = {
        debtId: newDebtId(),
        nature,
        personName,
        ...(contact ? { personContact: contact } : {}),
        paymentMethod: method,
        // A cash loan has no account; its debt_bank_name is ignored.
        ...(method === "online" && bankName ? { bankName } : {}),
        ...(due ? { dueDate: localIso(due) } : {}),
        settledAmount: settled,
      };
    }
  }

  if (issues.length || !day || !time || !type || amount === null || !category) return { issues };
  const tx: Transaction = {
    id: newTxId(),
    type,
    amount,
    name,
    category: category.name,
    emoji: nature === "lend" ? "📤" : nature === "borrow" ? "📥" : category.emoji,
    date: localIso(day, time),
    ...(debt ? { debt } : {}),
  };
  return { issues, tx };
}
