// Report periods: their labels, their bounds in the device's local calendar, and the filter.
import { txTime } from "../transactions/txTime";
import type { Transaction } from "../types";

export type ReportRange = "this-month" | "last-month" | "last-3-months" | "this-year" | "all-time" | "custom";

/** Inclusive local bounds; an absent side is open. */
export type RangeBounds = { start?: Date; end?: Date };

const LABELS: Record<ReportRange, string> = {
  "this-month": "This month",
  "last-month": "Last month",
  "last-3-months": "Last 3 months",
  "this-year": "Year to date",
  "all-time": "All time",
  custom: "Custom range",
};

export const REPORT_RANGES = Object.keys(LABELS) as ReportRange[];

export function rangeLabel(range: string): string {
  return Object.prototype.hasOwnProperty.call(LABELS, range) ? LABELS[range as ReportRange] : "";
}

const startOfDay = (y: number, m: number, d: number) => new Date(y, m, d, 0, 0, 0, 0);
const endOfDay = (y: number, m: number, d: number) => new Date(y, m, d, 23, 59, 59, 999);

/** A "YYYY-MM-DD" day; anything else counts as not chosen. */
function parseDay(text: string): [number, number, number] | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? [Number(m[1]), Number(m[2]) - 1, Number(m[3])] : null;
}

/** The bounds of a period; "custom" takes its From and To days ("" when not chosen). */
export function getRangeBounds(range: string, from = "", to = ""): RangeBounds {
  const now = new Date();
  const [y, m, d] = [now.getFullYear(), now.getMonth(), now.getDate()];
  switch (range) {
    case "this-month":
      return { start: startOfDay(y, m, 1), end: endOfDay(y, m, d) };
    case "last-month":
      // Day 0 of this month is the last day of the previous one; months before 0 roll back a year.
      return { start: startOfDay(y, m - 1, 1), end: endOfDay(y, m, 0) };
    case "last-3-months":
      return { start: startOfDay(y, m - 2, 1), end: endOfDay(y, m, d) };
    case "this-year":
      return { start: startOfDay(y, 0, 1), end: endOfDay(y, m, d) };
    case "custom": {
      const fromDay = parseDay(from);
      const toDay = parseDay(to);
      return {
        ...(fromDay ? { start: startOfDay(...fromDay) } : {}),
        ...(toDay ? { end: endOfDay(...toDay) } : {}),
      };
    }
    default:
      return {};
  }
}

/** The transactions whose instant lies inside the bounds, in the order given. */
export function filterByRange<T extends Pick<Transaction, "date">>(transactions: readonly T[], bounds: RangeBounds): readonly T[] {
  const start = bounds.start?.getTime();
  const end = bounds.end?.getTime();
  // Unbounded ("All time"): every row, so the list itself (lists are never changed in place).
  if (start === undefined && end === undefined) return transactions;
  return transactions.filter((tx) => {
    const t = txTime(tx);
    return (start === undefined || t >= start) && (end === undefined || t <= end);
  });
}
