// The data page in a real browser against the local backend: the CSV export imported back into a
// fresh account, the template downloaded, filled with the spreadsheet library and imported, and
// the refusals: a file with problems, a name that is neither CSV nor XLSX, a damaged workbook, the
// backend's balance refusal, and the import closed once the account has transactions.
import { readFile } from "node:fs/promises";
import * as XLSX from "@e965/xlsx";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { addFault, open, pagePerTest, screenshot as saveScreenshot, seedUser, signInBrowser, type SeededUser } from "./browser";
import { daysAgo, seedTransactions, storedTransactions, type StoredTx } from "./moneyFixtures";
import { testNow } from "../testing/clock.ts";

/**
 * Passes real files through the browser's download and file-chooser events and checks the stored
 * transactions as well as the messages on screen. Transactions are seeded first, then openData
 * signs the user in and opens the page, and download and pick carry the bytes out and in. A file
 * that passes opens the confirmation sheet, where the tests press Import; a refused one leaves its
 * message on the page. All helpers use the `page` variable that is assigned for each test.
 */
let page: Page;
pagePerTest((p) => (page = p), { clearFaults: true });

/**
 * Matches the whole name across the page. The sheet's own Import button is looked up inside the
 * sheet instead.
 */
const button = (name: string) => page.getByRole("button", { name, exact: true });
/**
 * A function, because `page` has no value yet when the module loads.
 */
const sheet = () => page.getByRole("dialog", { name: "Import transactions?" });
async function screenshot(name: string): Promise<void> {
  // Gives a sheet or message that is still moving time to come to rest before the picture is
  // taken.
  await page.waitForTimeout(450);
  await saveScreenshot(page, name);
}

/**
 * Waits for the heading, so callers can use the page's buttons straight away. Seed the account
 * before calling this, so that the page loads with its transactions.
 */
async function openData(user: SeededUser): Promise<void> {
  await signInBrowser(page, user);
  await open(page, "/settings/data");
  await page.getByRole("heading", { name: "Export transactions" }).waitFor();
}

/** Presses the button and gives the name and the bytes of the file the browser downloads. */
async function download(label: string): Promise<{ name: string; bytes: Buffer }> {
  // The wait starts before the click, so a download that begins at once is not missed. The bytes
  // are read here because Playwright removes downloaded files when the browser context closes.
  const [file] = await Promise.all([page.waitForEvent("download"), button(label).click()]);
  return { name: file.suggestedFilename(), bytes: await readFile((await file.path())!) };
}

/** Presses "Import from file" and picks the file in the browser's file chooser. */
async function pick(name: string, bytes: Buffer | string, mimeType = "text/csv"): Promise<void> {
  // As with downloads, the wait has to be in place before the click. The file is made from memory,
  // text as UTF-8, so nothing is written to disk.
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), button("Import from file").click()]);
  await chooser.setFiles({ name, mimeType, buffer: Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes, "utf8") });
}

/**
 * The import gives rows new ids, so the id is left out. Sorting by time and then by name makes the
 * comparison independent of the order in which rows were stored; map has already made a new array,
 * so the caller's stays as it was.
 */
const comparable = (rows: StoredTx[]) =>
  rows
    .map(({ id: _id, ...rest }) => rest)
    .sort((a, b) => a.occurred_at.getTime() - b.occurred_at.getTime() || a.name.localeCompare(b.name));

/**
 * Thirteen columns, so each hand-written row below needs twelve commas even when its debt fields
 * are empty.
 */
const HEADER = "date,time,type,category,description,amount,debt_nature,debt_person_name,debt_person_contact,debt_payment_method,debt_bank_name,debt_due_date,debt_settled_amount";

describe("export and import", () => {
  it("exports every transaction as CSV, and the file imports into a fresh account as the same transactions", async () => {
    const source = await seedUser("Nadia Shah");
    const at = daysAgo;
    // Each row tests something the CSV could lose: a comma inside a name, a fraction in an amount,
    // a loan partly paid back with a bank, and a debt with neither bank nor settled amount.
    await seedTransactions(source.id, [
      { type: "income", amount: 50000, name: "Salary", category: "Salary", at: at(5, 9, 30) },
      { type: "expense", amount: 1250.5, name: "Groceries, weekly", category: "Grocery", at: at(3, 18, 5) },
      { type: "expense", amount: 2000, name: "Lend to Ali", category: "Other", at: at(2, 12, 0), bank: "Meezan Bank", debt: { nature: "lend", person: "Ali", settled: 500 } },
      { type: "income", amount: 700, name: "Borrow from Sara", category: "Other", at: at(1, 8, 45), debt: { nature: "borrow", person: "Sara" } },
    ]);
    await openData(source);
    await page.getByText("4 transactions will be exported.").waitFor();
    await screenshot("settings-data");
    const csv = await download("Export all transactions (CSV)");
    expect(csv.name).toMatch(/^tallyora-transactions-v2-\d{4}-\d{2}-\d{2}\.csv$/);
    await button("Export all transactions (CSV)").waitFor();

    const target = await seedUser("Omar Farooq");
    await openData(target);
    await page.getByText("You have no transactions yet.").waitFor();
    await expect(button("Export all transactions (CSV)").isDisabled()).resolves.toBe(true);
    // The upper-case name ends in ".CSV", so this also shows that the extension is accepted in
    // either case.
    await pick(csv.name.toUpperCase(), csv.bytes);
    await sheet().getByText(/^4 transactions from \d{4}-\d{2}-\d{2} to \d{4}-\d{2}-\d{2}\.$/).waitFor();
    await sheet().getByText("1 income · 1 expense · 1 lend · 1 borrow").waitFor();
    // 50,000 − 1,250.50 − (2,000 lent − 500 returned) + 700, at no decimals.
    await sheet().getByText(/^Balance after import: \D*47,950$/).waitFor();
    await screenshot("settings-data-confirm");
    await sheet().getByRole("button", { name: "Import", exact: true }).click();
    await sheet().waitFor({ state: "detached" });
    await page.getByText("Imported 4 transactions.").waitFor();
    await page.getByText("Import is only available on an account with no transactions.").waitFor();
    await expect(button("Import from file").isDisabled()).resolves.toBe(true);
    await screenshot("settings-data-imported");
    // Compares what the backend stored for both accounts, so a field lost in the export or the
    // import shows up even if the screen looked right.
    expect(comparable(await storedTransactions(target.id))).toEqual(comparable(await storedTransactions(source.id)));
  });

  it("downloads the template, which filled in with the spreadsheet library imports", async () => {
    const user = await seedUser();
    await openData(user);
    const template = await download("Download import template");
    expect(template.name).toBe("tallyora-import-template-v2.xlsx");
    const book = XLSX.read(template.bytes);
    expect(book.SheetNames).toEqual(["Template", "Instructions"]);
    // An origin of -1 appends below the rows the sheet already has, so the template's own header
    // is kept. The second row leaves the time empty, which the import has to accept.
    XLSX.utils.sheet_add_aoa(
      book.Sheets.Template,
      [
        ["2026-12-01", "10:00", "income", "Salary", "December pay", 90000, "", "", "", "", "", "", ""],
        ["2026-12-02", "", "expense", "Rent", "Flat", 30000, "", "", "", "", "", "", ""],
      ],
      { origin: -1 },
    );
    const filled = Buffer.from(XLSX.write(book, { type: "buffer", bookType: "xlsx" }) as Buffer);
    await pick("my-money.xlsx", filled, "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet");
    await sheet().getByText("2 transactions from 2026-12-01 to 2026-12-02.").waitFor();
    await sheet().getByText("1 income · 1 expense").waitFor();
    await sheet().getByRole("button", { name: "Import", exact: true }).click();
    await page.getByText("Imported 2 transactions.").waitFor();
    const rows = await storedTransactions(user.id);
    // Sorting arrays compares them as joined text, so "expense,…" comes before "income,…" whatever
    // order the rows were stored in.
    expect(rows.map((r) => [r.type, r.amount, r.name, r.category]).sort()).toEqual([
      ["expense", 30000, "Flat", "Rent"],
      ["income", 90000, "December pay", "Salary"],
    ]);
  });
});

describe("refusals", () => {
  it("lists a file's problems by row and column, and a new pick clears them", async () => {
    const user = await seedUser();
    await openData(user);
    // Row numbers in the messages count the header as row 1. The empty amount is therefore
    // reported for row 2 and the type "spend" for row 3.
    const rows = [HEADER, "2026-12-01,,income,Salary,Pay,,,,,,,,", "2026-12-02,,spend,Rent,Flat,100,,,,,,,"];
    // Rows 4 to 26 all have "abc" as their amount, which makes the list long enough to be cut off
    // with "…and N more."
    for (let i = 0; i < 23; i++) rows.push(`2026-12-03,,expense,Rent,Flat ${i},abc,,,,,,,`);
    await pick("problems.csv", rows.join("\n"));
    const box = page.getByTestId("import-problems");
    // The box is read out when it appears.
    await expect(box.getAttribute("role")).resolves.toBe("alert");
    await box.getByText(/^Nothing was imported - fix these \d+ problems and try again:$/).waitFor();
    await box.getByText("Row 2 · amount - Amount is required.").waitFor();
    await box.getByText("Row 3 · type - Must be income or expense.").waitFor();
    await box.getByText(/^…and \d+ more\.$/).waitFor();
    await screenshot("settings-data-problems");
    expect(await storedTransactions(user.id)).toEqual([]);

    await pick("notes.txt", "hello");
    await page.getByText("Choose the Excel template (.xlsx) or a Tallyora CSV export (.csv).").waitFor();
    // The problems of the earlier file must not stay beside the message about this one.
    await expect(box.count()).resolves.toBe(0);
    await pick("data.xls", "hello");
    await page.getByText("Choose the Excel template (.xlsx) or a Tallyora CSV export (.csv).").waitFor();

    // Begins with the zip signature that real .xlsx files carry and has the right extension, so it
    // gets past the name check and fails only when it is read.
    await pick("broken.xlsx", Buffer.from("PK\u0003\u0004 this is not a workbook at all"), "application/octet-stream");
    await page.getByText("Couldn't read that file. Make sure it's the import template or a CSV export.").waitFor();
    await screenshot("settings-data-read-error");

    // Far larger than any import: refused before it is read.
    await pick("huge.csv", Buffer.alloc(6 * 1024 * 1024, 0x41));
    await page.getByText("Couldn't read that file. Make sure it's the import template or a CSV export.").waitFor();
  });

  it("an import the backend refuses by the balance rule leaves nothing there and shows why", async () => {
    const user = await seedUser();
    await openData(user);
    // A valid file that adds 100 to an empty account, so the refusal below can come only from the
    // fault.
    await pick("one.csv", [HEADER, "2026-12-01,,income,Salary,Pay,100,,,,,,,"].join("\n"));
    await sheet().getByRole("button", { name: "Import", exact: true }).waitFor();
    // Answers the import call in the shape of a database error, with PostgreSQL's code for a
    // violated check constraint. It is added once the sheet is open and before Import is pressed.
    await addFault({
      path: "/rest/v1/rpc/import_transactions",
      status: 400,
      body: { code: "23514", message: "balance below zero", details: null, hint: null },
    });
    await sheet().getByRole("button", { name: "Import", exact: true }).click();
    await sheet().waitFor({ state: "detached" });
    await page.getByText("Nothing was imported - the file would drop your balance below zero.").waitFor();
    await screenshot("settings-data-refused");
    expect(await storedTransactions(user.id)).toEqual([]);
    // The account is still empty after the refusal, so another file can be tried.
    await expect(button("Import from file").isDisabled()).resolves.toBe(false);
  });

  it("closes the import once the account has transactions; the template stays", async () => {
    const user = await seedUser();
    // One transaction is enough to close the import, and it also brings out the singular wording
    // of the export count.
    await seedTransactions(user.id, [{ type: "income", amount: 10, name: "Gift", category: "Gift", at: testNow() }]);
    await openData(user);
    await page.getByText("1 transaction will be exported.").waitFor();
    await page.getByText("Import is only available on an account with no transactions.").waitFor();
    await expect(button("Import from file").isDisabled()).resolves.toBe(true);
    await expect(button("Download import template").isDisabled()).resolves.toBe(false);
  });
});
