/*
 * Checks how transactions, auth events and activity entries merge into one newest-first feed, and
 * how preferences leave kinds out. Before each test, rows are inserted for a new user and
 * `hydrate` loads them into the caches; the tests then change the caches through their setters.
 * `getActivityFeed` is given its transactions, while `getCachedActivityFeed` takes them from the
 * cache, and the two must agree.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { sql } from "../../backend/testing/harness";
import { getTransactionsCache, hydrate, resetCache, setActivityLogCache, setNotifPrefsCache, setTransactionsCache } from "../cache";
import { signInNewUser } from "../../testing/core/appSession";
import { sortNewestFirst } from "../transactions/newestFirst";
import type { FeedItem, NotifPrefs } from "../types";
import { getActivityFeed, getCachedActivityFeed } from ".";
import { DEFAULT_NOTIF_PREFS } from "./notifPrefs";

const T = Date.parse("2026-03-10T10:00:00.000Z");
/**
 * Negative minutes lie before T.
 */
const at = (minutes: number) => new Date(T + minutes * 60_000).toISOString();

/**
 * Gives each item a short name to compare: transactions by their name, the others by kind. No two
 * of the inserted rows share a label, so a list of labels shows both content and order.
 */
const label = (item: FeedItem) =>
  item.type === "tx" ? `tx:${item.tx.name}` : item.type === "auth" ? `auth:${item.event.kind}` : `activity:${item.entry.kind}`;

/** Newest first; at the shared instant T a transaction, then an auth event, then an activity entry. */
const EVERYTHING = [
  "activity:transaction_added",
  "tx:Salary at T",
  "auth:sign_in",
  "activity:category_added",
  "activity:debt_settled",
  "auth:sign_out",
  "tx:Older salary",
  "activity:budget_updated",
];

beforeEach(async () => {
  resetCache();
  const u = await signInNewUser();
  const tx = (id: string, name: string, minutes: number) =>
    sql(
      `insert into tallyora.transactions (user_id, id, type, amount, name, category, emoji, occurred_at)
       values ($1, $2, 'income', 100, $3, 'Salary', '💼', $4)`,
      [u.id, id, name, at(minutes)],
    );
  // The id carries the same milliseconds as the row's date, so creation time and date agree.
  await tx(`tx_${T - 120 * 60_000}_a`, "Older salary", -120);
  await tx(`tx_${T}_b`, "Salary at T", 0);
  for (const [kind, minutes] of [["sign_in", 0], ["sign_out", -60]] as const) {
    await sql("insert into tallyora.auth_events (user_id, kind, created_at) values ($1, $2, $3)", [u.id, kind, at(minutes)]);
  }
  // The rows are not inserted in feed order, so the feed cannot be right merely by keeping it.
  // Over all three sources the offsets sort as 60, 0, 0, 0, -30, -60, -120, -180, which is the
  // order of `EVERYTHING`.
  for (const [kind, minutes] of [
    ["category_added", 0],
    ["transaction_added", 60],
    ["budget_updated", -180],
    ["debt_settled", -30],
  ] as const) {
    await sql("insert into tallyora.activity_log (user_id, kind, summary, created_at) values ($1, $2, 'x', $3)", [u.id, kind, at(minutes)]);
  }
  // Has to follow the inserts, because the tests read the caches that it fills.
  await hydrate();
});

describe("getActivityFeed", () => {
  // The last element lists the labels that must disappear. Switching transactions off also removes
  // the `transaction_added` activity entry, not just the transactions.
  it.each<[string, Partial<NotifPrefs>, string[]]>([
    ["everything on", {}, []],
    ["transactions off", { transactionsNotif: false }, ["tx:Salary at T", "tx:Older salary", "activity:transaction_added"]],
    ["sign-ins off", { signInNotif: false }, ["auth:sign_in", "auth:sign_out"]],
    ["account notices off", { accountNotif: false }, ["activity:category_added"]],
    ["budget alerts off", { budgetAlerts: false }, ["activity:budget_updated"]],
    ["debts off", { debtsNotif: false }, ["activity:debt_settled"]],
  ])("with %s merges newest first and leaves out what is switched off", (_label, prefs, hidden) => {
    setNotifPrefsCache({ ...DEFAULT_NOTIF_PREFS, ...prefs });
    // The given list is sorted by the feed itself, whatever its order.
    const feed = getActivityFeed([...getTransactionsCache()].reverse());
    // Filtering `EVERYTHING` keeps its order, so this checks the order along with the content.
    expect(feed.map(label)).toEqual(EVERYTHING.filter((l) => !hidden.includes(l)));
  });

  it("gives each item its id and time", () => {
    setNotifPrefsCache(DEFAULT_NOTIF_PREFS);
    // Filtering keeps the feed's order, so the three items at T show how a tie is settled.
    const tie = getActivityFeed(getTransactionsCache()).filter((i) => Date.parse(i.at) === T);
    expect(tie.map((i) => i.type)).toEqual(["tx", "auth", "activity"]);
    const [tx] = tie;
    // The type check narrows the union so that `id` can be read; an item of another type would
    // give false and fail.
    expect(tx.type === "tx" && tx.id).toBe(`tx_${T}_b`);
  });

  it("puts a transaction whose date cannot be read after every other item", () => {
    setNotifPrefsCache(DEFAULT_NOTIF_PREFS);
    // The first cached transaction is "Salary at T", normally second in the feed. With an
    // unreadable date it must move to the end without being dropped, hence the length check.
    const [newest, ...rest] = getTransactionsCache();
    const list = [{ ...newest, name: "Unreadable", date: "not a date" }, ...rest];
    const feed = getActivityFeed(list);
    expect(feed.map(label).at(-1)).toBe("tx:Unreadable");
    expect(feed).toHaveLength(EVERYTHING.length);
    setTransactionsCache(sortNewestFirst(list)); // as the store keeps the cached list: the unreadable date last
    // 100 is more than the eight items, so this takes the whole feed.
    expect(getCachedActivityFeed().first(100)).toEqual(feed);
  });
});

describe("getCachedActivityFeed", () => {
  it("is the feed of the cached data, kept as one record until something it reads changes", () => {
    setNotifPrefsCache(DEFAULT_NOTIF_PREFS);
    const first = getCachedActivityFeed();
    expect(first.first(100).map(label)).toEqual(EVERYTHING);
    expect(first.first(3).map(label)).toEqual(EVERYTHING.slice(0, 3));
    // `activity` is the feed without its transactions; auth events stay in it.
    expect(first.activity.map(label)).toEqual(EVERYTHING.filter((l) => !l.startsWith("tx:")));
    // `toBe` compares identity: with nothing changed, the second call must return the very same
    // record.
    expect(getCachedActivityFeed()).toBe(first);

    // The changes add up, so each row's labels assume the earlier ones. Auth events go first, then
    // the emptied log leaves two transactions, and then `slice(1)` removes the newest and leaves
    // "Older salary".
    const changes: [string, () => void, string[]][] = [
      ["preferences", () => setNotifPrefsCache({ ...DEFAULT_NOTIF_PREFS, signInNotif: false }), EVERYTHING.filter((l) => !l.startsWith("auth:"))],
      ["activity log", () => setActivityLogCache([]), ["tx:Salary at T", "tx:Older salary"]],
      ["transactions", () => setTransactionsCache(getTransactionsCache().slice(1)), ["tx:Older salary"]],
    ];
    let before = first;
    for (const [, change, labels] of changes) {
      change();
      const after = getCachedActivityFeed();
      expect(after).not.toBe(before);
      expect(after.first(100).map(label)).toEqual(labels);
      expect(after.first(100)).toEqual(getActivityFeed(getTransactionsCache()));
      // Moves on with each step, so the next change is compared with the record just before it and
      // not with the first.
      before = after;
    }
  });
});
