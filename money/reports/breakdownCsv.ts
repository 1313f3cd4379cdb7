// The category-breakdown file of the chosen period: its rows and its name, written and offered
// through the same CSV writer as the transactions export.
import { downloadCsv, type CsvCell } from "../../core/files";
import type { ReportBreakdown } from "../../core/reports";

export const BREAKDOWN_CSV_HEADER = ["Category", "Amount", "Percent of spend"] as const;

/** Amounts with two decimals and no grouping or symbol, shares with one decimal and "%". */
export function breakdownCsvRows(breakdown: ReportBreakdown): CsvCell[][] {
  return [[...BREAKDOWN_CSV_HEADER], ...breakdown.rows.map((r) => [r.name, r.amount.toFixed(2), `${r.pct.toFixed(1)}%`])];
}

/** "Year to date" gives category-breakdown-year-to-date.csv. */
export function breakdownCsvFileName(label: string): string {
  return `category-breakdown-${label.toLowerCase().replace(/\s+/g, "-")}.csv`;
}

export function exportBreakdownCsv(breakdown: ReportBreakdown, label: string): Promise<void> {
  return downloadCsv(breakdownCsvFileName(label), breakdownCsvRows(breakdown));
}
