/*
 * Checks that the money figures kept for the cached transactions equal what a full sum gives, and
 * that they are replaced when they should be. A small hand-made list with known results covers odd
 * account names, transfers and part-settled debts. A longer chain of list changes then drives the
 * incremental summing, each step starting from the list the step before it left. The tests share
 * the module-level transactions cache, accounts store and clock, which are set up anew before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatformAdapters } from "../../platform";
import { memoryStorage } from "../../platform/memory";
import { CUSTOM_BANKS_KEY, getBankAvailableBalance, getFundedBanks, loadCustomBanks, resetBanksMemoryCache, saveCustomBank } from "../accounts";
import { setTransactionsCache } from "../cache/dataCache";
import { insertedRowOf, insertNewestFirst, replacedRowOf, replaceNewestFirst, sortNewestFirst } from "../transactions/newestFirst";
import { computeMonthTotals, computeTotals } from "../transactions/totals";
import type { DebtRecord, Transaction } from "../types";
import { getDerivedFigures } from "./derivedFigures";
import { keptSumsOf, sumList } from "./listSums";

/**
 * Local times, as the month bounds are local too. The two row dates sit on either side of the May
 * boundary: its first instant, which counts as this month, and the last minute of April, which
 * does not.
 */
const NOW = new Date(2026, 4, 15, 12);
const thisMonth = new Date(2026, 4, 1, 0, 0).toISOString();
const lastMonth = new Date(2026, 3, 30, 23, 59).toISOString();

let n = 0;
function tx(type: Transaction["type"], amount: number, p: Partial<Transaction> & { debt?: DebtRecord } = {}): Transaction {
  // The counter is shared with `debt`, so ids are unique but not consecutive. They must differ,
  // because leaving a row out and replacing one both go by id.
  n += 1;
  // `p` is spread last, so a given date or account wins over the defaults; without a date the row
  // falls in this month.
  return { id: `tx_${n}_a`, type, amount, name: "x", category: type === "income" ? "Salary" : "Grocery", emoji: "", date: thisMonth, ...p };
}
const debt = (p: Partial<DebtRecord>): DebtRecord => ({ debtId: `d${++n}`, nature: "lend", personName: "Ali", paymentMethod: "cash", settledAmount: 0, ...p });

// Accounts written in other letter cases and with blanks, a debt's own account, rows without an
// account (cash), a part-settled lend, transfer halves, last month's rows.
const LIST: Transaction[] = [
  tx("income", 1000.1, { bankName: "Meezan Bank" }),
  tx("expense", 0.3, { bankName: " meezan bank " }),
  tx("income", 500, { bankName: "SadaPay", date: lastMonth }),
  tx("expense", 200, { bankName: "SadaPay", transferId: "t1" }),
  tx("income", 200, { bankName: "Savings", transferId: "t1" }),
  tx("expense", 1000, { debt: debt({ bankName: "JS Bank", settledAmount: 400 }) }),
  tx("expense", 1000, { bankName: "  ", debt: debt({ bankName: "Savings", settledAmount: 1200 }) }),
  tx("income", 2000),
  tx("expense", 0.1, { bankName: "cash" }),
];

beforeEach(async () => {
  // Only `Date` is faked: the month bounds read the clock, while real timers keep running for the
  // awaited storage calls.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  // New storage for each test, so an account saved in one ("Office Safe") is not in the storage
  // the next one loads from.
  setPlatformAdapters({ keyValueStorage: memoryStorage({ [`${CUSTOM_BANKS_KEY}.u1`]: JSON.stringify([]) }) });
  resetBanksMemoryCache();
  await loadCustomBanks("u1");
  setTransactionsCache(LIST);
});
afterEach(() => vi.useRealTimers());

describe("the derived figures of the cached transactions", () => {
  it("give every account's balance and totals, the funded accounts and the overall and month totals", () => {
    const f = getDerivedFigures();
    // Income is 1000.1 + 500 + 2000. Expense is 0.3 + 0.1 + 600, the last being the 1000 lent less
    // the 400 settled; the debt settled beyond its amount (1200 of 1000) adds 0, not -200. The two
    // transfer halves appear in neither and cancel out in net.
    expect(f.totals).toEqual({ income: 3500.1, expense: 600.4, net: 2899.7 });
    // The same sums without the 500 dated 30 April.
    expect(f.monthTotals).toEqual({ income: 3000.1, expense: 600.4, net: 2399.7 });
    // SadaPay is 500 in less the 200 transferred out. Cash is the 2000 without an account less the
    // 0.1 stored under "cash", as both share one account key.
    expect(f.accounts.map((a) => [a.bank.name, a.balance])).toEqual([
      ["Cash", 1999.9],
      ["Meezan Bank", 999.8],
      // Offered by the name as stored, the balance by the name trimmed.
      [" meezan bank ", 999.8],
      ["SadaPay", 300],
      ["Savings", 200],
      ["JS Bank", -600],
      ["  ", 0],
    ]);
    // The 200 came by transfer, so it raises the balance but is not income: net is not income less
    // expense for a single account.
    expect(f.totalsOf("SAVINGS ")).toEqual({ income: 0, expense: 0, net: 200 });
    expect(f.totalsOf("Meezan Bank")).toEqual({ income: 1000.1, expense: 0.3, net: 999.8 });
    expect(f.balanceOf("cash")).toBe(1999.9);
    // A blank name gets zero sums without a lookup, even though a blank account text is among the
    // offered accounts.
    expect(f.balanceOf(" ")).toBe(0);
    // Cash is left out despite its 1999.9, JS Bank for being negative and the blank account for
    // standing at exactly 0.
    expect(f.fundedBanks.map((b) => [b.bank.name, b.balance])).toEqual([
      ["Meezan Bank", 999.8],
      [" meezan bank ", 999.8],
      ["SadaPay", 300],
      ["Savings", 200],
    ]);
  });

  it("agree with the lookups and totals asked of the cached list or of a copy of it", () => {
    const f = getDerivedFigures();
    // The same rows in another array. Kept sums are found by the array's identity, so the copy
    // takes the fresh path while `LIST` takes the kept one.
    const copy = [...LIST];
    for (const { bank, balance } of f.accounts) {
      expect(getBankAvailableBalance(bank.name, LIST)).toBe(balance);
      expect(getBankAvailableBalance(bank.name, copy)).toBe(balance);
    }
    expect(getFundedBanks(LIST)).toEqual(f.fundedBanks);
    expect(getFundedBanks(copy)).toEqual(f.fundedBanks);
    expect(computeTotals(copy)).toEqual(f.totals);
    expect(computeMonthTotals(copy)).toEqual(f.monthTotals);
    // Leaving the edited transaction out, on the kept sums as on a fresh pass.
    const edited = LIST[0];
    // Without the 1000.1 income only the 0.3 expense is left, so below both spellings of Meezan
    // Bank drop out of the funded accounts.
    expect(getBankAvailableBalance("Meezan Bank", LIST, edited.id)).toBe(-0.3);
    expect(getBankAvailableBalance("Meezan Bank", copy, edited.id)).toBe(-0.3);
    expect(getFundedBanks(LIST, edited.id).map((b) => b.bank.name)).toEqual(["SadaPay", "Savings"]);
  });

  it("stay the same record until the list, the accounts or the month change", async () => {
    const first = getDerivedFigures();
    // `toBe`, not `toEqual`: callers get the very same record while nothing it reads has changed.
    expect(getDerivedFigures()).toBe(first);
    // A new array, as a row pushed into the cached one would go unnoticed: the kept sums are
    // compared by list identity.
    setTransactionsCache([...LIST, tx("income", 5, { bankName: "NayaPay" })]);
    const second = getDerivedFigures();
    expect(second).not.toBe(first);
    expect(second.balanceOf("nayapay")).toBe(5);
    // The list stays the same here, so only the accounts version can make the kept record stale.
    await saveCustomBank({ name: "Office Safe" });
    const third = getDerivedFigures();
    expect(third).not.toBe(second);
    expect(third.accounts.map((a) => a.bank.name)).toContain("Office Safe");
    // The first instant of June is already outside May, whose end bound is exclusive. The list is
    // untouched, yet its sums are worked out again and no row is dated in the new month.
    vi.setSystemTime(new Date(2026, 5, 1, 0, 0));
    expect(getDerivedFigures().monthTotals).toEqual({ income: 0, expense: 0, net: 0 });
  });

  it("summed from the previous version of the list, agree with a fresh pass over every version", () => {
    /** The store's replace of one row that keeps its place; it must have kept it. */
    const savedInPlace = (list: Transaction[], at: number, edit: (t: Transaction) => Transaction) => {
      const next = replaceNewestFirst(list, list[at].id, edit(list[at]));
      // Guards the test itself: an edit that moved its row would be summed by the general walk
      // instead of as a single replaced row.
      expect(replacedRowOf(next, list)).toBe(at);
      return next;
    };
    /** The store's add of one row, in its place by date. */
    const added = (list: Transaction[], row: Transaction) => {
      const next = insertNewestFirst(list, row);
      // Found by record identity, so the reported index must be that of the row just inserted.
      expect(insertedRowOf(next, list)).toBe(next.indexOf(row));
      return next;
    };
    const inMonth = (day: number) => new Date(2026, 4, day, 9).toISOString();
    const banks = ["Meezan Bank", "SadaPay", undefined, " sadapay"];
    // Accounts repeat every four rows, and "SadaPay" and " sadapay" are separate groups folded
    // into one account. Odd rows fall in May, row 1 on the 13th down to row 11 on the 3rd; even
    // rows fall in April.
    const rows = Array.from({ length: 12 }, (_, i) =>
      tx(i % 3 ? "expense" : "income", 10.1 + i, { date: i % 2 ? inMonth(14 - i) : lastMonth, bankName: banks[i % banks.length] }),
    );
    const later = tx("expense", 7, { date: inMonth(14) });
    // Order matters: each change gets the previous one's result, and labels such as "that row"
    // rely on the index used just before. The last two reach the fallback to a fresh sum, as more
    // rows change than the new list holds: 19 rows cut to 5 means 14 removed, against 5.
    const versions: [string, (list: Transaction[]) => Transaction[]][] = [
      ["a row added in front", (list) => [later, ...list]],
      ["a row of a new account added in front", (list) => [tx("income", 3.3, { bankName: "NayaPay" }), ...list]],
      ["two rows side by side deleted", (list) => [...list.slice(0, 3), ...list.slice(5)]],
      ["a row edited into last month", (list) => list.map((t, i) => (i === 2 ? { ...t, date: lastMonth } : t))],
      ["a row moved to another account", (list) => list.map((t, i) => (i === 4 ? { ...t, bankName: "JS Bank" } : t))],
      ["two rows swapped", (list) => [list[1], list[0], ...list.slice(2)]],
      // Edits that keep their rows' places are summed where they stand.
      ["the first row edited in place", (list) => list.map((t, i) => (i === 0 ? { ...t, amount: t.amount + 1000 } : t))],
      ["the first row moved in place to an account met later", (list) => list.map((t, i) => (i === 0 ? { ...t, bankName: " sadapay" } : t))],
      ["a middle row edited in place to a fraction of a cent", (list) => list.map((t, i) => (i === 5 ? { ...t, amount: 2.001 } : t))],
      ["that row edited back to whole cents", (list) => list.map((t, i) => (i === 5 ? { ...t, amount: 2 } : t))],
      ["an older row added at the end", (list) => [...list, tx("income", 4.4, { date: lastMonth, bankName: "SadaPay" })]],
      ["the last row deleted", (list) => list.slice(0, -1)],
      ["the last row edited", (list) => [...list.slice(0, -1), { ...list[list.length - 1], amount: 9.9 }]],
      ["every row of an account deleted", (list) => list.filter((t) => t.bankName !== "NayaPay")],
      ["a part-settled debt added", (list) => [...list.slice(0, 6), tx("expense", 50, { debt: debt({ bankName: "SadaPay", settledAmount: 20.2 }) }), ...list.slice(6)]],
      ["a row that is not whole cents added", (list) => [tx("income", 0.3333333, { bankName: "SadaPay" }), ...list]],
      ["that row deleted", (list) => list.slice(1)],
      // The store's save of an edit: one row replaced where it stands, the next sums from that row alone.
      ["the list sorted newest first", (list) => sortNewestFirst(list)],
      ["a row saved in place", (list) => savedInPlace(list, 1, (t) => ({ ...t, amount: t.amount + 12.34 }))],
      ["a row saved in place into another account", (list) => savedInPlace(list, 3, (t) => ({ ...t, bankName: "NayaPay" }))],
      ["the newest row saved in place out of this month", (list) => savedInPlace(list, 0, (t) => ({ ...t, date: new Date(2026, 5, 2).toISOString() }))],
      ["a row saved in place to a fraction of a cent", (list) => savedInPlace(list, 2, (t) => ({ ...t, amount: 1.005 }))],
      ["that row saved back to whole cents", (list) => savedInPlace(list, 2, (t) => ({ ...t, amount: 1 }))],
      ["a row saved in place as a part-settled debt", (list) => savedInPlace(list, 4, (t) => ({ ...t, debt: debt({ bankName: "SadaPay", settledAmount: 1.5 }) }))],
      // The store's add: one row inserted in its place, the next sums from that row alone.
      ["a row added by the store in front", (list) => added(list, tx("income", 5, { date: inMonth(20), bankName: "SadaPay" }))],
      ["a row added by the store among the rows, of an account met before it", (list) => added(list, tx("expense", 2, { date: inMonth(9), bankName: "Meezan Bank" }))],
      ["a row added by the store before its account's first row", (list) => added(list, tx("income", 6, { date: inMonth(19), bankName: "NayaPay" }))],
      ["a row of a new account added by the store among older rows", (list) => added(list, tx("expense", 3, { date: lastMonth, bankName: "Alfalah" }))],
      ["a part-settled debt added by the store", (list) => added(list, tx("expense", 40, { date: inMonth(3), debt: debt({ bankName: "SadaPay", settledAmount: 10.5 }) }))],
      ["a row that is not whole cents added by the store", (list) => added(list, tx("income", 0.125, { date: inMonth(18), bankName: "SadaPay" }))],
      ["that row saved back to whole cents", (list) => savedInPlace(list, list.findIndex((t) => t.amount === 0.125), (t) => ({ ...t, amount: 1 }))],
      ["a row added by the store after it", (list) => added(list, tx("income", 7, { date: inMonth(1) }))],
      ["many rows deleted at once", (list) => list.filter((_, i) => i % 4 === 0)],
      ["every row replaced", () => [tx("income", 1, { bankName: "Savings" }), tx("expense", 0.5)]],
    ];
    const fromFreshPass = (list: Transaction[]) => {
      setTransactionsCache([]);
      setTransactionsCache([...list]);
      return getDerivedFigures();
    };
    // Leaves out `balanceOf` and `totalsOf`, which are new closures in each record and would make
    // equal figures compare as different.
    const shown = ({ totals, monthTotals, accounts, fundedBanks }: ReturnType<typeof getDerivedFigures>) => ({
      totals,
      monthTotals,
      accounts: accounts.map((a) => [a.bank.name, a.balance, a.totals]),
      funded: fundedBanks.map((b) => [b.bank.name, b.balance]),
    });
    let list = rows;
    setTransactionsCache(list);
    // Asking for the figures is what sums and keeps this list; the first change is then summed
    // from it.
    getDerivedFigures();
    for (const [label, change] of versions) {
      list = change(list);
      setTransactionsCache(list);
      // This and `keptSumsOf` must be read before `fromFreshPass` puts another array in the cache,
      // since kept sums exist only for the cached list.
      const kept = shown(getDerivedFigures());
      // The label stands on both sides so that a failure names the step it came from.
      expect({ label, month: kept.monthTotals }).toEqual({ label, month: computeMonthTotals([...list]) });
      // The names in the order they are first met, and each account's sums.
      const sums = keptSumsOf(list)!;
      // `sumList` ignores the kept sums and counts each row again.
      const fresh = sumList([...list]);
      // The maps are spread into arrays so that the order of the accounts is compared as well as
      // their sums.
      expect({ label, names: sums.namesMet, byAccount: [...sums.byAccount] }).toEqual({ label, names: fresh.namesMet, byAccount: [...fresh.byAccount] });
      expect({ label, ...kept }).toEqual({ label, ...shown(fromFreshPass(list)) });
      // `fromFreshPass` left a copy cached and summed. The list itself is put back and summed, so
      // that the next change is worked out from the very array it was made from.
      setTransactionsCache(list);
      getDerivedFigures();
    }
  });
});
