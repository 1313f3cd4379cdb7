// One pass over a transaction list that gives every sum the screens need: each account's money in
// and out, the overall and this month's income and expense, and the account names in the order
// they are first met. Amounts are summed in cents. The cached list (and the view of it that the
// screens read) is never changed in place, so its sums are kept until the list is replaced or the
// month turns; any other list is summed afresh on every call. The cached list's next version is
// summed from the previous one's sums: only the rows that changed are counted again.
import { accountKey, CASH_BANK_NAME } from "../accounts/banks";
import { getTransactionsCache, onCacheReset } from "../cache/dataCache";
import { compareTxDesc } from "../formatting/dates";
import { toCents } from "../transactions/cents";
import { effectiveAmount, isTransferTx } from "../transactions/rules";
import { insertedRowOf, replacedRowOf } from "../transactions/newestFirst";
import { txTime } from "../transactions/txTime";
import type { Transaction } from "../types";

/** In cents. `balance` counts every row, transfer halves included; income and expense leave them out. */
export type CentSums = { balance: number; income: number; expense: number };

export type ListSums = {
  /** By account name trimmed and lower-cased. */
  byAccount: ReadonlyMap<string, CentSums>;
  /** The account names the rows give (`bankName`, else the debt's, as stored), first met first, each text once. */
  namesMet: readonly string[];
  overall: CentSums;
  /** Income and expense dated in the local month that starts at `monthStart`. */
  month: { income: number; expense: number };
  monthStart: number;
};

/** Rows that belong to one account in the same way: by their own account text when it has one,
 *  else by their debt's (or by nothing, which is cash). `walk` marks the last walk that met it. */
type Group = { name: string | undefined; key: string; sums: CentSums; walk: number };

const newGroup = (name: string | undefined, key: string): Group => ({ name, key, sums: { balance: 0, income: 0, expense: 0 }, walk: 0 });

type Month = { start: number; end: number };
let month: Month = { start: 0, end: 0 };

/** The bounds of the current local month, in ms; worked out again only when the month turns. */
export function monthBounds(): Month {
  const now = Date.now();
  if (now < month.start || now >= month.end) {
    const d = new Date(now);
    month = { start: new Date(d.getFullYear(), d.getMonth(), 1).getTime(), end: new Date(d.getFullYear(), d.getMonth() + 1, 1).getTime() };
  }
  return month;
}

/** A list's sums in cents, with what summing its next version from them needs: each row's time and
 *  group (aligned with the list), and the groups by the texts that pick them. */
type Summed = {
  times: Float64Array;
  groups: Group[];
  byOwnText: Map<string, Group>;
  byOtherTexts: Map<string, Group>;
  /** The last own account text looked up, and its group. */
  lastOwnText: string | undefined;
  lastOwnGroup: Group | undefined;
  cashRows: Group | undefined;
  income: number;
  expense: number;
  monthIncome: number;
  monthExpense: number;
  month: Month;
  /** The groups that have rows, first met first, as the last fold found them; none once a change
   *  may have moved a group's first row. */
  order: Group[] | null;
  /** A row is not whole cents: its sums then depend on the order they are added in, so the next
   *  version is summed afresh. */
  fractional: boolean;
};

/** The group of a row. Found by the stored text, so the common rows need no new text; the groups
 *  are folded by account at the end. */
function groupOf(s: Summed, tx: Transaction): Group {
  const own = tx.bankName;
  // Rows that follow each other mostly name the same account: the last text found is tried first.
  if (own !== undefined && own === s.lastOwnText) return s.lastOwnGroup!;
  if (own && own.trim()) {
    let group = s.byOwnText.get(own);
    if (group === undefined) s.byOwnText.set(own, (group = newGroup(own, accountKey(own))));
    s.lastOwnText = own;
    s.lastOwnGroup = group;
    return group;
  }
  const debtBank = tx.debt?.bankName;
  if (own === undefined && debtBank === undefined) return (s.cashRows ??= newGroup(undefined, accountKey(CASH_BANK_NAME)));
  // A blank own text still names an offered account, so both texts pick the group.
  const texts = `${own ?? ""}\u0000${debtBank ?? ""}`;
  let group = s.byOtherTexts.get(texts);
  if (group === undefined) {
    s.byOtherTexts.set(texts, (group = newGroup(own || debtBank || undefined, accountKey(debtBank?.trim() || CASH_BANK_NAME))));
  }
  return group;
}

/** Adds (`sign` 1) or takes away (-1) what one row, dated `at`, adds to its group and the totals. */
function count(s: Summed, tx: Transaction, at: number, group: Group, sign: 1 | -1): void {
  const cents = sign * toCents(effectiveAmount(tx));
  if (!Number.isInteger(cents)) s.fractional = true;
  const isIncome = tx.type === "income";
  group.sums.balance += isIncome ? cents : -cents;
  if (isTransferTx(tx)) return;
  const inMonth = at >= s.month.start && at < s.month.end;
  if (isIncome) {
    group.sums.income += cents;
    s.income += cents;
    if (inMonth) s.monthIncome += cents;
  } else {
    group.sums.expense += cents;
    s.expense += cents;
    if (inMonth) s.monthExpense += cents;
  }
}

let walks = 0;

/** The sums by account, folding the groups in the order their first rows come in the list; a group
 *  with no row left is not met. */
function sumsFrom(s: Summed): ListSums {
  if (!s.order) {
    const walk = ++walks;
    s.order = [];
    for (const group of s.groups) {
      if (group.walk === walk) continue;
      group.walk = walk;
      s.order.push(group);
    }
  }
  const byAccount = new Map<string, CentSums>();
  const namesMet: string[] = [];
  let balance = 0;
  for (const group of s.order) {
    const { name, key, sums } = group;
    if (name !== undefined) namesMet.push(name);
    balance += sums.balance;
    const into = byAccount.get(key);
    if (into) {
      into.balance += sums.balance;
      into.income += sums.income;
      into.expense += sums.expense;
    } else {
      byAccount.set(key, { ...sums });
    }
  }
  return {
    byAccount,
    namesMet,
    overall: { balance, income: s.income, expense: s.expense },
    month: { income: s.monthIncome, expense: s.monthExpense },
    monthStart: s.month.start,
  };
}

const emptySummed = (times: Float64Array, groups: Group[]): Summed => ({
  times,
  groups,
  byOwnText: new Map(),
  byOtherTexts: new Map(),
  lastOwnText: undefined,
  lastOwnGroup: undefined,
  cashRows: undefined,
  income: 0,
  expense: 0,
  monthIncome: 0,
  monthExpense: 0,
  month: monthBounds(),
  order: null,
  fractional: false,
});

/** Sums `list` afresh; each row's time from `times` (aligned with the list) when given, else parsed. */
function sumAfresh(list: readonly Transaction[], times?: Float64Array): Summed {
  const s = emptySummed(times ?? new Float64Array(list.length), []);
  for (let i = 0; i < list.length; i++) {
    const tx = list[i];
    if (!times) s.times[i] = txTime(tx);
    const group = groupOf(s, tx);
    s.groups.push(group);
    count(s, tx, s.times[i], group, 1);
  }
  return s;
}

/** Each row's time from `times` (aligned with the list) when given, else parsed once per record. */
export const sumList = (list: readonly Transaction[], times?: Float64Array): ListSums => sumsFrom(sumAfresh(list, times));

const LOOK_AHEAD = 4;
/** The most rows changed in place that are summed without copying the per-row arrays. */
const IN_PLACE_MOST = 8;

/**
 * The sums of `list` from those of `prevList`, its previous version. A write changes a row or two
 * and keeps the others in their order, so one walk over both lists pairs the rows that are the same
 * record. The sums lose what the unpaired previous rows added and gain what the unpaired new rows
 * add: exactly a fresh sum, as whole cents add up exactly in any order. `prev` is changed in place.
 * When most rows changed, or a row is not whole cents, the list is summed afresh, with the times of
 * the paired rows.
 */
function sumFrom(list: readonly Transaction[], prevList: readonly Transaction[], prev: Summed): Summed {
  // One row replaced where it stood (an edit that keeps its place): no walk to find it.
  const replaced = replacedRowOf(list, prevList);
  if (replaced !== undefined && !prev.fractional) return sumInPlace(list, prevList, prev, replaced, replaced + 1);
  // One row inserted (an add): no walk either.
  const inserted = insertedRowOf(list, prevList);
  if (inserted !== undefined && !prev.fractional) return sumInserted(list, prev, inserted);
  // The rows before the first change and after the last one are the same records in both lists:
  // their times and groups are copied whole, and only the rows between are paired one by one.
  const shorter = Math.min(list.length, prevList.length);
  let head = 0;
  while (head < shorter && list[head] === prevList[head]) head++;
  let tail = 0;
  while (tail < shorter - head && list[list.length - 1 - tail] === prevList[prevList.length - 1 - tail]) tail++;
  const end = list.length - tail;
  const prevEnd = prevList.length - tail;
  if (list.length === prevList.length && end - head <= IN_PLACE_MOST && !prev.fractional) return sumInPlace(list, prevList, prev, head, end);

  const times = new Float64Array(list.length);
  times.set(prev.times.subarray(0, head));
  times.set(prev.times.subarray(prevEnd), end);
  // Filled in order, never by growing its length: an array given a long length at once is kept
  // by the engine as a slow dictionary, which every later walk over it pays for.
  const groups = prev.groups.slice(0, head);
  const added: number[] = [];
  const removed: number[] = [];
  let j = head;
  for (let i = head; i < end; i++) {
    const tx = list[i];
    if (prevList[j] !== tx) {
      // A few rows that left the list (a deleted transfer's two halves) are stepped over.
      for (let k = j + 1; k <= j + LOOK_AHEAD && k < prevEnd; k++) {
        if (prevList[k] === tx) {
          while (j < k) removed.push(j++);
          break;
        }
      }
    }
    if (prevList[j] === tx) {
      times[i] = prev.times[j];
      groups.push(prev.groups[j]);
      j += 1;
    } else {
      times[i] = txTime(tx);
      groups.push(UNSET); // its group is found below
      added.push(i);
    }
  }
  while (j < prevEnd) removed.push(j++);
  for (let k = prevEnd; k < prevList.length; k++) groups.push(prev.groups[k]);
  if (prev.fractional || added.length + removed.length > list.length) return sumAfresh(list, times);

  for (const r of removed) count(prev, prevList[r], prev.times[r], prev.groups[r], -1);
  for (const i of added) count(prev, list[i], times[i], (groups[i] = groupOf(prev, list[i])), 1);
  if (prev.fractional) return sumAfresh(list, times);
  prev.times = times;
  prev.groups = groups;
  prev.order = null;
  return prev;
}

/** The group an added row stands in until its own is found. */
const UNSET = newGroup(undefined, "");

/**
 * `sumFrom` for a list made from the previous one by inserting the row at `at`: that row is counted
 * in, and the per-row arrays gain its entry. The fold's order changes only if the row is its
 * group's first: the group then follows the groups met before it.
 */
function sumInserted(list: readonly Transaction[], prev: Summed, at: number): Summed {
  const tx = list[at];
  const time = txTime(tx);
  const times = new Float64Array(list.length);
  times.set(prev.times.subarray(0, at));
  times[at] = time;
  times.set(prev.times.subarray(at), at + 1);
  const group = groupOf(prev, tx);
  const groups = prev.groups.slice();
  groups.splice(at, 0, group);
  count(prev, tx, time, group, 1);
  if (prev.fractional) return sumAfresh(list, times);
  if (prev.order) {
    const before = new Set<Group>();
    for (let i = 0; i < at; i++) before.add(groups[i]);
    if (!before.has(group)) {
      // The groups met before the row come first in the order, as they did; the row's group next.
      const order = prev.order.filter((g) => g !== group);
      order.splice(before.size, 0, group);
      prev.order = order;
    }
  }
  prev.times = times;
  prev.groups = groups;
  return prev;
}

/**
 * `sumFrom` for a list of the same length whose rows from `head` to `end` were replaced where they
 * stand (an edit that keeps its row's place): those rows are counted out and in again and the
 * per-row arrays of `prev` are updated where they stand, with no copy of them. The groups keep
 * their first rows when every new row is in the group of the row it replaces, so the fold's order
 * stands.
 */
function sumInPlace(list: readonly Transaction[], prevList: readonly Transaction[], prev: Summed, head: number, end: number): Summed {
  for (let i = head; i < end; i++) {
    const old = prevList[i];
    const tx = list[i];
    if (old === tx) continue;
    count(prev, old, prev.times[i], prev.groups[i], -1);
    const at = txTime(tx);
    const group = groupOf(prev, tx);
    if (group !== prev.groups[i]) prev.order = null;
    count(prev, tx, at, group, 1);
    prev.times[i] = at;
    prev.groups[i] = group;
  }
  return prev.fractional ? sumAfresh(list, prev.times) : prev;
}

/** Lists known never to change in place: the cached one, and views of it with the same rows. */
const sameRowsAs = new WeakMap<readonly Transaction[], readonly Transaction[]>();
type Kept = { list: readonly Transaction[]; times: Float64Array; summed: Summed | null; sums: ListSums | null };
const nothingKept = (): Kept => ({ list: [], times: new Float64Array(0), summed: null, sums: null });
let kept: Kept = nothingKept();
// A signed-out user's sums and rows are not kept past the reset.
onCacheReset(() => (kept = nothingKept()));

/** The list `list` is a view of (the same rows in the same order), or itself. */
export const rowsSourceOf = (list: readonly Transaction[]): readonly Transaction[] => sameRowsAs.get(list) ?? list;

/** Marks `view` as holding the same rows, in the same order, as `source` (the cached list). */
export function shareSums(view: readonly Transaction[], source: readonly Transaction[]): void {
  if (view !== source) sameRowsAs.set(view, source);
}

/** Sums rows as they come in (hydration's pages), so that little is left to do once the last one
 *  is in; see `sumAsRowsCome`. */
export type RowSums = {
  add(tx: Transaction): void;
  /** Whether the rows came newest first by `compareTxDesc` (ids made in date order often do). */
  readonly inOrder: boolean;
  /** Each row's time (`txTime`), in the order added. */
  readonly times: readonly number[];
  /**
   * Hands the sums over for `list`, about to enter the cache: the rows added, where `list[i]` is
   * the row added `order[i]`-th (none: in the order added).
   */
  keepFor(list: readonly Transaction[], order?: ArrayLike<number>): void;
};

export function sumAsRowsCome(): RowSums {
  const times: number[] = [];
  const groups: Group[] = [];
  const s = emptySummed(new Float64Array(0), []);
  let last: Transaction | undefined;
  const rows = {
    inOrder: true,
    times,
    add(tx: Transaction) {
      const at = txTime(tx);
      const group = groupOf(s, tx);
      count(s, tx, at, group, 1);
      // The full comparison only where the times are not plainly apart.
      if (rows.inOrder && last && !(times[times.length - 1] > at) && compareTxDesc(last, tx) > 0) rows.inOrder = false;
      last = tx;
      times.push(at);
      groups.push(group);
    },
    keepFor(list: readonly Transaction[], order?: ArrayLike<number>) {
      if (order) {
        s.times = new Float64Array(list.length);
        s.groups = [];
        for (let i = 0; i < list.length; i++) {
          s.times[i] = times[order[i]];
          s.groups.push(groups[order[i]]);
        }
      } else {
        s.times = Float64Array.from(times);
        s.groups = groups;
      }
      // Amounts that are not whole cents add up to a sum that depends on their order: a list put in
      // another order is summed again in its own.
      kept = { list, times: s.times, summed: order && s.fractional ? null : s, sums: null };
    },
  };
  return rows;
}

/** Hands over the times of a list about to enter the cache (hydration parses them to sort it). */
export function keepTimes(list: readonly Transaction[], times: Float64Array): void {
  kept = { list, times, summed: null, sums: null };
}

/** The sums of the cached list (or a view of it), kept until the list is replaced or the month
 *  turns; undefined for any other list. */
export function keptSumsOf(list: readonly Transaction[]): ListSums | undefined {
  const source = sameRowsAs.get(list) ?? list;
  if (source !== getTransactionsCache()) return undefined;
  const { start } = monthBounds();
  if (kept.list === source && kept.sums?.monthStart === start) return kept.sums;
  const prev = kept;
  // Let go first: summing from `prev` changes it, so a throw must not leave it kept half-changed.
  kept = nothingKept();
  let summed: Summed;
  if (prev.list === source) summed = prev.summed?.month.start === start ? prev.summed : sumAfresh(source, prev.times);
  else if (prev.summed && prev.summed.month.start === start) summed = sumFrom(source, prev.list, prev.summed);
  else summed = sumAfresh(source);
  kept = { list: source, times: summed.times, summed, sums: sumsFrom(summed) };
  return kept.sums!;
}

/** The sums of a list: kept for the cached list, summed afresh for any other. */
export const sumsOf = (list: readonly Transaction[]): ListSums => keptSumsOf(list) ?? sumList(list);
