// The bell's dot and the lines of each activity item in its popover.
import { formatAmount, formatRelativeTime, maskAmounts, txTimestamp } from "../../core/formatting";
import type { FeedItem } from "../../core/types";

export type FeedEntry = FeedItem;

/** When an item happened for the dot: a transaction counts from its creation, not its date. */
export function feedItemMoment(item: FeedEntry): number {
  return item.type === "tx" ? txTimestamp(item.tx) : new Date(item.at).getTime();
}

export function showsBellDot(feed: readonly FeedEntry[], lastSeen: string | null, updateAvailable: boolean): boolean {
  if (updateAvailable) return true;
  const first = feed[0];
  if (!first) return false;
  if (lastSeen === null) return true;
  return feedItemMoment(first) > new Date(lastSeen).getTime();
}

export const MINUS = "\u2212";

export function feedItemLines(item: FeedEntry): { title: string; detail: string } {
  switch (item.type) {
    case "auth":
      return {
        title: item.event.kind === "sign_in" ? "🔐 Signed in" : "🚪 Signed out",
        detail: formatRelativeTime(item.at),
      };
    case "activity":
      return { title: `📝 ${maskAmounts(item.entry.summary)}`, detail: formatRelativeTime(item.at) };
    case "tx": {
      const tx = item.tx;
      const income = tx.type === "income";
      const sign = income ? "+ " : `${MINUS} `;
      return {
        title: income ? "💰 Income logged" : "🧾 Expense logged",
        detail: `${sign}${formatAmount(tx.amount)} · ${tx.name} · ${tx.category} - ${formatRelativeTime(tx.date)}`,
      };
    }
  }
}
