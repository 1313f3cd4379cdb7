// The cached list is kept newest first by `compareTxDesc` by every write: hydration sorts what it
// loads, an add goes in by binary search, an edit or an undo takes the row out and puts it back
// in its place, an import merges its rows in. Screens and views that filter the list keep its
// order, so none of them sorts it again. Lists are never changed in place.
import { compareTxDesc, laterTimeFirst, txTimestamp } from "../formatting/dates";
import type { Transaction } from "../types";
import { txTime } from "./txTime";

type List = readonly Transaction[];

/** The list newest first by `compareTxDesc`, with each row's time (`txTime`) in the same order.
 *  Each row's time is read once before the sort rather than at each of its n log n comparisons,
 *  and its creation time only when it ties. */
export function sortNewestFirstWithTimes(list: List): { sorted: Transaction[]; times: Float64Array } {
  const n = list.length;
  const times = new Float64Array(n);
  const order = new Array<number>(n);
  for (let i = 0; i < n; i++) {
    times[i] = txTime(list[i]);
    order[i] = i;
  }
  // Stable, so rows that compare equal keep their order, as a sort of the rows themselves would.
  order.sort((i, j) => laterTimeFirst(times[i], times[j]) || laterTimeFirst(txTimestamp(list[i]), txTimestamp(list[j])));
  const sorted = new Array<Transaction>(n);
  const sortedTimes = new Float64Array(n);
  for (let k = 0; k < n; k++) {
    sorted[k] = list[order[k]];
    sortedTimes[k] = times[order[k]];
  }
  return { sorted, times: sortedTimes };
}

export const sortNewestFirst = (list: List): Transaction[] => sortNewestFirstWithTimes(list).sorted;

/** Where `tx` goes in a list sorted newest first: after every row that compares before it or
 *  equal to it, the place a stable sort of the list with it appended would give. */
export function insertionIndex(list: List, tx: Transaction): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareTxDesc(list[mid], tx) <= 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** A list sorted newest first with one more row in its place: one search, no sort. */
export function insertNewestFirst(list: List, tx: Transaction): Transaction[] {
  const next = list.slice();
  const at = insertionIndex(list, tx);
  next.splice(at, 0, tx);
  madeFrom.set(next, { from: list, at, inserted: true });
  return next;
}

/** A new list without the entries of that id. */
export function removeTransaction(list: List, id: string): Transaction[] {
  const next = list.filter((t) => t.id !== id);
  if (eachIdOnce.has(list)) eachIdOnce.add(next);
  return next;
}

/** The entries of that id replaced by `tx`, in the place `tx` belongs: a removal and an insertion.
 *  An edit that keeps its row's place (its date unchanged) is one copy of the list. */
export function replaceNewestFirst(list: List, id: string, tx: Transaction): Transaction[] {
  const at = list.findIndex((t) => t.id === id);
  const once = eachIdOnce.has(list);
  let next: Transaction[];
  if (at >= 0 && (once || !hasIdAfter(list, id, at)) && staysAt(list, at, tx)) {
    next = list.slice();
    next[at] = tx;
    madeFrom.set(next, { from: list, at, inserted: false });
  } else {
    next = insertNewestFirst(removeTransaction(list, id), tx);
  }
  if (once && tx.id === id) eachIdOnce.add(next);
  return next;
}

/** Lists known to hold each id once, whose edits need not look for a second entry of the id (a
 *  pass over every row): what the load from the backend gives, and what an edit or a removal
 *  makes of such a list. Any other list (one with an added row among them) is looked through. */
const eachIdOnce = new WeakSet<List>();

/** Marks a list whose every id is known to come once (the backend's rows, one per id). */
export function holdsEachIdOnce<T extends List>(list: T): T {
  eachIdOnce.add(list);
  return list;
}

/** Lists made from another by replacing one row where it stood, or by inserting one: the list it
 *  was made from, and where. What is worked out from a list (its sums, its debts) is worked out
 *  for the next one from that row alone. */
const madeFrom = new WeakMap<List, { from: List; at: number; inserted: boolean }>();

/** Where `list` differs from `from` when it was made from it by replacing one row where it stood
 *  (every other row the same record, in the same place); otherwise undefined. */
export function replacedRowOf(list: List, from: List): number | undefined {
  const made = madeFrom.get(list);
  return made && made.from === from && !made.inserted ? made.at : undefined;
}

/** Where the one row `list` has more than `from` stands, when it was made from it by inserting that
 *  row (every other row the same record, in the same order); otherwise undefined. */
export function insertedRowOf(list: List, from: List): number | undefined {
  const made = madeFrom.get(list);
  return made && made.from === from && made.inserted ? made.at : undefined;
}

function hasIdAfter(list: List, id: string, at: number): boolean {
  for (let i = at + 1; i < list.length; i++) if (list[i].id === id) return true;
  return false;
}

/** Whether the row at `at` replaced by `tx` is where the insertion would put it: after every row
 *  before it that compares before or equal, and before a row that compares after. */
const staysAt = (list: List, at: number, tx: Transaction): boolean =>
  (at === 0 || compareTxDesc(list[at - 1], tx) <= 0) && (at === list.length - 1 || compareTxDesc(list[at + 1], tx) > 0);

/** Two lists sorted newest first as one; at a tie the rows of `a` come first. */
export function mergeNewestFirst(a: List, b: List): Transaction[] {
  const out: Transaction[] = new Array(a.length + b.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < a.length && j < b.length) out[k++] = compareTxDesc(b[j], a[i]) < 0 ? b[j++] : a[i++];
  while (i < a.length) out[k++] = a[i++];
  while (j < b.length) out[k++] = b[j++];
  return out;
}
