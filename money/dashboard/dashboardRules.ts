// The dashboard's account filter: which stored selection is in force, and the transactions it shows.
import { getTxBankName, isCashName } from "../../core/accounts";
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
  return list.filter((tx) => getTxBankName(tx).toLowerCase() === key);
}
