import { afterEach, describe, expect, it } from "vitest";
import { resetCache, setDecimalsCache, setHideBalanceCache } from "../cache";
import { formatAmountNonZero, formatLimit, formatNonZero } from ".";

afterEach(() => resetCache());

describe("figures that state a limit or what is left", () => {
  it.each([
    // amount, shown decimals, the limit a refusal names
    [1234.56, 0, "Rs. 1,234.56"],
    [1234.56, 1, "Rs. 1,234.56"],
    [1234.5, 1, "Rs. 1,234.5"],
    [1234.5, 0, "Rs. 1,234.50"],
    [1234, 0, "Rs. 1,234"],
    [0.1 + 0.2, 1, "Rs. 0.3"],
    [1222.06, 2, "Rs. 1,222.06"],
  ])("a refusal names %s at %s decimals as %s", (amount, decimals, text) => {
    setDecimalsCache(decimals);
    expect(formatLimit(amount)).toBe(text);
  });

  it.each([
    // amount, shown decimals, the figure: cents only where the rounding would say nothing is there
    [0.09, 0, "Rs. 0.09"],
    [0.4, 0, "Rs. 0.40"],
    [0.04, 1, "Rs. 0.04"],
    [0.5, 0, "Rs. 1"],
    [0, 0, "Rs. 0"],
    [0.003, 0, "Rs. 0"], // less than a cent: nothing is left
    [1234.56, 0, "Rs. 1,235"],
  ])("a figure of %s left at %s decimals reads %s", (amount, decimals, text) => {
    setDecimalsCache(decimals);
    expect(formatNonZero(amount)).toBe(text);
  });

  it("is masked while balances are hidden", () => {
    setHideBalanceCache(true);
    expect(formatAmountNonZero(0.09)).toBe("****");
  });
});
