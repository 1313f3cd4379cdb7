// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { resetCache, setDecimalsCache } from "../../core/cache";
import { BudgetCard } from "./BudgetCard";

// Each case starts from an empty cache with two decimals set, so a whole number on the card comes
// from the card and not from the user's setting.
beforeEach(() => {
  resetCache();
  setDecimalsCache(2);
});

describe("a category card", () => {
  it.each([
    { spent: 100, shows: "Rs. 0 left" },
    { spent: 125, shows: "Rs. 25 over budget" },
    // Whole numbers, but an amount over that rounds to nothing shows its cents.
    { spent: 100.09, shows: "Rs. 0.09 over budget" },
    { spent: 99.6, shows: "Rs. 0.40 left" },
  ])("with 100 as its limit and $spent spent reads $shows", ({ spent, shows }) => {
    // With a limit of 100, spending 99.6 leaves 0.4, which would round to 0 and so reads 0.40.
    render(<BudgetCard category="Food & dining" limit={100} spent={spent} />);
    // `getByText` itself throws unless exactly one element has this text.
    expect(screen.getByText(shows)).toBeTruthy();
  });
});
