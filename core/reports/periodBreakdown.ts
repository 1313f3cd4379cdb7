// The breakdown of any period of a list, from the list's spending summed once per local calendar
// month. Choosing another period then adds up a few dozen months instead of walking every row
// again; only a month that the period cuts (this month up to today, a custom day) is walked, and
// only its expenses. Lists are never changed in place, so a list's months are kept until it is
// replaced. The result is the same as `computeReportBreakdown(filterByRange(list, bounds))`.
import { txTime } from "../transactions/txTime";
import type { Transaction } from "../types";
import { breakdownFromSums, computeReportBreakdown, spentCents, type ReportBreakdown } from "./breakdown";
import { filterByRange, type RangeBounds } from "./periods";

/** One local month's spending: the expenses' places in the list and their cents (aligned), and
 *  the sums by category with the place of each category's first expense. */
type Month = {
  start: number;
  end: number;
  at: number[];
  cents: number[];
  sums: Map<string, { cents: number; first: number }>;
};

/** `undated` holds rows whose date does not parse: they count only in a period open at both ends,
 *  as `filterByRange` keeps them only then. `fractional`: a row is not whole cents, so sums would
 *  depend on the order of adding, and the rows are summed in list order instead. */
type Months = { months: Month[]; undated: Month; fractional: boolean };

const newMonth = (start: number, end: number): Month => ({ start, end, at: [], cents: [], sums: new Map() });

function add(month: Month, category: string, cents: number, at: number): void {
  const sum = month.sums.get(category);
  if (sum) sum.cents += cents;
  else month.sums.set(category, { cents, first: at });
}

function monthsOf(list: readonly Transaction[]): Months {
  const byStart = new Map<number, Month>();
  const undated = newMonth(NaN, NaN);
  let fractional = false;
  let current: Month | undefined;
  for (let i = 0; i < list.length; i++) {
    const tx = list[i];
    const cents = spentCents(tx);
    if (cents === undefined) continue;
    if (!Number.isInteger(cents)) fractional = true;
    const t = txTime(tx);
    let month: Month;
    if (Number.isNaN(t)) month = undated;
    else if (current && t >= current.start && t < current.end) month = current;
    else {
      // Newest first, the rows of a month come together, so this runs about once a month.
      const d = new Date(t);
      const start = new Date(d.getFullYear(), d.getMonth(), 1).getTime();
      month = byStart.get(start) ?? newMonth(start, new Date(d.getFullYear(), d.getMonth() + 1, 1).getTime());
      byStart.set(start, month);
      current = month;
    }
    month.at.push(i);
    month.cents.push(cents);
    add(month, tx.category, cents, i);
  }
  return { months: [...byStart.values()], undated, fractional };
}

const kept = new WeakMap<readonly Transaction[], Months>();

/** Spending by category of the rows of `list` inside `bounds`. */
export function breakdownInRange(list: readonly Transaction[], bounds: RangeBounds): ReportBreakdown {
  let summed = kept.get(list);
  if (!summed) kept.set(list, (summed = monthsOf(list)));
  if (summed.fractional) return computeReportBreakdown(filterByRange(list, bounds));

  const start = bounds.start?.getTime() ?? -Infinity;
  const end = bounds.end?.getTime() ?? Infinity;
  const open = bounds.start === undefined && bounds.end === undefined;
  const sums = new Map<string, { cents: number; first: number }>();
  let total = 0;
  const addAll = (month: Month) => {
    for (const [category, sum] of month.sums) {
      const into = sums.get(category);
      if (into) {
        into.cents += sum.cents;
        into.first = Math.min(into.first, sum.first);
      } else sums.set(category, { ...sum });
      total += sum.cents;
    }
  };
  for (const month of summed.months) {
    if (month.end <= start || month.start > end) continue;
    // Times are whole milliseconds, so the month's last one is end - 1.
    if (month.start >= start && month.end - 1 <= end) {
      addAll(month);
      continue;
    }
    for (let k = 0; k < month.at.length; k++) {
      const tx = list[month.at[k]];
      const t = txTime(tx);
      if (t < start || t > end) continue;
      const into = sums.get(tx.category);
      if (into) {
        into.cents += month.cents[k];
        into.first = Math.min(into.first, month.at[k]);
      } else sums.set(tx.category, { cents: month.cents[k], first: month.at[k] });
      total += month.cents[k];
    }
  }
  if (open) addAll(summed.undated);

  const cents = new Map<string, number>();
  for (const [category, sum] of sums) cents.set(category, sum.cents);
  // The order the rows of the period first meet each category: by the place of its first row.
  const metOrder = [...sums].sort((a, b) => a[1].first - b[1].first).map(([category]) => category);
  return breakdownFromSums(cents, metOrder, total);
}
