/*
 * Checks the delete message for none, one and several moving transactions, and the trimming of the
 * emoji field.
 */
import { describe, expect, it } from "vitest";
import { deleteCategoryMessage, lastTwoCodePoints } from "./categoryTexts";

describe("the categories page's texts", () => {
  it.each([
    [0, '"Pets" will be deleted. Any budget for it is removed.'],
    [1, '"Pets" will be deleted and its 1 transaction will move to "Other". Any budget for it is removed.'],
    [3, '"Pets" will be deleted and its 3 transactions will move to "Other". Any budget for it is removed.'],
  ])("the delete message with %i moving", (n, text) => {
    expect(deleteCategoryMessage("Pets", n)).toBe(text);
  });

  // The label emoji is two code points, a base and its variation selector. With "a" after it there
  // are three, so the base is the one cut off.
  it.each([
    ["🛒🍔", "🛒🍔"],
    ["🏷️a", "\u{FE0F}a"],
    ["abc", "bc"],
    ["", ""],
  ])("the emoji field keeps the last two code points of %j", (typed, kept) => {
    expect(lastTwoCodePoints(typed)).toBe(kept);
  });
});
