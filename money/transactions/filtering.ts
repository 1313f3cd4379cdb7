// The transactions tab's narrowing: the header search's query and five filters, the day
// headings, and the options the "Filters" sheet offers. Pure over the lists passed in.
import { accountKey, CASH_BANK_NAME, getTxBankName, getUserActiveBanks } from "../../core/accounts";
import { dateKey, formatDateHeading } from "../../core/formatting";
import { isTransferTx } from "../../core/transactions/rules";
import type { Transaction } from "../../core/types";

export type TypeFilter = "all" | "inflow" | "outflow" | "income" | "expense" | "debts";

export type TransactionFilters = {
  type: TypeFilter;
  category: string;
  bank: string;
  /** A local day; only its calendar day counts. */
  from: Date | null;
  to: Date | null;
};

export const initialFilters: TransactionFilters = { type: "all", category: "all", bank: "all", from: null, to: null };

export function countActiveFilters(f: TransactionFilters): number {
  return [f.type !== "all", f.category !== "all", f.bank !== "all", f.from !== null, f.to !== null].filter(Boolean).length;
}

// The searched text of a transaction, made once per record.
const haystacks = new WeakMap<Transaction, string>();
function haystack(tx: Transaction): string {
  let text = haystacks.get(tx);
  if (text === undefined) {
    text = `${tx.name} ${tx.category} ${tx.debt?.personName ?? ""} ${getTxBankName(tx)}`.toLowerCase();
    haystacks.set(tx, text);
  }
  return text;
}

/** Between two rows' texts in a `SearchIndex`; a query holding it is searched row by row. */
const ROW_END = "\u0000";

/** The lower-cased searched texts of a list in one text, each row's followed by ROW_END, with the
 *  place where each row's starts. A keystroke then searches one text, as the browser does fast,
 *  instead of each row's. Made when the list changes (records met before keep their texts). */
export type SearchIndex = { text: string; starts: Int32Array };

export function searchIndex(list: readonly Transaction[]): SearchIndex {
  const starts = new Int32Array(list.length);
  const parts = new Array<string>(list.length);
  let at = 0;
  for (let i = 0; i < list.length; i++) {
    starts[i] = at;
    parts[i] = haystack(list[i]);
    at += parts[i].length + ROW_END.length;
  }
  return { text: parts.join(ROW_END) + ROW_END, starts };
}

/** The places in the list of the rows whose text holds `needle`, in list order. */
function rowsHolding(index: SearchIndex, needle: string): number[] {
  const { text, starts } = index;
  const found: number[] = [];
  let from = 0;
  for (;;) {
    const hit = text.indexOf(needle, from);
    if (hit < 0) return found;
    // The row whose text holds the hit: the last one starting at or before it.
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid] <= hit) lo = mid;
      else hi = mid - 1;
    }
    found.push(lo);
    if (lo + 1 >= starts.length) return found;
    from = starts[lo + 1];
  }
}

function passesType(tx: Transaction, type: TypeFilter): boolean {
  switch (type) {
    case "income":
    case "expense":
      return tx.type === type && !tx.debt && !isTransferTx(tx);
    case "inflow":
      return tx.type === "income";
    case "outflow":
      return tx.type !== "income";
    case "debts":
      return !!tx.debt;
    default:
      return true;
  }
}

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
const endOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 999).getTime();

/** The transactions of an already sorted list that pass the query and every filter, in its order;
 *  the list itself when nothing narrows it. `index`: the list's `searchIndex`, when kept. */
export function filterTransactions<L extends readonly Transaction[]>(
  sorted: L,
  query: string,
  f: TransactionFilters,
  index?: SearchIndex,
): L | Transaction[] {
  const needle = query.trim().toLowerCase();
  if (!needle && countActiveFilters(f) === 0) return sorted;
  const bank = accountKey(f.bank);
  const from = f.from ? startOfDay(f.from) : null;
  const to = f.to ? endOfDay(f.to) : null;
  const passesFilters = (tx: Transaction) => {
    if (!passesType(tx, f.type)) return false;
    if (f.category !== "all" && tx.category !== f.category) return false;
    if (f.bank !== "all" && accountKey(getTxBankName(tx)) !== bank) return false;
    if (from !== null || to !== null) {
      const at = new Date(tx.date).getTime();
      if (from !== null && at < from) return false;
      if (to !== null && at > to) return false;
    }
    return true;
  };
  if (needle && index && !needle.includes(ROW_END)) {
    const shown: Transaction[] = [];
    for (const i of rowsHolding(index, needle)) if (passesFilters(sorted[i])) shown.push(sorted[i]);
    return shown;
  }
  return sorted.filter((tx) => (!needle || haystack(tx).includes(needle)) && passesFilters(tx));
}

/** One entry of the tab's list: a day heading or a transaction under it. */
export type ListItem = { kind: "heading"; key: string; title: string } | { kind: "row"; key: string; tx: Transaction };

// The local day of a transaction, made once per record.
const dayKeys = new WeakMap<Transaction, string>();
function dayOf(tx: Transaction): string {
  let key = dayKeys.get(tx);
  if (key === undefined) {
    key = dateKey(tx.date);
    dayKeys.set(tx, key);
  }
  return key;
}

/** Headings by local day, each before the transactions of that day. */
export function withDayHeadings(sorted: readonly Transaction[]): ListItem[] {
  const items: ListItem[] = [];
  let day: string | null = null;
  for (const tx of sorted) {
    const key = dayOf(tx);
    if (key !== day) {
      day = key;
      items.push({ kind: "heading", key: `day-${key}`, title: formatDateHeading(tx.date) });
    }
    items.push({ kind: "row", key: tx.id, tx });
  }
  return items;
}

const byLocale = (a: string, b: string) => a.localeCompare(b);

/** Every distinct category text of the transactions, alphabetical. */
export function categoryOptions(txs: readonly Transaction[]): string[] {
  return [...new Set(txs.map((t) => t.category))].sort(byLocale);
}

/** The offered accounts and every transaction's account; "Cash" first, the rest alphabetical. */
export function accountOptions(txs: readonly Transaction[]): string[] {
  const names = new Set<string>(getUserActiveBanks(txs).map((b) => b.name));
  for (const tx of txs) names.add(getTxBankName(tx));
  const others = [...names].filter((n) => n !== CASH_BANK_NAME).sort(byLocale);
  return names.has(CASH_BANK_NAME) ? [CASH_BANK_NAME, ...others] : others;
}
