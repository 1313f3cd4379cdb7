/*
 * Checks the wording of the budget line and of the activity rows, including rounding, missing
 * limits and unknown kinds. The masking case works through the hide-balance flag in the shared
 * cache, so the cache is reset after each test to keep that flag from reaching the next one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { resetCache, setHideBalanceCache } from "../../core/cache";
import { activityText, budgetStatusLine } from "./activityLines";

afterEach(() => resetCache());

describe("the budget line", () => {
  // A limit of 0.004 is above zero and still counts as no limit, the same as 0 and null.
  it.each([
    [795, 1000, "You've used 80% of this month's budget"], // 79.5 rounds up
    [1300, 1000, "You've used 130% of this month's budget"], // no cap
    [0, 1000, "You've used 0% of this month's budget"],
    [500, 0, "Set a budget to start tracking your spending"], // a limit of 0 is none, never a division by 0
    [500, 0.004, "Set a budget to start tracking your spending"],
    [500, null, "Set a budget to start tracking your spending"],
  ])("spent %s of %s: %s", (spent, limit, line) => {
    expect(budgetStatusLine(spent, limit)).toBe(line);
  });
});

describe("activity lines", () => {
  // The literal type tag lets the object fit the feed item union, while kind stays a plain string
  // so that an unknown one can be passed.
  const entry = (kind: string, summary = "Monthly budget set to Rs. 5,000") => ({ type: "activity" as const, id: "a", at: "", entry: { id: "a", kind, summary, at: "" } });

  it("words auth events and logged actions, the emoji with its presentation selector", () => {
    expect(activityText({ type: "auth", id: "e", at: "", event: { id: "e", kind: "sign_in", at: "" } })).toBe("🔐 Signed in");
    expect(activityText({ type: "auth", id: "e", at: "", event: { id: "e", kind: "sign_out", at: "" } })).toBe("🚪 Signed out");
    expect(activityText(entry("budget_updated"))).toBe("🎯 Monthly budget set to Rs. 5,000");
    expect(activityText(entry("transaction_deleted", "Tea"))).toBe("\u{1F5D1}\uFE0F Tea");
    // A kind with no entry in the emoji table still gets a row, with the fallback emoji.
    expect(activityText(entry("something_new", "Tea"))).toBe("📝 Tea");
  });

  it("masks amounts while balances are hidden", () => {
    setHideBalanceCache(true);
    expect(activityText(entry("budget_updated"))).not.toContain("5,000");
  });
});
