/*
 * Checks the full and compact money texts and the masking of amounts inside sentences. Both
 * formatters read the amount leniently, round halves away from zero and put the currency symbol in
 * front; masking works on finished text and finds amounts by that symbol.
 */
import { describe, expect, it } from "vitest";
import { formatMoney, formatMoneyCompact, maskText } from "./money";

describe("money text", () => {
  // Codes that are not the symbol table's own keys, "constructor" and "__proto__" included, fall
  // back to the PKR symbol. An amount that rounds to zero loses its minus sign.
  it.each([
    [1234.5, "PKR", 0, "Rs. 1,235"],
    [1234.5, "PKR", 2, "Rs. 1,234.50"],
    ["not a number", "PKR", 0, "Rs. 0"],
    [NaN, "PKR", 0, "Rs. 0"],
    [-1500, "PKR", 0, "Rs. -1,500"],
    [-50, "USD", 0, "$-50"],
    [12.5, "USD", 2, "$12.50"],
    [1.005, "GBP", 2, "£1.01"],
    [2.5, "EUR", 0, "€3"],
    [-2.5, "EUR", 0, "€-3"],
    [-0.004, "USD", 2, "$0.00"],
    [0.1 + 0.2, "USD", 2, "$0.30"],
    [1234567.891, "PKR", 1, "Rs. 1,234,567.9"],
    ["250.75", "PKR", 1, "Rs. 250.8"],
    [10, "XYZ", 0, "Rs. 10"],
    [10, "constructor", 0, "Rs. 10"],
    [10, "__proto__", 0, "Rs. 10"],
  ])("%s in %s with %s places: %s", (amount, code, places, expected) => {
    expect(formatMoney(amount, code, places)).toBe(expected);
  });

  // 999999 is 999.999 thousands, which rounds to 1000 and so moves on to the next unit, giving 1M.
  // Past B there is no further unit, so 5e12 stays 5000B.
  it.each([
    [99999, "PKR", 0, "Rs. 99,999"],
    [100000, "PKR", 0, "Rs. 100k"],
    [-250000, "USD", 0, "-$250k"],
    [1250000, "PKR", 0, "Rs. 1M"],
    [999999, "PKR", 0, "Rs. 1M"],
    [1250000, "PKR", 1, "Rs. 1.3M"],
    [123456, "PKR", 2, "Rs. 123.46k"],
    [5e12, "PKR", 0, "Rs. 5000B"],
    [2_500_000_000, "USD", 1, "$2.5B"],
    // 1.005 is below 1.005 in binary; halves still go up.
    [1_005_000, "PKR", 2, "Rs. 1.01M"],
  ])("compact %s in %s with %s places: %s", (amount, code, places, expected) => {
    expect(formatMoneyCompact(amount, code, places)).toBe(expected);
  });

  // An amount is masked only after a currency symbol, so the count in "3 transactions" stays
  // readable.
  it.each([
    ["Monthly budget set to Rs. 5,000", "Monthly budget set to ****"],
    ["Budget for Rent set to $1,500.50", "Budget for Rent set to ****"],
    ["Settled Rs.200 of the Rs. -1,000.5 you lent to Ali - €0 left", "Settled **** of the **** you lent to Ali - **** left"],
    ["Deleted category \"Rent\" - 3 transactions moved to Other", "Deleted category \"Rent\" - 3 transactions moved to Other"],
  ])("masks amounts in %j", (text, expected) => {
    expect(maskText(text)).toBe(expected);
  });
});
