/*
 * Checks the rules behind the bell's dot, the text of the popover's items and the lookup from a
 * path to its tab. Small builders turn a moment in milliseconds into feed entries, which are then
 * passed to the rules directly, without rendering anything. The popover tests also depend on the
 * clock and on the shared cache, so they freeze the one and reset the other around each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetCache, setHideBalanceCache } from "../../core/cache";
import type { Transaction } from "../../core/types";
import { feedItemLines, showsBellDot, type FeedEntry } from "./bellRule";
import { focusedTab } from "./tabs";

const NOW = new Date("2025-03-10T12:00:00Z").getTime();
/**
 * The overrides are spread last and win over the defaults, so a test can set a date that differs
 * from createdAt. The entry's own time follows the date, not the creation, which the back-dated
 * case relies on.
 */
const tx = (over: Partial<Transaction> & { createdAt: number }): FeedEntry => {
  const t = {
    id: `tx_${over.createdAt}_a1`,
    type: "expense",
    amount: 1250,
    name: "Lunch",
    category: "Food",
    emoji: "🍔",
    date: new Date(over.createdAt).toISOString(),
    ...over,
  } as Transaction;
  return { type: "tx", id: t.id, at: t.date, tx: t };
};
const auth = (at: number, kind = "sign_in"): FeedEntry => ({
  type: "auth",
  id: "a" + at,
  at: new Date(at).toISOString(),
  event: { id: "a" + at, kind, at: new Date(at).toISOString() },
});

describe("bell dot", () => {
  const iso = (ms: number) => new Date(ms).toISOString();
  // Columns are label, feed, last seen, update available, expected dot. The comparison is strict:
  // an item at NOW lights the dot when last seen is NOW - 1, but not when it is NOW.
  it.each<[string, FeedEntry[], string | null, boolean, boolean]>([
    ["empty feed, no update", [], null, false, false],
    ["empty feed, update available", [], iso(NOW), true, true],
    ["never seen", [auth(NOW - 5000)], null, false, true],
    ["newer than seen", [auth(NOW)], iso(NOW - 1), false, true],
    ["same moment as seen", [auth(NOW)], iso(NOW), false, false],
    // dated last week but created now: the creation time decides
    ["back-dated tx created after seen", [tx({ createdAt: NOW, date: iso(NOW - 7 * 86400_000) })], iso(NOW - 1000), false, true],
    ["tx created before seen", [tx({ createdAt: NOW - 5000 })], iso(NOW - 1000), false, false],
  ])("%s", (_label, feed, lastSeen, update, dot) => {
    expect(showsBellDot(feed, lastSeen, update)).toBe(dot);
  });
});

describe("popover lines", () => {
  beforeEach(() => {
    // Relative times are measured from the current time, so an item at NOW - 2 minutes reads "2
    // minutes ago" only with the clock held at NOW.
    vi.useFakeTimers({ now: NOW });
    resetCache();
  });
  afterEach(() => {
    // Otherwise the hidden-balance flag set in one test would carry over and mask amounts
    // elsewhere.
    resetCache();
    vi.useRealTimers();
  });

  it("describes each kind of item", () => {
    expect(feedItemLines(auth(NOW - 30_000))).toEqual({ title: "🔐 Signed in", detail: "Just now" });
    expect(feedItemLines(auth(NOW - 5 * 60_000, "sign_out")).title).toBe("🚪 Signed out");
    expect(feedItemLines(tx({ createdAt: NOW - 2 * 60_000 }))).toEqual({
      title: "🧾 Expense logged",
      detail: "\u2212 Rs. 1,250 · Lunch · Food - 2 minutes ago",
    });
    expect(feedItemLines(tx({ createdAt: NOW, type: "income", name: "Pay", category: "Salary" })).detail).toMatch(
      /^\+ Rs\. 1,250 · Pay · Salary - Just now$/,
    );
  });

  it("masks amounts while balances are hidden", () => {
    setHideBalanceCache(true);
    const entry: FeedEntry = {
      type: "activity",
      id: "e1",
      at: new Date(NOW).toISOString(),
      entry: { id: "e1", kind: "budget_updated", summary: "Monthly budget set to Rs. 5,000", at: new Date(NOW).toISOString() },
    };
    // The mask replaces the currency as well as the number: "Rs. 5,000" becomes "****".
    expect(feedItemLines(entry).title).toBe("📝 Monthly budget set to ****");
    // The minus sign stays in front of the mask, so the direction remains readable.
    expect(feedItemLines(tx({ createdAt: NOW })).detail).toMatch(/^\u2212 \*\*\*\* · /);
  });
});

describe("focused tab", () => {
  it.each([
    ["/dashboard", "dashboard"],
    ["/settings/profile", "settings"],
    ["/transactions", "transactions"],
    ["/budgets", null],
    ["/transaction/tx_1_a", null],
  ])("%s focuses %s", (path, tab) => {
    // Segments are compared whole, so "transaction" in a detail path does not count as the
    // "transactions" tab.
    expect(focusedTab(path)).toBe(tab);
  });
});
