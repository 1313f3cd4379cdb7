// Whether a list of transactions is newest first by `compareTxDesc` (each row in order with the
// next), found once per list: lists are never changed in place. The writes that keep the order
// (one row put in its place, rows taken out) and the views with the same rows hand it on, so the
// dashboard's newest rows and the feed's order cost no pass over the whole list per change.
import { compareTxDesc } from "../formatting/dates";
import type { Transaction } from "../types";

type List = readonly Transaction[];

const inOrder = new WeakMap<List, boolean>();
/** Lists whose order is that of another list (the one looked at instead). */
const orderOf = new WeakMap<List, List>();

export function isNewestFirst(list: List): boolean {
  const source = orderOf.get(list) ?? list;
  let sorted = inOrder.get(source);
  if (sorted === undefined) {
    sorted = true;
    // NaN (an unreadable date) fails the comparison, so such a list is never taken as in order.
    for (let i = 1; i < source.length && sorted; i++) sorted = compareTxDesc(source[i - 1], source[i]) <= 0;
    inOrder.set(source, sorted);
  }
  return sorted;
}

/** `view` holds the rows of `source` (or records with the same dates and ids) in the same order. */
export function sameOrderAs(view: List, source: List): void {
  if (view !== source) orderOf.set(view, orderOf.get(source) ?? source);
}

/** `next` is `source` with some rows taken out: it is in order when `source` is known to be. */
export function fewerRowsOf(next: List, source: List): void {
  if (inOrder.get(orderOf.get(source) ?? source) === true) inOrder.set(next, true);
}

/** `next` is `source` with the row at `at` put in: in order when `source` is known to be and the
 *  row is in order with its neighbours. */
export function oneRowInto(next: List, source: List, at: number): void {
  if (inOrder.get(orderOf.get(source) ?? source) !== true) return;
  const row = next[at];
  if ((at === 0 || compareTxDesc(next[at - 1], row) <= 0) && (at === next.length - 1 || compareTxDesc(row, next[at + 1]) <= 0)) inOrder.set(next, true);
}
