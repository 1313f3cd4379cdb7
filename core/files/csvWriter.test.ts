/*
 * Checks the CSV text down to its bytes, then the write-and-share of the CSV file and of the
 * import template. The text cases call csvCell, plainNumber and csvText directly. The download
 * cases first install in-memory platform adapters, which record what was written and shared and
 * can be told to fail, so the adapters must be in place before a download starts.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { memoryFiles, type MemoryFiles } from "../../platform/memoryFiles";
import { setPlatformAdapters } from "../../platform";
import { isLockSuppressed } from "../security/lockSuppression";
import { csvCell, csvText, downloadCsv } from "./csvWriter";
import { downloadTransactionsTemplate } from "./importTemplate";
import { IMPORT_TEMPLATE_XLSX_BASE64 } from "./importTemplate.generated";
import { plainNumber } from "./plainNumber";

describe("CSV cells", () => {
  // Blanks at the ends are kept and need no quotes. An empty text and undefined both give an empty
  // cell, so a reader can't tell them apart, while 0 is written as a digit.
  it.each([
    ["plain text", "Lunch", "Lunch"],
    ["a comma", "Rent, March", '"Rent, March"'],
    ["a double quote", 'The "big" shop', '"The ""big"" shop"'],
    ["a line feed", "two\nlines", '"two\nlines"'],
    // Readers end a row at a bare carriage return, so it is quoted to survive a re-import.
    ["a carriage return", "a\rb", '"a\rb"'],
    ["leading and trailing blanks", "  padded ", "  padded "],
    ["an empty text", "", ""],
    ["nothing", undefined, ""],
    ["a whole number", 1500, "1500"],
    ["a fraction", 12.5, "12.5"],
    ["zero", 0, "0"],
  ])("%s", (_label, value, written) => {
    expect(csvCell(value)).toBe(written);
  });

  // String() would write 1e21 as "1e+21" and 1.5e-7 with an exponent; here the digits are written
  // out.
  it.each([
    [1e21, "1000000000000000000000"],
    [1.5e-7, "0.00000015"],
    [123456789.125, "123456789.125"],
    [-2.5e-7, "-0.00000025"],
    [0.1 + 0.2, "0.30000000000000004"],
  ])("numbers are plain decimals that read back as the same value: %s", (n, text) => {
    expect(plainNumber(n)).toBe(text);
    // No digit may be lost: parsing the text has to give the identical double, binary noise
    // included.
    expect(Number(text)).toBe(n);
  });

  it("starts with the byte-order mark, joins rows by CR LF and ends without a line break", () => {
    expect(csvText([["a", "b"], [1, "x,y"]])).toBe('\uFEFFa,b\r\n1,"x,y"');
    // Even without rows the byte-order mark is written.
    expect(csvText([])).toBe("\uFEFF");
  });
});

describe("downloadCsv", () => {
  let files: MemoryFiles;
  // A new store for each test, so the counts of writes and shares start at zero.
  beforeEach(() => {
    files = memoryFiles();
    setPlatformAdapters(files.adapters);
  });
  // Swaps in clean adapters, so that a share handler or a planned failure doesn't outlive its
  // test.
  afterEach(() => setPlatformAdapters(memoryFiles().adapters));

  it("writes the file in the cache directory and shares it as CSV, with the app lock suppressed", async () => {
    // Starts as false, so the test also fails if the share handler is never called.
    let suppressedWhileOpen = false;
    // Runs while the share is in progress, the one moment at which the suppression can be
    // observed.
    files.onShare = () => {
      suppressedWhileOpen = isLockSuppressed();
    };
    await downloadCsv("breakdown.csv", [["Category", "Amount"], ["Rent", 30000]]);

    expect(files.files.get("breakdown.csv")).toMatchObject({ content: "\uFEFFCategory,Amount\r\nRent,30000", encoding: "utf8" });
    expect(files.shared).toHaveLength(1);
    expect(files.shared[0].file?.name).toBe("breakdown.csv");
    expect(files.shared[0].options).toEqual({
      mimeType: "text/csv",
      dialogTitle: "breakdown.csv",
      uti: "public.comma-separated-values-text",
    });
    expect(suppressedWhileOpen).toBe(true);
  });

  it("replaces a file of the same name rather than appending to it", async () => {
    await downloadCsv("same.csv", [["first"]]);
    await downloadCsv("same.csv", [["second"]]);
    expect(files.files.get("same.csv")?.content).toBe("\uFEFFsecond");
    // Two writes were made, yet the content above is the second alone.
    expect(files.writes.get("same.csv")).toBe(2);
  });

  // Covers both steps of a download, the write and the share.
  it.each(["replace", "shareFile"] as const)("a failure of %s reaches the caller unchanged", async (op) => {
    const failure = new Error(`${op} broke`);
    files.failNext(op, failure);
    // toBe asks for the same error object, so wrapping or copying it would fail.
    await expect(downloadCsv("x.csv", [["a"]])).rejects.toBe(failure);
  });
});

describe("downloadTransactionsTemplate", () => {
  it("writes the built-in workbook's bytes and shares it as an XLSX workbook", async () => {
    const files = memoryFiles();
    setPlatformAdapters(files.adapters);
    await downloadTransactionsTemplate();
    // The workbook is held as base64 text and has to be written with that encoding; as utf8 the
    // file would contain the letters instead of the bytes.
    expect(files.files.get("tallyora-import-template-v2.xlsx")).toMatchObject({ content: IMPORT_TEMPLATE_XLSX_BASE64, encoding: "base64" });
    expect(files.shared.map((s) => s.options)).toEqual([
      {
        mimeType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
        dialogTitle: "tallyora-import-template-v2.xlsx",
        uti: "org.openxmlformats.spreadsheetml.sheet",
      },
    ]);
  });
});
