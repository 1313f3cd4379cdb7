// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { ReportBreakdown } from "../../core/reports";
import { breakdownCsvFileName, breakdownCsvRows } from "./breakdownCsv";
import { DocRow } from "./DocRow";

// Checks the two pure CSV helpers on fixed inputs and DocRow on a rendered row. The row test holds
// the action's promise open by hand, so it can look at the row while the action runs and again
// after it has failed.
describe("the breakdown CSV", () => {
  it("writes two-decimal amounts and one-decimal shares, the header alone without expenses", () => {
    const breakdown: ReportBreakdown = {
      totalExpense: 1234.5,
      rows: [
        { name: "Rent", emoji: "🏠", amount: 1000, pct: (1000 / 1234.5) * 100 },
        { name: "Food, drinks", emoji: "🍔", amount: 234.5, pct: (234.5 / 1234.5) * 100 },
      ],
    };
    // 1000 / 1234.5 is 81.004 percent and 234.5 / 1234.5 is 18.995, hence 81.0% and 19.0%. The
    // comma in a name stays as it is, because these are cells and not yet joined text.
    expect(breakdownCsvRows(breakdown)).toEqual([
      ["Category", "Amount", "Percent of spend"],
      ["Rent", "1000.00", "81.0%"],
      ["Food, drinks", "234.50", "19.0%"],
    ]);
    expect(breakdownCsvRows({ rows: [], totalExpense: 0 })).toEqual([["Category", "Amount", "Percent of spend"]]);
  });

  // The last case has two blanks in a row, which must give a single hyphen in the name.
  it.each([
    ["This month", "category-breakdown-this-month.csv"],
    ["Year to date", "category-breakdown-year-to-date.csv"],
    ["Custom range", "category-breakdown-custom-range.csv"],
    ["Last  3 months", "category-breakdown-last-3-months.csv"],
  ])("names the file of %s %s", (label, name) => {
    expect(breakdownCsvFileName(label)).toBe(name);
  });
});

describe("a document row", () => {
  it("ignores presses while its action runs, dimmed, and hands a failure on", async () => {
    // Set when the first press runs the action, so it may only be called after that press.
    let fail!: (e: Error) => void;
    const action = vi.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    const onFail = vi.fn();
    render(<DocRow title="March 2026 expense report" subtitle="PDF · Updated Mar 3" action={action} onFail={onFail} />);
    const row = screen.getByRole("button", { name: "March 2026 expense report, PDF · Updated Mar 3" });
    fireEvent.click(row);
    fireEvent.click(row);
    expect(action).toHaveBeenCalledTimes(1);
    expect(getComputedStyle(row).opacity).toBe("0.6");
    // The async act lets the rejection and the state change it causes settle before the checks
    // below.
    await act(async () => fail(new Error("Printing failed")));
    expect(onFail).toHaveBeenCalledWith(new Error("Printing failed"));
    expect(getComputedStyle(row).opacity).not.toBe("0.6");
    // A failed run must leave the row pressable again.
    fireEvent.click(row);
    expect(action).toHaveBeenCalledTimes(2);
  });
});
