// The two PDF documents of the reports screen: a small HTML page of our own, printed to a PDF
// file and offered through the share sheet.
import { pdfPrinter } from "../../platform";
import { shareFile } from "../files/shareFile";
import { formatCurrency, formatDateShort } from "../formatting";
import { effectiveAmount, isTransferTx } from "../transactions/rules";
import type { Transaction } from "../types";
import { computeReportBreakdown, computeTotals } from "./breakdown";

/** The only escaping the page needs: its texts go between tags, never into attributes. */
export const escapeHtml = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/**
 * Goes into the page unescaped, so it must stay a constant. The .sub margin holds although the p
 * rule comes later, because a class selector outranks an element selector.
 */
const STYLE = `
  body { font-family: Helvetica, Arial, sans-serif; color: #1f2933; margin: 32px; font-size: 12px; }
  h1 { font-size: 24px; margin: 0 0 4px; }
  .sub { font-size: 10px; color: #7b8794; margin: 0 0 16px; }
  p { margin: 2px 0; }
  table { width: 100%; border-collapse: collapse; margin-top: 16px; }
  th { background: #2980b9; color: #ffffff; text-align: left; padding: 6px 8px; }
  td { padding: 6px 8px; border-bottom: 1px solid #e4e7eb; }
`;

/**
 * Takes plain text and escapes each heading and cell itself; text escaped beforehand would show
 * its entities to the reader. Without rows the header remains above an empty body. Row lengths are
 * not compared with the columns, so callers keep both in the same order.
 */
export function table(columns: readonly string[], rows: readonly (readonly string[])[]): string {
  const head = `<tr>${columns.map((c) => `<th>${escapeHtml(c)}</th>`).join("")}</tr>`;
  const body = rows.map((r) => `<tr>${r.map((cell) => `<td>${escapeHtml(cell)}</td>`).join("")}</tr>`).join("");
  return `<table><thead>${head}</thead><tbody>${body}</tbody></table>`;
}

/**
 * Title and summary lines are plain text too and are escaped here. The generated line uses the
 * clock at the time of the call.
 */
export function page(
  title: string,
  summaryLines: readonly string[],
  columns: readonly string[],
  rows: readonly (readonly string[])[],
): string {
  return (
    `<!DOCTYPE html><html><head><meta charset="utf-8"><style>${STYLE}</style></head><body>` +
    `<h1>${escapeHtml(title)}</h1>` +
    `<p class="sub">${escapeHtml(`Generated on ${formatDateShort(new Date())}`)}</p>` +
    summaryLines.map((line) => `<p>${escapeHtml(line)}</p>`).join("") +
    table(columns, rows) +
    `</body></html>`
  );
}

/** The expense report's rows: no transfer halves, oldest first (equal instants keep their order). */
export function txTableRows(transactions: readonly Transaction[]): string[][] {
  // filter and map make new arrays, so the sort leaves the caller's list untouched. Each date is
  // parsed once, before sorting, and the index settles ties.
  return transactions
    .filter((tx) => !isTransferTx(tx))
    .map((tx, i) => ({ tx, i, at: new Date(tx.date).getTime() }))
    .sort((a, b) => a.at - b.at || a.i - b.i)
    .map(({ tx }) => {
      // The sign comes from the type and the amount from what is still effective, so a loan of
      // 1,000 with 1,000 settled reads "- " and a zero amount.
      const income = tx.type === "income";
      return [
        formatDateShort(tx.date),
        tx.name,
        tx.category,
        income ? "Income" : "Expense",
        `${income ? "+ " : "- "}${formatCurrency(effectiveAmount(tx))}`,
      ];
    });
}

/** Prints the page with the printing service's defaults, then shares the file. */
export async function renderAndShare(html: string, dialogTitle: string): Promise<void> {
  // Sharing waits for the finished file. If printing fails, nothing is shared, and an error from
  // either step rejects to the caller.
  const uri = await pdfPrinter().printToFile(html);
  await shareFile(uri, { mimeType: "application/pdf", dialogTitle, uti: "com.adobe.pdf" });
}

/**
 * Covers exactly the transactions passed in; choosing the period is up to the caller, and the
 * label is just text. It is escaped in the heading but goes to the share dialog as it is.
 */
export async function buildExpenseReportPDF(transactions: readonly Transaction[], label: string): Promise<void> {
  const totals = computeTotals(transactions);
  const html = page(
    `${label} - Expense Report`,
    [`Income: ${formatCurrency(totals.income)}`, `Expense: ${formatCurrency(totals.expense)}`, `Net: ${formatCurrency(totals.net)}`],
    ["Date", "Description", "Category", "Type", "Amount"],
    txTableRows(transactions),
  );
  await renderAndShare(html, `${label} expense report`);
}

/**
 * The year is used for the titles alone and filters nothing, so the caller must pass that year's
 * transactions.
 */
export async function buildTaxSummaryPDF(transactions: readonly Transaction[], year: number | string): Promise<void> {
  const totals = computeTotals(transactions);
  // The breakdown and the totals skip transfer halves and add the same effective amounts, so the
  // percentages refer to the total expense printed above them.
  const { rows } = computeReportBreakdown(transactions);
  const html = page(
    `${year} - Annual Tax Summary`,
    [
      `Total income: ${formatCurrency(totals.income)}`,
      `Total expense: ${formatCurrency(totals.expense)}`,
      `Net: ${formatCurrency(totals.net)}`,
    ],
    ["Category", "Amount", "% of spend"],
    rows.map((r) => [r.name, formatCurrency(r.amount), `${r.pct.toFixed(1)}%`]),
  );
  await renderAndShare(html, `${year} annual tax summary`);
}
