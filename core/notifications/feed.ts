// The activity feed behind the bell: transactions, sign-in events and activity entries merged
// newest first, each kind shown only while its preference is on. `getActivityFeed` works it out
// for a given list; `getCachedActivityFeed` keeps the feed of the cached data until something it
// reads changes, so the bell, the top bar and the notifications screen share one per change.
import { getActivityLogCache, getAuthEventsCache, getNotifPrefsCache, getTransactionsCache } from "../cache";
import { onCacheReset } from "../cache/dataCache";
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

/** The transaction items of any list, newest first by `compareTxDesc` (which puts an unreadable
 *  date last, as the merge below does). */
function transactionItems(transactions: readonly Transaction[]): { item: FeedItem; t: number }[] {
  return [...transactions].sort(compareTxDesc).map(asEntry);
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

export function getActivityFeed(transactions: readonly Transaction[]): FeedItem[] {
  const prefs = getNotifPrefsCache();
  const txs = prefs.transactionsNotif ? transactionItems(transactions) : [];
  return mergeFirst(txs, otherItems(prefs, getAuthEventsCache(), getActivityLogCache()), Infinity);
}

/** The feed of the cached data. */
export type CachedFeed = {
  /** The first `count` items of `getActivityFeed` of the cached transactions. */
  first(count: number): readonly FeedItem[];
  /** The feed without its transaction items (the notifications screen's app activity). */
  activity: readonly FeedItem[];
};

type Inputs = { transactions: readonly Transaction[]; prefs: NotifPrefs; events: readonly AuthEvent[]; log: readonly ActivityLogEntry[] };

let kept: { inputs: Inputs; others: { item: FeedItem; t: number }[]; feed: CachedFeed } | null = null;
onCacheReset(() => (kept = null));

const sameOtherInputs = (a: Inputs, b: Inputs) => a.prefs === b.prefs && a.events === b.events && a.log === b.log;
const sameInputs = (a: Inputs, b: Inputs) => a.transactions === b.transactions && sameOtherInputs(a, b);

const asEntry = (x: { item: FeedItem; t: number } | Transaction): { item: FeedItem; t: number } =>
  "item" in x ? x : { item: { type: "tx", id: x.id, at: x.date, tx: x }, t: orLast(txTime(x)) };

/** The first `count` items of two newest-first lists as one; at the same instant the first list's
 *  items come first. This is the stable sort of the two joined, without sorting the long list of
 *  transactions again. */
function mergeFirst(txs: readonly ({ item: FeedItem; t: number } | Transaction)[], others: { item: FeedItem; t: number }[], count: number): FeedItem[] {
  const out: FeedItem[] = [];
  let i = 0;
  let j = 0;
  while (out.length < count && (i < txs.length || j < others.length)) {
    const tx = i < txs.length ? asEntry(txs[i]) : null;
    if (tx && (j >= others.length || tx.t >= others[j].t)) {
      out.push(tx.item);
      i++;
    } else out.push(others[j++].item);
  }
  return out;
}

/**
 * The feed of the cached data: the same record until the transactions, the sign-in events, the
 * activity log or the preferences change. The screens show only its head and its app activity,
 * so a change costs one pass over the transactions, not a sort and a merge of all of them.
 */
export function getCachedActivityFeed(): CachedFeed {
  const inputs: Inputs = { transactions: getTransactionsCache(), prefs: getNotifPrefsCache(), events: getAuthEventsCache(), log: getActivityLogCache() };
  if (kept && sameInputs(kept.inputs, inputs)) return kept.feed;
  // The cached list is kept newest first by `compareTxDesc`: the feed takes it as it stands.
  const txs = inputs.prefs.transactionsNotif ? inputs.transactions : [];
  // A change of the transactions alone (an add, an edit) keeps the other items as they were.
  const same = kept && sameOtherInputs(kept.inputs, inputs) ? kept : null;
  const others = same ? same.others : otherItems(inputs.prefs, inputs.events, inputs.log);
  const activity = same ? same.feed.activity : others.map((x) => x.item);
  const heads = new Map<number, readonly FeedItem[]>();
  const feed: CachedFeed = {
    first(count) {
      let head = heads.get(count);
      if (!head) heads.set(count, (head = mergeFirst(txs, others, count)));
      return head;
    },
    activity,
  };
  kept = { inputs, others, feed };
  return feed;
}
