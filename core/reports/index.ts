// Reports: periods, the category breakdown, totals, month groups and the PDF documents.
export { rangeLabel, getRangeBounds, filterByRange, REPORT_RANGES, type ReportRange, type RangeBounds } from "./periods";
export {
  computeReportBreakdown,
  computeTotals,
  monthLabel,
  getRecentMonths,
  type BreakdownRow,
  type ReportBreakdown,
  type MonthGroup,
} from "./breakdown";
export { breakdownInRange } from "./periodBreakdown";
export { buildExpenseReportPDF, buildTaxSummaryPDF } from "./documents";
