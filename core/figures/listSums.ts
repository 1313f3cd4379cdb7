// One pass over a transaction list that gives every sum the screens need: each account's money in
// and out, the overall and this month's income and expense, and the account names in the order
// they are first met. Amounts are summed in cents. The cached list (and the view of it that the
// screens read) is never changed in place, so its sums are kept until the list is replaced or the
// month turns; any other list is summed afresh on every call. The times of the cached list are
// parsed once, when a row enters it, and kept in step with it from one version to the next.
import { CASH_BANK_NAME } from "../accounts/banks";
import { getTransactionsCache } from "../cache/dataCache";
import { toCents } from "../transactions/cents";
import { effectiveAmount, isTransferTx } from "../transactions/rules";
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
 *  else by their debt's (or by nothing, which is cash). */
type Group = { name: string | undefined; key: string; sums: CentSums };

const newGroup = (name: string | undefined, key: string): Group => ({ name, key, sums: { balance: 0, income: 0, expense: 0 } });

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

/** Each row's time, from `times` (aligned with the list) when given, else parsed once per record. */
export function sumList(list: readonly Transaction[], times?: Float64Array): ListSums {
  const { start, end } = monthBounds();
  // Found by the stored text, so the common rows need no new text; folded by account below.
  const byOwnText = new Map<string, Group>();
  const byOtherTexts = new Map<string, Group>();
  const met: Group[] = [];
  let cashRows: Group | undefined;
  let income = 0;
  let expense = 0;
  let monthIncome = 0;
  let monthExpense = 0;
  for (let i = 0; i < list.length; i++) {
    const tx = list[i];
    const own = tx.bankName;
    let group: Group | undefined;
    if (own && own.trim()) {
      group = byOwnText.get(own);
      if (group === undefined) {
        byOwnText.set(own, (group = newGroup(own, own.trim().toLowerCase())));
        met.push(group);
      }
    } else {
      const debtBank = tx.debt?.bankName;
      if (own === undefined && debtBank === undefined) {
        if (!cashRows) met.push((cashRows = newGroup(undefined, CASH_BANK_NAME.toLowerCase())));
        group = cashRows;
      } else {
        // A blank own text still names an offered account, so both texts pick the group.
        const texts = `${own ?? ""}\u0000${debtBank ?? ""}`;
        group = byOtherTexts.get(texts);
        if (group === undefined) {
          byOtherTexts.set(texts, (group = newGroup(own || debtBank || undefined, (debtBank?.trim() || CASH_BANK_NAME).toLowerCase())));
          met.push(group);
        }
      }
    }
    const cents = toCents(effectiveAmount(tx));
    const isIncome = tx.type === "income";
    group.sums.balance += isIncome ? cents : -cents;
    if (isTransferTx(tx)) continue;
    const at = times ? times[i] : txTime(tx);
    const inMonth = at >= start && at < end;
    if (isIncome) {
      group.sums.income += cents;
      income += cents;
      if (inMonth) monthIncome += cents;
    } else {
      group.sums.expense += cents;
      expense += cents;
      if (inMonth) monthExpense += cents;
    }
  }

  const byAccount = new Map<string, CentSums>();
  const namesMet: string[] = [];
  let balance = 0;
  for (const { name, key, sums } of met) {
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
    overall: { balance, income, expense },
    month: { income: monthIncome, expense: monthExpense },
    monthStart: start,
  };
}

/**
 * The times of `list`, aligned with it, taken from the previous version of the list where a row is
 * the same record: a write changes a row or two and keeps the others in their order, so one walk
 * over both lists finds them. Any other row is parsed (once per record).
 */
const LOOK_AHEAD = 4;

function timesOf(list: readonly Transaction[], prev: readonly Transaction[], prevTimes: Float64Array): Float64Array {
  const times = new Float64Array(list.length);
  let j = 0;
  for (let i = 0; i < list.length; i++) {
    const tx = list[i];
    if (prev[j] !== tx) {
      // A few rows that left the list (a deleted transfer's two halves) are stepped over.
      for (let k = j + 1; k <= j + LOOK_AHEAD && k < prev.length; k++) {
        if (prev[k] === tx) {
          j = k;
          break;
        }
      }
    }
    if (prev[j] === tx) {
      times[i] = prevTimes[j];
      j += 1;
    } else {
      times[i] = txTime(tx);
    }
  }
  return times;
}

/** Lists known never to change in place: the cached one, and views of it with the same rows. */
const sameRowsAs = new WeakMap<readonly Transaction[], readonly Transaction[]>();
let kept: { list: readonly Transaction[]; times: Float64Array; sums: ListSums | null } = {
  list: [],
  times: new Float64Array(0),
  sums: null,
};

/** Marks `view` as holding the same rows, in the same order, as `source` (the cached list). */
export function shareSums(view: readonly Transaction[], source: readonly Transaction[]): void {
  if (view !== source) sameRowsAs.set(view, source);
}

/** Hands over the times of a list about to enter the cache (hydration parses them to sort it). */
export function keepTimes(list: readonly Transaction[], times: Float64Array): void {
  kept = { list, times, sums: null };
}

/** The sums of the cached list (or a view of it), kept until the list is replaced or the month
 *  turns; undefined for any other list. */
export function keptSumsOf(list: readonly Transaction[]): ListSums | undefined {
  const source = sameRowsAs.get(list) ?? list;
  if (source !== getTransactionsCache()) return undefined;
  if (kept.list === source && kept.sums?.monthStart === monthBounds().start) return kept.sums;
  const times = kept.list === source ? kept.times : timesOf(source, kept.list, kept.times);
  kept = { list: source, times, sums: sumList(source, times) };
  return kept.sums!;
}

/** The sums of a list: kept for the cached list, summed afresh for any other. */
export const sumsOf = (list: readonly Transaction[]): ListSums => keptSumsOf(list) ?? sumList(list);
