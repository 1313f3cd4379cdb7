/*
 * Checks how typed text becomes a budget amount or a refusal, and how spending fills the bar, as
 * two tables of plain function calls.
 */
import { describe, expect, it } from "vitest";
import { AMOUNT_NOT_A_NUMBER } from "../shared/amountText";
import { BUDGET_NOT_POSITIVE, readBudgetAmount, usedPercent } from "./budgetInput";

describe("budget amounts", () => {
  // Rounding to cents comes before the test for above 0: 12.345 becomes 12.35, while 0.004 becomes
  // 0 and is refused.
  it.each([
    ["5000", { amount: 5000 }],
    [" 12.345 ", { amount: 12.35 }],
    ["", { error: BUDGET_NOT_POSITIVE }],
    ["0", { error: BUDGET_NOT_POSITIVE }],
    ["0.004", { error: BUDGET_NOT_POSITIVE }],
    ["1,234.5", { amount: 1234.5 }],
    ["1.234.5", { error: AMOUNT_NOT_A_NUMBER }],
    ["-5", { error: BUDGET_NOT_POSITIVE }],
  ])("reads %j as %j", (text, expected) => {
    expect(readBudgetAmount(text)).toEqual(expected);
  });

  // 625 of 500 is 125%, capped at 100.
  it.each([
    [625, 500, 100],
    [40, 100, 40],
    [0, 0, 0],
    [10, 0, 100], // a limit of 0 read from the backend: full once anything is spent
  ])("spent %s of %s fills %s%%", (spent, limit, percent) => {
    expect(usedPercent(spent, limit)).toBe(percent);
  });
});
