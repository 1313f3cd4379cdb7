// The data page's texts built from counts: transaction counts, the problem box and the import
// summary.
import type { ImportIssue, ImportSummary } from "../../core/files";

export const SHOWN_PROBLEMS = 20;
/** Far above any file the checker accepts: a bigger one is refused before it is read. */
export const MAX_IMPORT_FILE_BYTES = 5 * 1024 * 1024;

export const FILE_FAILED = "Couldn't create the file - try again.";
export const WRONG_KIND = "Choose the Excel template (.xlsx) or a Tallyora CSV export (.csv).";
export const READ_FAILED = "Couldn't read that file. Make sure it's the import template or a CSV export.";
export const IMPORT_FAILED = "Couldn't import - nothing was saved.";

const counted = (n: number, word: string) => `${n} ${word}${n === 1 ? "" : "s"}`;

export const plural = (n: number) => counted(n, "transaction");

export const problemTitle = (n: number) => `Nothing was imported - fix ${n === 1 ? "this problem" : `these ${n} problems`} and try again:`;

export function problemLine(issue: ImportIssue): string {
  const where = issue.row !== undefined ? `Row ${issue.row}` : "File";
  return `${where}${issue.column ? ` · ${issue.column}` : ""} - ${issue.message}`;
}

/** The lines under the title: the first twenty, then how many more there are. */
export function problemLines(issues: readonly ImportIssue[]): string[] {
  const lines = issues.slice(0, SHOWN_PROBLEMS).map(problemLine);
  if (issues.length > SHOWN_PROBLEMS) lines.push(`…and ${issues.length - SHOWN_PROBLEMS} more.`);
  return lines;
}

export function summaryCounts(s: Pick<ImportSummary, "income" | "expense" | "lend" | "borrow">): string {
  const parts = [counted(s.income, "income"), counted(s.expense, "expense")];
  if (s.lend > 0) parts.push(counted(s.lend, "lend"));
  if (s.borrow > 0) parts.push(counted(s.borrow, "borrow"));
  return parts.join(" · ");
}

/** The file's kind by its name, or null for a name that is neither. */
export function importKindOf(name: string): "csv" | "xlsx" | null {
  const lower = name.toLowerCase();
  if (lower.endsWith(".xlsx")) return "xlsx";
  if (lower.endsWith(".csv")) return "csv";
  return null;
}
