// The reports screen and its pieces.
export { ReportsScreen } from "./ReportsScreen";
export { CategoryBreakdown } from "./CategoryBreakdown";
export { DocRow, type DocRowProps } from "./DocRow";
export { exportBreakdownCsv, breakdownCsvRows, breakdownCsvFileName } from "./breakdownCsv";
