/*
 * Pins the exact wording of the data page's count texts and how a file name maps to a kind. The
 * functions take plain values and return strings, arrays or null, so the cases need no setup or
 * mocks.
 */
import { describe, expect, it } from "vitest";
import { importKindOf, plural, problemLine, problemLines, problemTitle, summaryCounts } from "./dataTexts";

describe("the data page's texts", () => {
  it.each([
    [0, "0 transactions"],
    [1, "1 transaction"],
    [2, "2 transactions"],
  ])("plural(%i)", (n, text) => expect(plural(n)).toBe(text));

  // Without a row the line starts with "File", and without a column the middle part drops out.
  it.each([
    [{ row: 7, column: "amount" as const, message: "Amount is required." }, "Row 7 · amount - Amount is required."],
    [{ row: 3, message: "Row is empty." }, "Row 3 - Row is empty."],
    [{ message: "The file has no rows." }, "File - The file has no rows."],
  ])("a problem's line %#", (issue, line) => expect(problemLine(issue)).toBe(line));

  // Rows start at 2, so the twentieth line, index 19, is row 21. The 25 issues give 20 lines plus
  // one for the other 5, while exactly 20 give no extra line.
  it("lists twenty problems and says how many more", () => {
    const issues = Array.from({ length: 25 }, (_, i) => ({ row: i + 2, message: "Bad." }));
    const lines = problemLines(issues);
    expect(lines).toHaveLength(21);
    expect(lines[19]).toBe("Row 21 - Bad.");
    expect(lines[20]).toBe("…and 5 more.");
    expect(problemLines(issues.slice(0, 20))).toHaveLength(20);
    expect(problemTitle(25)).toBe("Nothing was imported - fix these 25 problems and try again:");
    expect(problemTitle(1)).toBe("Nothing was imported - fix this problem and try again:");
  });

  // Zero incomes or expenses are still written, but zero lends or borrows are left out.
  it.each([
    [{ income: 3, expense: 1, lend: 2, borrow: 0 }, "3 incomes · 1 expense · 2 lends"],
    [{ income: 0, expense: 2, lend: 0, borrow: 1 }, "0 incomes · 2 expenses · 1 borrow"],
  ])("the summary counts %#", (counts, text) => expect(summaryCounts(counts)).toBe(text));

  // The bare name "csv" gives null because the dot is part of the match.
  it.each([
    ["DATA.CSV", "csv"],
    ["book.XLSX", "xlsx"],
    ["data.xls", null],
    ["notes.txt", null],
    ["csv", null],
  ])("the kind of %j", (name, kind) => expect(importKindOf(name)).toBe(kind));
});
