// The activity feed behind the bell: transactions, sign-in events and activity entries merged
// newest first, each kind shown only while its preference is on. Computed on every call.
import { getActivityLogCache, getAuthEventsCache, getNotifPrefsCache } from "../cache";
import { compareTxDesc } from "../formatting/dates";
import type { FeedItem, NotifPrefs, Transaction } from "../types";

const FLAG_OF_KIND = new Map<string, keyof NotifPrefs>([
  ["transaction_added", "transactionsNotif"],
  ["transaction_updated", "transactionsNotif"],
  ["transaction_deleted", "transactionsNotif"],
  ["budget_updated", "budgetAlerts"],
  ["debt_settled", "debtsNotif"],
]);

/** The preference that shows activity entries of a kind; every kind not listed is an account matter. */
export const feedFlagOfKind = (kind: string): keyof NotifPrefs => FLAG_OF_KIND.get(kind) ?? "accountNotif";

/** An unreadable time sorts last instead of upsetting the order of the rest. */
const instant = (at: string): number => {
  const t = Date.parse(at);
  return Number.isNaN(t) ? -Infinity : t;
};

export function getActivityFeed(transactions: readonly Transaction[]): FeedItem[] {
  const prefs = getNotifPrefsCache();
  const joined: FeedItem[] = [];
  if (prefs.transactionsNotif) {
    for (const tx of [...transactions].sort(compareTxDesc)) joined.push({ type: "tx", id: tx.id, at: tx.date, tx });
  }
  if (prefs.signInNotif) {
    for (const event of getAuthEventsCache()) joined.push({ type: "auth", id: event.id, at: event.at, event });
  }
  for (const entry of getActivityLogCache()) {
    if (prefs[feedFlagOfKind(entry.kind)]) joined.push({ type: "activity", id: entry.id, at: entry.at, entry });
  }
  // Newest first; at the same instant the joined order holds (transaction, auth event, activity).
  return joined
    .map((item, index) => ({ item, index, t: instant(item.at) }))
    .sort((a, b) => (a.t !== b.t ? (b.t > a.t ? 1 : -1) : a.index - b.index))
    .map((x) => x.item);
}
