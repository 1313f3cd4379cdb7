// The dashboard's account filter: which stored selection is in force, and the transactions it shows.
import { getTxBankName, isCashName } from "../../core/accounts";
import { compareTxDesc } from "../../core/formatting";
import { fewerRowsOf, isNewestFirst } from "../../core/transactions/newestFirst";
import type { Bank, Transaction } from "../../core/types";

/** The stored selection while it is cash or names an offered account (any letter case); else none. */
export function effectiveFilter(selected: string | null, active: readonly Bank[]): string | null {
  if (!selected) return null;
  if (isCashName(selected.trim())) return selected;
  const key = selected.trim().toLowerCase();
  return active.some((b) => b.name.trim().toLowerCase() === key) ? selected : null;
}

/** The transactions of the filtered account, or all of them without a filter. */
export function filterByAccount(list: readonly Transaction[], filter: string | null): readonly Transaction[] {
  if (filter === null) return list;
  const key = filter.trim().toLowerCase();
  const shown = list.filter((tx) => getTxBankName(tx).toLowerCase() === key);
  fewerRowsOf(shown, list);
  return shown;
}

/** The `count` newest by `compareTxDesc`, newest first: the list's head when it is known to be in
 *  that order, else one pass. The recent panel shows only these. */
export function newestOf(list: readonly Transaction[], count: number): Transaction[] {
  if (isNewestFirst(list)) return list.slice(0, count);
  const best: Transaction[] = [];
  for (const tx of list) {
    if (best.length === count && compareTxDesc(tx, best[count - 1]) >= 0) continue;
    let i = best.length;
    while (i > 0 && compareTxDesc(tx, best[i - 1]) < 0) i--;
    best.splice(i, 0, tx);
    if (best.length > count) best.pop();
  }
  return best;
}
