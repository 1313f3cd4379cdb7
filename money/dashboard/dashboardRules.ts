// The dashboard's account filter: which stored selection is in force, and the transactions it shows.
import { accountKey, getTxBankName, isCashName, sameAccount } from "../../core/accounts";
import type { Bank, Transaction } from "../../core/types";

/** The stored selection while it is cash or names an offered account (any letter case); else none. */
export function effectiveFilter(selected: string | null, active: readonly Bank[]): string | null {
  if (!selected) return null;
  if (isCashName(selected.trim())) return selected;
  return active.some((b) => sameAccount(b.name, selected)) ? selected : null;
}

/** Whether a transaction belongs to the filtered account (every one does without a filter). */
function inAccount(filter: string | null): (tx: Transaction) => boolean {
  if (filter === null) return () => true;
  const key = accountKey(filter);
  return (tx) => accountKey(getTxBankName(tx)) === key;
}

/** The transactions of the filtered account, or all of them without a filter, in the list's order. */
export function filterByAccount(list: readonly Transaction[], filter: string | null): readonly Transaction[] {
  return filter === null ? list : list.filter(inAccount(filter));
}

/** The `count` newest of the filtered account: the first of the list, which the store keeps
 *  newest first, so a change costs a walk over the newest rows only. */
export function recentOf(list: readonly Transaction[], filter: string | null, count: number): Transaction[] {
  const belongs = inAccount(filter);
  const recent: Transaction[] = [];
  for (let i = 0; i < list.length && recent.length < count; i++) if (belongs(list[i])) recent.push(list[i]);
  return recent;
}
