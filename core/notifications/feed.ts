// The activity feed behind the bell: transactions, sign-in events and activity entries merged
// newest first, each kind shown only while its preference is on. `getActivityFeed` works it out
// for a given list; `getCachedActivityFeed` keeps the feed of the cached data until something it
// reads changes, so the bell, the top bar and the notifications screen share one per change.
import { getActivityLogCache, getAuthEventsCache, getNotifPrefsCache, getTransactionsCache } from "../cache";
import { compareTxDesc } from "../formatting/dates";
import { txTime } from "../transactions/txTime";
import type { ActivityLogEntry, AuthEvent, FeedItem, NotifPrefs, Transaction } from "../types";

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
const orLast = (t: number): number => (Number.isNaN(t) ? -Infinity : t);
const instantOf = (item: FeedItem): number => orLast(item.type === "tx" ? txTime(item.tx) : Date.parse(item.at));

/** Newest first by instant; a stable sort, so items at the same instant keep the given order. */
function newestFirst(items: FeedItem[]): { item: FeedItem; t: number }[] {
  return items
    .map((item, index) => ({ item, index, t: instantOf(item) }))
    .sort((a, b) => (a.t !== b.t ? (b.t > a.t ? 1 : -1) : a.index - b.index));
}

/** The transaction items, newest first (by `compareTxDesc`, then by instant). */
function transactionItems(transactions: readonly Transaction[]): { item: FeedItem; t: number }[] {
  const sorted = [...transactions].sort(compareTxDesc);
  const items = sorted.map((tx): { item: FeedItem; t: number } => ({ item: { type: "tx", id: tx.id, at: tx.date, tx }, t: orLast(txTime(tx)) }));
  // Already newest first unless a date is unreadable: only then is a second sort needed.
  for (let i = 1; i < items.length; i++) if (items[i].t > items[i - 1].t) return newestFirst(items.map((x) => x.item));
  return items;
}

/** The sign-in events and activity entries whose preference is on, newest first (events first at a tie). */
function otherItems(prefs: NotifPrefs, events: readonly AuthEvent[], log: readonly ActivityLogEntry[]): { item: FeedItem; t: number }[] {
  const joined: FeedItem[] = [];
  if (prefs.signInNotif) for (const event of events) joined.push({ type: "auth", id: event.id, at: event.at, event });
  for (const entry of log) {
    if (prefs[feedFlagOfKind(entry.kind)]) joined.push({ type: "activity", id: entry.id, at: entry.at, entry });
  }
  return newestFirst(joined);
}

/** Two newest-first lists as one; at the same instant the first list's items come first. This
 *  is the stable sort of the two joined, without sorting the long list of transactions again. */
function merge(txs: { item: FeedItem; t: number }[], others: { item: FeedItem; t: number }[]): FeedItem[] {
  const out: FeedItem[] = new Array(txs.length + others.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < txs.length && j < others.length) out[k++] = txs[i].t >= others[j].t ? txs[i++].item : others[j++].item;
  while (i < txs.length) out[k++] = txs[i++].item;
  while (j < others.length) out[k++] = others[j++].item;
  return out;
}

export function getActivityFeed(transactions: readonly Transaction[]): FeedItem[] {
  const prefs = getNotifPrefsCache();
  const txs = prefs.transactionsNotif ? transactionItems(transactions) : [];
  return merge(txs, otherItems(prefs, getAuthEventsCache(), getActivityLogCache()));
}

/** The cached feed and what it was worked out from. */
export type CachedFeed = {
  /** `getActivityFeed` of the cached transactions. */
  items: readonly FeedItem[];
  /** The same feed without its transaction items (the notifications screen's app activity). */
  activity: readonly FeedItem[];
};

type Inputs = { transactions: readonly Transaction[]; prefs: NotifPrefs; events: readonly AuthEvent[]; log: readonly ActivityLogEntry[] };

let keptTxs: { transactions: readonly Transaction[]; items: { item: FeedItem; t: number }[] } | null = null;
let kept: { inputs: Inputs; feed: CachedFeed } | null = null;

const sameInputs = (a: Inputs, b: Inputs) => a.transactions === b.transactions && a.prefs === b.prefs && a.events === b.events && a.log === b.log;

/** The feed of the cached data: the same record until the transactions, the sign-in events, the
 *  activity log or the preferences change; a change of the log alone does not sort the
 *  transactions again. */
export function getCachedActivityFeed(): CachedFeed {
  const inputs: Inputs = { transactions: getTransactionsCache(), prefs: getNotifPrefsCache(), events: getAuthEventsCache(), log: getActivityLogCache() };
  if (kept && sameInputs(kept.inputs, inputs)) return kept.feed;
  let txs: { item: FeedItem; t: number }[] = [];
  if (inputs.prefs.transactionsNotif) {
    if (keptTxs?.transactions !== inputs.transactions) keptTxs = { transactions: inputs.transactions, items: transactionItems(inputs.transactions) };
    txs = keptTxs.items;
  }
  const others = otherItems(inputs.prefs, inputs.events, inputs.log);
  kept = { inputs, feed: { items: merge(txs, others), activity: others.map((x) => x.item) } };
  return kept.feed;
}
