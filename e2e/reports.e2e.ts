// The reports screen in a real browser against the local backend, with the page's clock fixed on
// Dec 20, 2026 (Karachi): each period's breakdown against sums worked out here, the monthly and tax
// PDFs printed by Chromium and read back with pdfjs-dist, the breakdown CSV downloaded and read,
// and a failed document told in a toast.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pdfLines } from "./pdfText";
import { launch, open, pagePerTest, screenshot as saveScreenshot, seedUser, signInBrowser, type SeededUser } from "./browser";
import { patchRows, postTransactions } from "./backendRows";
import type { SeedTx } from "./moneyFixtures";

let page: Page;
pagePerTest((p) => (page = p));

/**
 * A second browser, shared by the whole suite and kept apart from the page under test. It only
 * turns captured HTML into PDFs, in pdfText, so printing never disturbs the app's page.
 */
let printer: Browser;
let dir: string;
beforeAll(async () => {
  printer = await launch();
  dir = mkdtempSync(join(tmpdir(), "tallyora-reports-"));
});
afterAll(async () => {
  // If the launch in beforeAll failed, printer and dir are both still unset. The optional call and
  // the check below let the teardown pass then, so the launch error is the one reported.
  await printer?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Noon in Karachi is 07:00 UTC. The latest row below, Rickshaw, is one minute older, so no seeded
 * row lies in the future.
 */
const NOW = new Date("2026-12-20T12:00:00+05:00");
/**
 * The offset is written out so that a row keeps its Karachi day whatever zone the test runs in.
 * "2026-10-01T00:00:00" is 19:00 UTC on Sep 30, so a screen that cut months by UTC would put it in
 * September.
 */
const at = (local: string) => `${local}+05:00`;

/**
 * Several rows sit on the edge of a period: Clinic in the last minute of September, Monthly stock
 * at the first instant of October, Books half an hour into 2026 and Fuel late on Nov 30. Moving
 * one of them, or changing an amount, changes the sums in PERIODS and the month list expected
 * further down.
 */
const ROWS: SeedTx[] = [
  { type: "income", amount: 100000, name: "Bonus", category: "Salary", at: at("2025-12-01T09:00:00") },
  { type: "expense", amount: 999, name: "Cinema", category: "Food & dining", at: at("2025-12-15T10:00:00") },
  { type: "expense", amount: 700, name: "Books", category: "Education", at: at("2026-01-01T00:30:00") },
  { type: "expense", amount: 300, name: "Lunch", category: "Food & dining", at: at("2026-06-10T12:00:00") },
  { type: "expense", amount: 1500, name: "Clinic", category: "Health", at: at("2026-09-30T23:59:00") },
  { type: "expense", amount: 4000, name: "Monthly stock", category: "Grocery", at: at("2026-10-01T00:00:00") },
  { type: "income", amount: 40000, name: "Salary", category: "Salary", at: at("2026-11-01T09:00:00") },
  { type: "expense", amount: 2500, name: "Electricity", category: "Utility Bills", at: at("2026-11-03T10:00:00") },
  { type: "expense", amount: 800, name: "Fuel", category: "Transport", at: at("2026-11-30T23:30:00") },
  { type: "expense", amount: 20000, name: "Rent & <flat>", category: "Rent", at: at("2026-12-02T10:00:00") },
  { type: "expense", amount: 1000, name: "Lend to Ali", category: "Other", at: at("2026-12-05T12:00:00"), debt: { nature: "lend", person: "Ali", settled: 400 } },
  { type: "expense", amount: 5000, name: "Transfer to Meezan Bank", category: "Other", at: at("2026-12-06T12:00:00"), transferId: "tr_1" },
  { type: "income", amount: 5000, name: "Transfer from Cash", category: "Other", at: at("2026-12-06T12:00:00"), transferId: "tr_1", bank: "Meezan Bank" },
  { type: "income", amount: 2000, name: "Borrow from Sara", category: "Other", at: at("2026-12-07T12:00:00"), debt: { nature: "borrow", person: "Sara" } },
  { type: "expense", amount: 3500.5, name: "Groceries", category: "Grocery", at: at("2026-12-10T18:00:00") },
  { type: "expense", amount: 1200, name: "Fruit", category: "Grocery", at: at("2026-12-15T08:00:00") },
  { type: "expense", amount: 250, name: "Rickshaw", category: "Transport", at: at("2026-12-20T11:59:00") },
];

// The spending of each period, summed by hand from the rows above: the transfer half and the borrow
// count nowhere, the lend counts its unsettled 600 under Other.
const PERIODS: { option: string; rows: [string, number][] }[] = [
  { option: "This month", rows: [["Rent", 20000], ["Grocery", 4700.5], ["Other", 600], ["Transport", 250]] },
  { option: "Last month", rows: [["Utility Bills", 2500], ["Transport", 800]] },
  { option: "Last 3 months", rows: [["Rent", 20000], ["Grocery", 8700.5], ["Utility Bills", 2500], ["Transport", 1050], ["Other", 600]] },
  {
    option: "This year",
    rows: [["Rent", 20000], ["Grocery", 8700.5], ["Utility Bills", 2500], ["Health", 1500], ["Transport", 1050], ["Education", 700], ["Other", 600], ["Food & dining", 300]],
  },
  {
    option: "All time",
    rows: [["Rent", 20000], ["Grocery", 8700.5], ["Utility Bills", 2500], ["Health", 1500], ["Food & dining", 1299], ["Transport", 1050], ["Education", 700], ["Other", 600]],
  },
];

/**
 * Two decimals match the default that signedIn writes to the profile: 4700.5 becomes "Rs.
 * 4,700.50". A test that signs in with other decimals can't use this for its expectations.
 */
const money = (n: number) => `Rs. ${n.toLocaleString("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
/**
 * Matches a document's row by the start of its accessible name, up to the comma after the title,
 * so the subtitle may vary. Only parentheses are escaped: a title with another pattern character
 * would need it escaped too.
 */
const docRow = (title: string) => page.getByRole("button", { name: new RegExp(`^${title.replace(/[()]/g, "\\$&")}, `) });

/** A picture once fades and sheets have come to rest. */
async function screenshot(name: string): Promise<void> {
  await page.waitForTimeout(450);
  await saveScreenshot(page, name);
}

/** The page's print dialog is replaced by a hand-over of the printed page's HTML. */
async function capturePrints(fail?: string): Promise<string[]> {
  // The caller gets this same array and sees it grow with each print, which is why the tests poll
  // its length.
  const printed: string[] = [];
  // The function and the init script reach only documents loaded after them, so capturePrints has
  // to run before the reports screen is opened.
  await page.exposeFunction("__printed", (html: string) => void printed.push(html));
  await page.addInitScript((failure) => {
    // The init script runs in every frame. The top window keeps its own print; only the embedded
    // frames are replaced.
    if (window === window.top) return;
    window.print = () => {
      if (failure) throw new Error(failure);
      (window as unknown as { __printed: (h: string) => void }).__printed(document.documentElement.outerHTML);
    };
  }, fail ?? "");
  return printed;
}

/**
 * Puts the profile and the rows at the backend before the browser signs in, then sets the page's
 * clock. Callers open /reports after this, so the screen works out its periods from NOW.
 */
async function signedIn(rows: SeedTx[], decimals = 2): Promise<SeededUser> {
  const user = await seedUser();
  await patchRows("profiles", user.id, { decimals });
  await postTransactions(user.id, rows);
  await signInBrowser(page, user);
  // Time flows from NOW, so the sheets still animate.
  await page.clock.install({ time: NOW });
  return user;
}

async function choosePeriod(option: string): Promise<void> {
  await page.getByRole("button", { name: "Period" }).click();
  await page.getByRole("dialog", { name: "Period" }).getByRole("radio", { name: option, exact: true }).click();
  // Waits until the sheet is gone, so that the next click or reading doesn't meet it on its way
  // out.
  await page.getByRole("dialog", { name: "Period" }).waitFor({ state: "detached" });
}

/** Each breakdown row as [category, amount text], top to bottom. */
async function breakdownRows(): Promise<[string, string][]> {
  // evaluateAll takes the rows as they are at that moment and doesn't wait for any, so the list
  // gets time to redraw after a change of period or day.
  await page.waitForTimeout(250);
  return page.getByTestId(/^breakdown-/).evaluateAll((rows) =>
    rows.map((r) => {
      const texts = Array.from(r.querySelectorAll("div[dir=auto]")).map((t) => t.textContent ?? "");
      // The first text carries a mark before the category, and only that first run without blanks
      // is cut, so "Food & dining" stays whole. Without a mark in front, "Utility Bills" would
      // lose its first word.
      return [texts[0].replace(/^\S+ /, ""), texts[1]] as [string, string];
    }),
  );
}

async function pdfText(html: string, name: string): Promise<string[]> {
  const p = await printer.newPage();
  await p.setContent(html);
  // The name becomes the file's name in the shared folder, so two prints need different names or
  // the later one overwrites the earlier.
  const path = join(dir, `${name}.pdf`);
  await p.pdf({ path });
  await p.close();
  return pdfLines(path);
}

describe("reports", () => {
  it("shows both empty texts for a user without transactions", async () => {
    await signedIn([]);
    await open(page, "/reports");
    await page.getByText("No expenses in this period yet.").waitFor();
    await page.getByText("No transactions yet - add income or expenses to generate reports.").waitFor();
    // count() doesn't wait, so it comes after the empty texts have appeared. Asked earlier, it
    // would be 0 simply because nothing was drawn yet.
    await expect(page.getByText("Annual tax summary").count()).resolves.toBe(0);
    await screenshot("reports-empty");
  });

  it("breaks each period's spending down as summed here, custom ranges included", async () => {
    const user = await signedIn(ROWS);
    await open(page, "/reports");
    await page.getByTestId("breakdown-Rent").waitFor();
    await screenshot("reports-data");
    for (const period of PERIODS) {
      await choosePeriod(period.option);
      // The order is compared as well, largest sum first. In "All time" the 999 of December 2025
      // lifts Food & dining from 300 to 1299, which moves it from the last place to above
      // Transport with 1050.
      expect(await breakdownRows(), period.option).toEqual(period.rows.map(([name, amount]) => [name, money(amount)]));
    }
    await page.setViewportSize({ width: 320, height: 700 });
    await screenshot("reports-data-320");
    await page.setViewportSize({ width: 390, height: 844 });

    await choosePeriod("Custom range");
    await page.getByText("Select date").first().waitFor();
    // No days chosen: everything.
    expect(await breakdownRows()).toEqual(PERIODS[4].rows.map(([name, amount]) => [name, money(amount)]));
    // With no To day the range is open at its end: Fruit on Dec 15 and Rickshaw on Dec 20 count,
    // Groceries on Dec 10 doesn't.
    await page.getByLabel("From", { exact: true }).fill("2026-12-15");
    expect(await breakdownRows()).toEqual([["Grocery", money(1200)], ["Transport", money(250)]]);
    // From is moved back before To is filled. The other way round, the range would for a moment
    // run from Dec 15 to Dec 2 and be reversed.
    await page.getByLabel("From", { exact: true }).fill("2026-11-30");
    await page.getByLabel("To", { exact: true }).fill("2026-12-02");
    await page.getByText("Dec 2, 2026").waitFor();
    // Both end days count in full: Fuel at 23:30 on Nov 30 gives the 800, Rent at 10:00 on Dec 2
    // the 20000.
    expect(await breakdownRows()).toEqual([["Rent", money(20000)], ["Transport", money(800)]]);
    await docRow("Category breakdown").getByText("CSV · Custom range").waitFor();
    await screenshot("reports-custom");
    await page.setViewportSize({ width: 320, height: 700 });
    await screenshot("reports-custom-320");
    await page.setViewportSize({ width: 390, height: 844 });
    // Another period hides the days and ignores them; coming back shows them again.
    await choosePeriod("Last month");
    await expect(page.getByLabel("From", { exact: true }).count()).resolves.toBe(0);
    await choosePeriod("Custom range");
    await page.getByText("Nov 30, 2026").waitFor();
    expect(await breakdownRows()).toEqual([["Rent", money(20000)], ["Transport", money(800)]]);
    // A From day after the To day holds no day: said so, not taken for a period without spending.
    await page.getByLabel("From", { exact: true }).fill("2026-12-05");
    await page.getByText("The From date is after the To date - pick a From date on or before the To date.").waitFor();
    await expect(page.getByText("No expenses in this period yet.").count()).resolves.toBe(0);
    await screenshot("reports-custom-reversed");
    await page.setViewportSize({ width: 320, height: 640 });
    await screenshot("reports-custom-reversed-320");
    await page.setViewportSize({ width: 390, height: 844 });

    // Hidden balances mask the figures.
    await patchRows("profiles", user.id, { hide_balance: true });
    // The reload picks up the changed profile and drops the custom range, so the rows are those of
    // "This month" again. The installed clock survives it, and the month is still December.
    await page.reload();
    await page.getByTestId("breakdown-Rent").waitFor();
    expect(await breakdownRows()).toEqual(PERIODS[0].rows.map(([name]) => [name, "****"]));
  });

  it("lists the six newest months, prints their report and the tax summary, and writes the breakdown CSV", async () => {
    const printed = await capturePrints();
    await signedIn(ROWS);
    await open(page, "/reports");
    const months = page.getByRole("button", { name: / expense report, PDF · Updated / });
    await months.first().waitFor();
    // Seven months have rows; December 2025 is the seventh and is left out, while months without
    // rows, such as July, take no place. The day after "Updated" is that of the month's latest
    // row, so November shows the 30th because of Fuel.
    await expect(months.evaluateAll((rows) => rows.map((r) => r.getAttribute("aria-label")))).resolves.toEqual([
      "December 2026 expense report, PDF · Updated Dec 20",
      "November 2026 expense report, PDF · Updated Nov 30",
      "October 2026 expense report, PDF · Updated Oct 1",
      "September 2026 expense report, PDF · Updated Sep 30",
      "June 2026 expense report, PDF · Updated Jun 10",
      "January 2026 expense report, PDF · Updated Jan 1",
    ]);
    await docRow("Category breakdown").getByText("CSV · This month").waitFor();
    await docRow("Annual tax summary").getByText("PDF · Year to date").waitFor();

    await docRow("December 2026 expense report").click();
    // The click returns before the document is printed, so the test waits for the captured HTML to
    // arrive.
    await expect.poll(() => printed.length).toBe(1);
    const december = await pdfText(printed[0], "december");
    const income = 2000; // the borrow; the transfer half is left out
    // The 600 is the 1000 lent less the 400 settled. The sum is 25550.5, so the net of the month
    // is 2000 - 25550.5 = -23550.5.
    const expense = 20000 + 600 + 3500.5 + 1200 + 250;
    // Other lines and any order are accepted, so something that must be absent needs a check of
    // its own, as below. The Rent line also shows that "<flat>" is printed as text and not
    // swallowed as a tag.
    expect(december).toEqual(
      expect.arrayContaining([
        "December 2026 - Expense Report",
        "Generated on Dec 20",
        `Income: ${money(income)}`,
        `Expense: ${money(expense)}`,
        `Net: ${money(income - expense)}`,
        `Dec 2 Rent & <flat> Rent Expense - ${money(20000)}`,
        `Dec 5 Lend to Ali Other Expense - ${money(600)}`,
        `Dec 7 Borrow from Sara Other Income + ${money(2000)}`,
        `Dec 20 Rickshaw Transport Expense - ${money(250)}`,
      ]),
    );
    expect(december.join("\n")).not.toContain("Transfer to Meezan Bank");

    await docRow("Annual tax summary").click();
    await expect.poll(() => printed.length).toBe(2);
    const tax = await pdfText(printed[1], "tax");
    // The categories of "This year", whose sum is 35350.5. Rent's share is 20000 / 35350.5,
    // printed as 56.6%.
    const spend: [string, number][] = PERIODS[3].rows;
    const yearExpense = spend.reduce((s, [, a]) => s + a, 0);
    // The salary and the borrow. The bonus of 100000 belongs to December 2025 and stays out.
    const yearIncome = 40000 + 2000;
    expect(tax).toEqual(
      expect.arrayContaining([
        "2026 - Annual Tax Summary",
        `Total income: ${money(yearIncome)}`,
        `Total expense: ${money(yearExpense)}`,
        `Net: ${money(yearIncome - yearExpense)}`,
        ...spend.map(([name, amount]) => `${name} ${money(amount)} ${((amount / yearExpense) * 100).toFixed(1)}%`),
      ]),
    );
    expect(tax.join("\n")).not.toContain("Cinema");

    await choosePeriod("This year");
    await docRow("Category breakdown").getByText("CSV · Year to date").waitFor();
    // The wait for the download starts before the click, so a quick download can't be missed.
    const [download] = await Promise.all([page.waitForEvent("download"), docRow("Category breakdown").click()]);
    expect(download.suggestedFilename()).toBe("category-breakdown-year-to-date.csv");
    const text = readFileSync(await download.path(), "utf8");
    expect(text.startsWith("\uFEFF")).toBe(true);
    // The byte order mark is cut off first, or it would stick to "Category". Splitting at bare
    // commas works because these names hold none and the amounts have no thousands separator:
    // 8700.5 is written "8700.50". A line break at the file's end would add a row and fail the
    // comparison.
    const lines = text.slice(1).split("\r\n").map((l) => l.split(","));
    expect(lines).toEqual([
      ["Category", "Amount", "Percent of spend"],
      ...spend.map(([name, amount]) => [name, amount.toFixed(2), `${((amount / yearExpense) * 100).toFixed(1)}%`]),
    ]);
  });

  it("tells the user why a document failed, and the row can be pressed again", async () => {
    await capturePrints("Printing is blocked on this device");
    await signedIn(ROWS);
    await open(page, "/reports");
    await docRow("December 2026 expense report").click();
    await page.getByText('Couldn\'t finish "December 2026 expense report" - Printing is blocked on this device').waitFor();
    await screenshot("reports-failed");
    // Full opacity is what the test takes as the sign that the row is no longer busy.
    await expect(docRow("December 2026 expense report").evaluate((el) => getComputedStyle(el).opacity)).resolves.toBe("1");
  });
});
