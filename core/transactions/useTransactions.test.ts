// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { resetCache, setBudgetLimitCache, setTransactionsCache } from "../cache";
import type { Transaction } from "../types";
import { insertTransactionRow } from "./transactionsStore";
import { useTransactions, useTransactionsAndBudget } from "./useTransactions";

/**
 * The record carries no status of its own. With 30 settled of 100, neither nothing nor the whole
 * debt, the view has to work out "partial".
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

// The cache outlives a single test, and the first test expects to start from an empty list.
afterEach(() => resetCache());

describe("the screens' view of transactions", () => {
  it("follows the cache, with each debt's status, and offers the store's writes", () => {
    const { result } = renderHook(() => useTransactionsAndBudget());
    expect(result.current.transactions).toEqual([]);
    // act flushes the re-render that these cache changes set off, so result.current is read after
    // it.
    act(() => {
      setTransactionsCache([lend]);
      setBudgetLimitCache(5000);
    });
    expect(result.current.transactions[0].debt?.status).toBe("partial");
    expect(result.current.budgetLimit).toBe(5000);
    expect(result.current.addTransaction).toBe(insertTransactionRow);
  });

  it("keeps the same list between renders while the cache has not changed", () => {
    setTransactionsCache([lend]);
    const { result, rerender } = renderHook(() => useTransactions());
    const first = result.current.transactions;
    rerender();
    // toBe compares identity: the memo is keyed on the cache version, so a re-render alone must
    // not build a new list.
    expect(result.current.transactions).toBe(first);
  });
});
