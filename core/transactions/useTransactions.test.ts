// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { resetCache, setBudgetLimitCache, setTransactionsCache } from "../cache";
import type { Transaction } from "../types";
import { insertNewestFirst, replaceNewestFirst } from "./newestFirst";
import { withComputedDebtStatus } from "./rules";
import { insertTransactionRow } from "./transactionsStore";
import { useTransactions, useTransactionsAndBudget } from "./useTransactions";

/**
 * 30 of the 100 is settled and no status is stored, so a status seen in the view can only have
 * been computed.
 */
const lend: Transaction = {
  id: "tx_1_a",
  type: "expense",
  amount: 100,
  name: "Loan",
  category: "Debt",
  emoji: "💳",
  date: "2026-05-01T10:00:00.000Z",
  debt: { debtId: "d1", nature: "lend", personName: "Ali", paymentMethod: "cash", settledAmount: 30 },
};

// The view kept between calls outlives a test; the reset drops it, so the next first view is a
// full pass.
afterEach(() => resetCache());

describe("the screens' view of transactions", () => {
  it("follows the cache, with each debt's status, and offers the store's writes", () => {
    const { result } = renderHook(() => useTransactionsAndBudget());
    expect(result.current.transactions).toEqual([]);
    // Inside act the hook has drawn again before the checks read result.current.
    act(() => {
      setTransactionsCache([lend]);
      setBudgetLimitCache(5000);
    });
    // 30 lies between 0 and 100, hence partial.
    expect(result.current.transactions[0].debt?.status).toBe("partial");
    expect(result.current.budgetLimit).toBe(5000);
    // toBe asks for the store's own function: a wrapper made in the hook would be a new one on
    // each render.
    expect(result.current.addTransaction).toBe(insertTransactionRow);
  });

  // An edit or an add is worked out from its row alone; the view must be the one a full pass gives.
  const plain: Transaction = { ...lend, id: "tx_2_b", name: "Tea", category: "Food", date: "2026-05-02T10:00:00.000Z", debt: undefined };
  // Fully settled at an amount of 100. The case that raises the amount to 500 keeps the stored
  // "settled", which is then wrong, so the view must work the status out again. Its April date
  // puts it last in the newest-first lists.
  const settled: Transaction = { ...lend, id: "tx_3_c", date: "2026-04-01T10:00:00.000Z", debt: { ...lend.debt!, debtId: "d3", settledAmount: 100, status: "settled" } };
  // The optional fourth value turns off the check on kept records. Moving the plain row to January
  // takes it from first to last, which neither a replacement in place nor one insert explains.
  it.each([
    ["an edit of a plain row", [plain, settled], (l: readonly Transaction[]) => replaceNewestFirst(l, plain.id, { ...plain, amount: 7 })],
    ["an edit that settles part of a debt", [plain, lend, settled], (l: readonly Transaction[]) => replaceNewestFirst(l, lend.id, { ...lend, debt: { ...lend.debt!, settledAmount: 60 } })],
    ["an edit that leaves a debt's status stale", [plain, settled], (l: readonly Transaction[]) => replaceNewestFirst(l, settled.id, { ...settled, amount: 500 })],
    ["an add of a debt", [plain, settled], (l: readonly Transaction[]) => insertNewestFirst(l, lend)],
    ["an add of a plain row among debts", [lend, settled], (l: readonly Transaction[]) => insertNewestFirst(l, plain)],
    // Not one row in its place: worked out afresh.
    ["an edit that moves its row", [plain, lend, settled], (l: readonly Transaction[]) => replaceNewestFirst(l, plain.id, { ...plain, date: "2026-01-01T10:00:00.000Z" }), false],
  ])("after %s, shows every debt's status as a full pass would", (_case, start, change, fromOneRow = true) => {
    // Set before the hook is rendered, so there is a last view for the change to build on.
    setTransactionsCache(start);
    const { result } = renderHook(() => useTransactions());
    // Read before the change, as result.current is replaced by the next render.
    const before = result.current.transactions;
    const next = change(start);
    act(() => setTransactionsCache(next));
    const view = result.current.transactions;
    expect(view).toEqual(withComputedDebtStatus(next));
    // Rows the change did not touch are the records the last view held.
    if (fromOneRow) for (const row of view) {
      // An added row has no old record, and an edited one differs between start and next; both are
      // passed over.
      const old = before.find((t) => t.id === row.id);
      if (old && next.find((t) => t.id === row.id) === start.find((t) => t.id === row.id)) expect(row).toBe(old);
    }
  });

  it("keeps the same list between renders while the cache has not changed", () => {
    setTransactionsCache([lend]);
    const { result, rerender } = renderHook(() => useTransactions());
    // toBe below compares the list itself: an equal copy would fail.
    const first = result.current.transactions;
    rerender();
    expect(result.current.transactions).toBe(first);
  });
});
