/*
 * Pins down in tables of cases how amounts become whole cents. parseAmountInput takes strict plain
 * decimals, toWholeCents takes numbers, and readTypedAmount adds grouping, decimal commas, a minus
 * sign and an upper limit before handing over to parseAmountInput.
 */
import { describe, expect, it } from "vitest";
import { MAX_AMOUNT, parseAmountInput, readTypedAmount, toWholeCents } from "./amountInput";

describe("amount fields", () => {
  // Rounding looks at the third decimal digit, not at a floating-point product: "1.005" gives 100
  // cents plus one, where 1.005 * 100 falls just below 100.5. The long "1.00499..." has a 4 there
  // and stays 1, though Number() would read it as 1.005.
  it.each([
    ["12", 12],
    [" 12.5 ", 12.5],
    ["12.", 12],
    [".5", 0.5],
    ["0.005", 0.01],
    ["1.005", 1.01],
    ["12.345", 12.35],
    ["12.344999", 12.34],
    ["0.30000000000000004", 0.3],
    ["1.00499999999999999999999", 1],
    ["007.10", 7.1],
    ["123456789012.99", 123456789012.99],
  ])("parses %j as %s", (text, amount) => {
    expect(parseAmountInput(text)).toEqual({ ok: true, amount });
  });

  it.each([
    ["", "empty"],
    ["   ", "empty"],
    ["0", "not_positive"],
    ["0.004", "not_positive"],
    ["0.00", "not_positive"],
    ["abc", "not_a_number"],
    [".", "not_a_number"],
    ["12.5.3", "not_a_number"],
    ["1.234.5", "not_a_number"],
    ["1e3", "not_a_number"],
    ["1e999", "not_a_number"],
    ["Infinity", "not_a_number"],
    ["NaN", "not_a_number"],
    ["-5", "not_a_number"],
    ["+5", "not_a_number"],
    ["12abc", "not_a_number"],
    ["1 000", "not_a_number"],
    ["0x10", "not_a_number"],
    ["9".repeat(400), "not_a_number"],
  ])("refuses %j as %s", (text, reason) => {
    expect(parseAmountInput(text)).toEqual({ ok: false, reason });
  });

  it.each([
    [0.1 + 0.2, 0.3],
    [1.005, 1.01],
    [-1.005, -1.01],
    [0.005, 0.01],
    [0.004, 0],
    [-0.004, 0],
    [99.996, 100],
    [12.345, 12.35],
    [1e-7, 0],
    [1e21, 1e21],
    [-2.5, -2.5],
    [100, 100],
    [Infinity, NaN],
    [-Infinity, NaN],
    [NaN, NaN],
  ])("toWholeCents(%s) is %s", (amount, expected) => {
    // toBe compares with Object.is, so NaN matches NaN and a result of -0 would fail against 0.
    expect(toWholeCents(amount)).toBe(expected);
  });

  it("never yields negative zero", () => {
    expect(Object.is(toWholeCents(-0.001), 0)).toBe(true);
  });
});

describe("typed amounts", () => {
  // "099999999999.994" passes because leading zeros are dropped before the whole digits are
  // counted, and the third decimal, 4, rounds down to the limit.
  it.each([
    ["1,000", 1000],
    ["12,345.50", 12345.5],
    ["1,234,567", 1234567],
    ["1,234.", 1234],
    ["12,5", 12.5],
    ["1,0000", 1], // not the app's grouping: a decimal comma
    // A first group with a leading zero is never the app's grouping: a decimal comma.
    ["0,500", 0.5],
    ["0,050", 0.05],
    ["0,005", 0.01],
    ["012,500", 12.5],
    ["000,500", 0.5],
    [",5", 0.5],
    [" 1500 ", 1500],
    ["1.005", 1.01],
    ["99999999999.99", MAX_AMOUNT],
    ["099999999999.994", MAX_AMOUNT],
  ])("reads %j as %s", (text, amount) => {
    expect(readTypedAmount(text)).toEqual({ ok: true, amount });
  });

  // One minus is stripped before the pattern test, so "-5" is a number that is not positive while
  // "--5" is no number. "99999999999.995" has the permitted 11 whole digits and is refused only
  // after rounding up; 400 nines fail on the digit count, before parseAmountInput could call them
  // not_a_number.
  it.each([
    ["", "empty"],
    ["1,2,3", "not_a_number"],
    ["12,34,567", "not_a_number"], // grouped, but not in threes
    ["1,234.5.6", "not_a_number"],
    ["12,5.3", "not_a_number"],
    ["1e3", "not_a_number"],
    ["12.5.3", "not_a_number"],
    ["abc", "not_a_number"],
    ["-", "not_a_number"],
    ["--5", "not_a_number"],
    ["+5", "not_a_number"],
    ["-5", "not_positive"],
    ["-1,000", "not_positive"],
    ["0", "not_positive"],
    ["0.004", "not_positive"],
    ["99999999999.995", "too_large"],
    ["100000000000", "too_large"],
    ["100,000,000,000", "too_large"],
    ["9".repeat(400), "too_large"],
  ])("refuses %j as %s", (text, reason) => {
    expect(readTypedAmount(text)).toEqual({ ok: false, reason });
  });
});
