// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { resetCache, setBudgetEnabledCache, setBudgetLimitCache, setTransactionsCache } from "../cache";
import type { Transaction } from "../types";
import { useBudgetAlert } from ".";

/**
 * Dated now, so it counts towards the current month.
 */
const expense = (amount: number): Transaction => ({
  id: `tx_${Date.now()}_h`,
  type: "expense",
  amount,
  name: "Groceries",
  category: "Groceries",
  emoji: "🛒",
  date: new Date().toISOString(),
});

describe("useBudgetAlert", () => {
  beforeEach(() => resetCache());

  it("never shows the dot while budgets are off, and follows every cache change once on", () => {
    const { result } = renderHook(() => useBudgetAlert());
    expect(result.current).toBe(false);
    // After the reset the monthly limit is null, and having no limit calls for attention, so the
    // flag alone turns the dot on.
    act(() => setBudgetEnabledCache(true));
    expect(result.current).toBe(true);
    // Nothing spent against 1000 clears it.
    act(() => setBudgetLimitCache(1000));
    expect(result.current).toBe(false);
    // Spending equal to the limit is enough: 100000 cents against 100000.
    act(() => setTransactionsCache([expense(1000)]));
    expect(result.current).toBe(true);
    act(() => setBudgetEnabledCache(false));
    expect(result.current).toBe(false);
  });
});
