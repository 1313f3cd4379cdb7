/*
 * Builds the expense report and the tax summary against in-memory platform adapters, then reads
 * the HTML handed to the printer from `files.printed` and what was passed on for sharing from
 * `files.shared`. Both start afresh before each test, with the clock pinned to 7 March 2025. The
 * last test swaps in a printer that runs Chromium and checks the text extracted from the PDF
 * itself.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { launchChromium } from "../../e2e/chromium";
import { pdfLines } from "../../e2e/pdfText";
import { setPlatformAdapters, type PdfPrinter } from "../../platform";
import { memoryFiles, type MemoryFiles } from "../../platform/memoryFiles";
import { resetCache, setCurrencyCache, setDecimalsCache } from "../cache";
import { isLockSuppressed } from "../security/lockSuppression";
import type { Transaction } from "../types";
import { buildExpenseReportPDF, buildTaxSummaryPDF, escapeHtml } from "./documents";

let n = 0;
const tx = (over: Partial<Transaction>): Transaction => ({
  id: `tx_${++n}_d`,
  type: "expense",
  amount: 100,
  name: "x",
  category: "Grocery",
  emoji: "🛒",
  date: new Date(2025, 2, 10, 12).toISOString(),
  ...over,
});

/**
 * Out of date order, so that the report's sorting shows. Expense comes to 30,000 + 0 (the settled
 * loan) + 2,500.50 = 32,500.50 against an income of 20,000. The transfer half is picked below as
 * `MARCH[3]`, so it must stay fourth.
 */
const MARCH: Transaction[] = [
  tx({ name: 'Rent & <flat> "B"', category: "Rent", amount: 30000, date: new Date(2025, 2, 2, 9).toISOString() }),
  tx({ type: "income", name: "Salary", category: "Salary", amount: 20000, date: new Date(2025, 2, 1, 9).toISOString() }),
  tx({ name: "Loan to Ali", category: "Other", amount: 1000, date: new Date(2025, 2, 3).toISOString(), debt: { debtId: "d", nature: "lend", personName: "Ali", paymentMethod: "cash", settledAmount: 1000 } }),
  tx({ name: "Transfer to HBL", category: "Other", emoji: "🔄", amount: 5000, transferId: "tr", date: new Date(2025, 2, 4).toISOString() }),
  tx({ name: "Groceries", amount: 2500.5, date: new Date(2025, 2, 2, 9).toISOString() }),
];

/** The texts between tags, in order. */
const texts = (html: string, tag: string) => [...html.matchAll(new RegExp(`<${tag}[^>]*>(.*?)</${tag}>`, "g"))].map((m) => m[1]);
/**
 * The tag goes into the pattern as it is, so `t[hd]` takes header and data cells alike. Cells are
 * searched inside one row's text, where a `<thead>` can't pass for a `<th>`. As `.` stops at a
 * newline, a row is found only if it stands on one line.
 */
const rowsOf = (html: string) => texts(html, "tr").map((tr) => texts(tr, "t[hd]"));

let files: MemoryFiles;
// Only `Date` is faked, so promises and timers still run. The cache reset also drops the currency
// a test has set: the tests that set none expect "Rs." and no decimals.
beforeEach(() => {
  resetCache();
  files = memoryFiles();
  setPlatformAdapters(files.adapters);
  vi.useFakeTimers({ now: new Date(2025, 2, 7, 10), toFake: ["Date"] });
});
afterEach(() => vi.useRealTimers());
afterAll(() => resetCache());

describe("the expense report", () => {
  it("holds the title, the generated line, the totals and the rows, oldest first, escaped", async () => {
    setCurrencyCache("USD");
    setDecimalsCache(2);
    await buildExpenseReportPDF(MARCH, "March 2025");
    const [html] = files.printed;
    expect(html).toMatch(/^<!DOCTYPE html><html><head><meta charset="utf-8">/);
    expect(texts(html, "h1")).toEqual(["March 2025 - Expense Report"]);
    // The minus of a negative net follows the currency sign: 20,000 - 32,500.50 = -12,500.50.
    expect(texts(html, "p")).toEqual(["Generated on Mar 7", "Income: $20,000.00", "Expense: $32,500.50", "Net: $-12,500.50"]);
    expect(rowsOf(html)).toEqual([
      ["Date", "Description", "Category", "Type", "Amount"],
      ["Mar 1", "Salary", "Salary", "Income", "+ $20,000.00"],
      // Equal instants keep the order given; the quote passes unescaped.
      ["Mar 2", 'Rent &amp; &lt;flat&gt; "B"', "Rent", "Expense", "- $30,000.00"],
      ["Mar 2", "Groceries", "Grocery", "Expense", "- $2,500.50"],
      // A fully settled loan is listed with nothing left; the transfer half is not listed.
      ["Mar 3", "Loan to Ali", "Other", "Expense", "- $0.00"],
    ]);
    expect(files.shared).toEqual([
      { uri: "memory://print/1.pdf", options: { mimeType: "application/pdf", dialogTitle: "March 2025 expense report", uti: "com.adobe.pdf" } },
    ]);
  });

  it("of a month of transfer halves alone has zero totals and only the header row", async () => {
    // The title is taken as given, not worked out from the rows: a March row goes under April
    // here.
    await buildExpenseReportPDF([MARCH[3]], "April 2025");
    const [html] = files.printed;
    expect(texts(html, "p").slice(1)).toEqual(["Income: Rs. 0", "Expense: Rs. 0", "Net: Rs. 0"]);
    expect(rowsOf(html)).toEqual([["Date", "Description", "Category", "Type", "Amount"]]);
  });

  it("escapes the title too, and shares with the app lock suppressed", async () => {
    let suppressed = false;
    // The lock state has to be read while the share is running; a look after the builder has
    // finished would not tell what held during it.
    files.onShare = () => {
      suppressed = isLockSuppressed();
    };
    await buildExpenseReportPDF([], "<b>A&B</b>");
    expect(texts(files.printed[0], "h1")).toEqual(["&lt;b&gt;A&amp;B&lt;/b&gt; - Expense Report"]);
    expect(suppressed).toBe(true);
  });

  // `toBe` asks for the very same error object, so a failed print or share must come through
  // unwrapped.
  it.each(["printToFile", "shareFile"] as const)("fails with the error of %s", async (op) => {
    const failure = new Error(`${op} failed`);
    files.failNext(op, failure);
    await expect(buildExpenseReportPDF(MARCH, "March 2025")).rejects.toBe(failure);
  });
});

describe("the tax summary", () => {
  it("lists the breakdown with one decimal of percent", async () => {
    // The extra row brings expense to 32,500.50 + 2,500.50 = 35,001, so Rent is 30,000 / 35,001 =
    // 85.7% and the two equal sums are 7.1% each. The settled loan adds 0, which leaves "Other"
    // without a row.
    await buildTaxSummaryPDF([...MARCH, tx({ name: "Bus", category: "Transport", amount: 2500.5 })], 2025);
    const [html] = files.printed;
    expect(texts(html, "h1")).toEqual(["2025 - Annual Tax Summary"]);
    expect(texts(html, "p").slice(1)).toEqual(["Total income: Rs. 20,000", "Total expense: Rs. 35,001", "Net: Rs. -15,001"]);
    expect(rowsOf(html)).toEqual([
      ["Category", "Amount", "% of spend"],
      ["Rent", "Rs. 30,000", "85.7%"],
      // Equal sums keep the categories' own order.
      ["Grocery", "Rs. 2,501", "7.1%"],
      ["Transport", "Rs. 2,501", "7.1%"],
    ]);
    expect(files.shared[0].options.dialogTitle).toBe("2025 annual tax summary");
  });
});

// The ampersand has to be replaced before the brackets, or the `&lt;` made from `<` would become
// `&amp;lt;`. Text that already holds an entity is escaped again, so it prints as typed.
it("escapes only &, < and >", () => {
  expect(escapeHtml(`&<>"'`)).toBe(`&amp;&lt;&gt;"'`);
  expect(escapeHtml("&lt;")).toBe("&amp;lt;");
});

describe("printed by Chromium", () => {
  let browser: Browser;
  let dir: string;
  // Both variables are set inside the test, so a failed launch leaves them undefined and the
  // cleanup has to allow for that.
  afterAll(async () => {
    await browser?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it("the PDF's text holds the title, the totals and the rows exactly as written", async () => {
    vi.useRealTimers();
    browser = await launchChromium();
    dir = mkdtempSync(join(tmpdir(), "tallyora-pdf-"));
    const chromiumPrinter: PdfPrinter = {
      async printToFile(html) {
        const page = await browser.newPage();
        await page.setContent(html);
        // Numbered by the shares so far: 0 for the first document and 1 for the second, which
        // therefore doesn't overwrite it.
        const path = join(dir, `report-${files.shared.length}.pdf`);
        await page.pdf({ path });
        await page.close();
        return path;
      },
    };
    // Only the printer is replaced. Sharing still lands in `files.shared`, where `uri` is now the
    // path this printer returned.
    setPlatformAdapters({ pdfPrinter: chromiumPrinter });

    await buildExpenseReportPDF(MARCH, "March 2025");
    const lines = await pdfLines(files.shared[0].uri);
    expect(lines).toContain("March 2025 - Expense Report");
    expect(lines).toContain("Net: Rs. -12,501");
    // The browser has turned the entities back into characters, so the name reads as it was
    // entered.
    expect(lines).toContain('Mar 2 Rent & <flat> "B" Rent Expense - Rs. 30,000');
    expect(lines).toContain("Mar 1 Salary Salary Income + Rs. 20,000");
    expect(lines.join("\n")).not.toContain("Transfer to HBL");

    await buildTaxSummaryPDF(MARCH, 2025);
    const tax = await pdfLines(files.shared[1].uri);
    expect(tax).toContain("2025 - Annual Tax Summary");
    // Without the bus row the shares are 30,000 / 32,500.50 = 92.3% and 2,500.50 / 32,500.50 =
    // 7.7%.
    expect(tax).toContain("Rent Rs. 30,000 92.3%");
    expect(tax).toContain("Grocery Rs. 2,501 7.7%");
  }, 60_000);
});
