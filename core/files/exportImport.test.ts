// The transactions CSV written by the exporter, read back by the import: what goes out comes
// back, less what the file does not carry (ids, emoji, plain accounts, transfer links).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import * as XLSX from "@e965/xlsx";
import { sql, type TestUser } from "../../backend/testing/harness";
import { setPlatformAdapters } from "../../platform";
import { memoryFiles, type MemoryFiles } from "../../platform/memoryFiles";
import { getActivityLogCache, hydrate, resetCache, setCustomCategoriesCache, setTransactionsCache } from "../cache";
import { categoryInfo } from "../categories/lookups";
import { dateKey } from "../formatting/dates";
import { signInNewUser, signOutApp } from "../../testing/core/appSession";
import type { Transaction } from "../types";
import { checkImport } from "./checkImport";
import { TRANSACTIONS_CSV_COLUMNS } from "./csvFormat";
import { buildTransactionsCsvRows, exportAllTransactionsCsv, transactionToCsvRow } from "./transactionsCsv";
import { readGrid } from "./readGrid";

// Tests run in Asia/Karachi (UTC+5): 20:30 UTC on the 14th is 01:30 on the 15th on the device.
const local = (y: number, mo: number, d: number, h = 12, mi = 0) => new Date(y, mo - 1, d, h, mi).toISOString();

/**
 * Defaults describe a plain grocery expense, and over is spread last, so whatever a test passes
 * wins. Only id and date must be given.
 */
const tx = (over: Partial<Transaction> & Pick<Transaction, "id" | "date">): Transaction => ({
  type: "expense",
  amount: 100,
  name: "Groceries",
  category: "Grocery",
  emoji: "🛒",
  ...over,
});

/**
 * The list runs from oldest to newest, and the tests rely on that order as well as on positions:
 * index 0 is the plain salary, 2 the loan given, 3 the loan taken, 6 the row that needs quoting.
 * Append new samples with a later date, and adjust the counts and balance in the first test.
 */
const SAMPLE: Transaction[] = [
  tx({ id: "tx_1_a", type: "income", amount: 85000, name: "Salary", category: "Salary", emoji: "💼", date: local(2025, 3, 1, 9), bankName: "Meezan Bank" }),
  tx({ id: "tx_2_a", amount: 30000, name: "Rent", category: "Rent", emoji: "🏠", date: local(2025, 3, 2) }),
  tx({
    id: "tx_3_a",
    amount: 5000,
    name: "Loan to Ali",
    category: "Other",
    emoji: "📤",
    date: local(2025, 3, 5, 18, 30),
    debt: { debtId: "debt_1", nature: "lend", personName: "Ali", personContact: "0300 1234567", paymentMethod: "online", bankName: "HBL", dueDate: local(2025, 4, 30, 0), settledAmount: 1000 },
  }),
  tx({
    id: "tx_4_a",
    type: "income",
    amount: 2000,
    name: "From Sara",
    category: "Other",
    emoji: "📥",
    date: local(2025, 3, 6, 8, 5),
    debt: { debtId: "debt_2", nature: "borrow", personName: "Sara", paymentMethod: "cash", bankName: "Cash", settledAmount: 0 },
  }),
  tx({ id: "tx_5_in", type: "income", amount: 700, name: "Transfer from HBL", category: "Other", emoji: "🔄", date: local(2025, 3, 7, 10), bankName: "Cash", transferId: "tr_1" }),
  tx({ id: "tx_5_out", amount: 700, name: "Transfer to Cash", category: "Other", emoji: "🔄", date: local(2025, 3, 7, 10), bankName: "HBL", transferId: "tr_1" }),
  tx({ id: "tx_6_a", amount: 12.5, name: 'Dinner, "big"\nnight\rout', category: "Food & dining", emoji: "🍔", date: "2025-03-14T20:30:00.000Z" }),
  tx({ id: "tx_7_a", amount: 450, name: "  Vet  ", category: "Pets", emoji: "🐾", date: local(2025, 3, 16, 23, 59) }),
  // Only a carriage return: readers end a row at a bare one, so the writer quotes it.
  tx({ id: "tx_8_a", amount: 300, name: "Taxi\rhome", category: "Transport", emoji: "🚗", date: local(2025, 3, 17, 7) }),
];

type WithoutIds = Omit<Transaction, "id" | "debt"> & { debt?: Omit<NonNullable<Transaction["debt"]>, "debtId"> };

/** What the import gives back for an exported transaction. */
function expectedBack(t: Transaction): WithoutIds {
  // The account of a loan comes back only for online payment. Sara's cash loan is exported with
  // the account name "Cash", yet the expected result has no bankName. A plain transaction leaves
  // debt undefined, so the key is left out below.
  const debt = t.debt && {
    nature: t.debt.nature,
    personName: t.debt.personName,
    ...(t.debt.personContact ? { personContact: t.debt.personContact } : {}),
    paymentMethod: t.debt.paymentMethod,
    ...(t.debt.paymentMethod === "online" && t.debt.bankName ? { bankName: t.debt.bankName } : {}),
    ...(t.debt.dueDate ? { dueDate: t.debt.dueDate } : {}),
    settledAmount: t.debt.settledAmount,
  };
  // The file has no emoji column, so the expected one is derived: loans by their nature, income in
  // "Other" as a plus, the others from the category. The transfer income of 700 therefore changes
  // from 🔄 to ➕. The account and transfer link are left out on purpose.
  return {
    type: t.type,
    amount: t.amount,
    // Cells are read trimmed.
    name: t.name.trim(),
    category: t.category,
    emoji: t.debt ? (t.debt.nature === "lend" ? "📤" : "📥") : t.type === "income" && t.category === "Other" ? "➕" : categoryInfo(t.category).emoji,
    date: t.date,
    ...(debt ? { debt } : {}),
  };
}

/**
 * Strips the id and the debtId, which the import makes anew. Everything else stays, so an account
 * or transfer link that wrongly came back would still break the comparison with expectedBack.
 */
const withoutIds = (t: Transaction): WithoutIds => {
  const { id: _id, ...rest } = t;
  if (rest.debt) {
    const { debtId: _d, ...debt } = rest.debt;
    return { ...rest, debt };
  }
  return rest;
};

/** Days since 30 December 1899, the 1900 date system of spreadsheets. */
function dateSerial(day: string): number {
  // Both ends are taken in UTC, so the difference is a whole number of days whatever the device's
  // time zone. For example, "2025-03-01" gives 45717.
  const [y, m, d] = day.split("-").map(Number);
  return (Date.UTC(y, m - 1, d) - Date.UTC(1899, 11, 30)) / 86_400_000;
}

function timeFraction(time: string): number {
  // Minutes since midnight over the 1440 minutes of a day: "09:00" is 540 / 1440 = 0.375.
  const [h, m] = time.split(":").map(Number);
  return (h * 60 + m) / 1440;
}

/**
 * Replaced before each test, so files and shares of one test are not seen by the next. The user
 * below is shared by the whole run.
 */
let files: MemoryFiles;
let user: TestUser;

// The custom category is set after hydrate, so the cached list is the one given here. Its emoji 🐶
// differs from the 🐾 stored on the Pets sample, which shows that the import takes the emoji from
// the category and not from the transaction.
beforeAll(async () => {
  resetCache();
  await signOutApp();
  user = await signInNewUser();
  await hydrate();
  setCustomCategoriesCache([{ id: "c1", name: "Pets", type: "expense", emoji: "🐶" }]);
});
afterAll(() => resetCache());

beforeEach(() => {
  files = memoryFiles();
  setPlatformAdapters(files.adapters);
});

/**
 * Takes the first file written in the current test. Call it after an export: with no file yet,
 * reading content throws.
 */
const exportedText = () => [...files.files.values()][0].content;

describe("the exported file read back", () => {
  it("yields the same transactions, less what the file does not carry", async () => {
    // The cache is given newest first while the comparison below expects oldest first. The two
    // transfer legs share one instant, so their order is checked as well: income before expense.
    setTransactionsCache([...SAMPLE].reverse());
    await exportAllTransactionsCsv();
    const result = checkImport(readGrid(exportedText(), "csv"));
    // Narrows the result to its successful form and, on a refusal, puts the reported issues into
    // the test's failure message.
    if (!result.ok) throw new Error(JSON.stringify(result.errors));

    expect(result.txs.map(withoutIds)).toEqual(SAMPLE.map(expectedBack));
    // Fresh ids; no plain account and no transfer link survive.
    expect(result.txs.every((t) => !t.bankName && !t.transferId && !SAMPLE.some((s) => s.id === t.id))).toBe(true);
    // The transfer legs count as ordinary income and expense, hence 2 and 5. The loan of 5000 with
    // 1000 settled weighs 4000 on the balance, and the borrowed 2000 adds to it, which gives
    // 52237.5 in all.
    expect(result.summary).toEqual({
      count: 9,
      income: 2,
      expense: 5,
      lend: 1,
      borrow: 1,
      balance: 85000 - 30000 - 4000 + 2000 + 700 - 700 - 12.5 - 450 - 300,
      firstDate: "2025-03-01",
      lastDate: "2025-03-17",
    });
  });

  it("as an XLSX workbook with typed cells (date serials, numbers) yields the same", async () => {
    const [header, ...data] = buildTransactionsCsvRows(SAMPLE);
    const rows = [
      header,
      // The date as a serial carrying a time of day (which must not count), the time as a fraction of a day.
      ...data.map(([date, time, ...rest]) => [dateSerial(String(date)) + 0.75, timeFraction(String(time)), ...rest]),
    ];
    const book = XLSX.utils.book_new();
    // The data goes on the second sheet, under a padded name in capitals. A reader that simply
    // took the first sheet would get the single "notes" cell.
    XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([["notes"]]), "Instructions");
    XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), " TEMPLATE ");
    const result = checkImport(readGrid(XLSX.write(book, { type: "base64", bookType: "xlsx" }), "xlsx"));
    if (!result.ok) throw new Error(JSON.stringify(result.errors));
    expect(result.txs.map(withoutIds)).toEqual(SAMPLE.map(expectedBack));
  });

  it("as a workbook saved in the 1904 date system yields the same dates and due dates", async () => {
    // In the 1904 system day 0 is 1 January 1904, serial 1462 of the 1900 system; a time of day
    // alone is the same fraction in both.
    const serial1904 = (day: string) => dateSerial(day) - 1462;
    // The number format is what marks a numeric cell as a date or time. Without z these serials
    // would look like the plain amounts, which must not be shifted.
    const dated = (v: number, z: string): XLSX.CellObject => ({ t: "n", v, z });
    // An index into the full row. It stays valid below because date and time are put back in front
    // of the rest before it is used.
    const due = TRANSACTIONS_CSV_COLUMNS.indexOf("debt_due_date");
    const [header, ...data] = buildTransactionsCsvRows(SAMPLE);
    const rows = [
      header,
      ...data.map(([date, time, ...rest]) => {
        const row: unknown[] = [dated(serial1904(String(date)) + 0.75, "yyyy-mm-dd hh:mm"), dated(timeFraction(String(time)), "hh:mm"), ...rest];
        // Rows without a due date hold an empty string here and keep it. In the sample only the
        // loan to Ali has a date to convert.
        if (row[due]) row[due] = dated(serial1904(String(row[due])), "yyyy-mm-dd");
        return row;
      }),
    ];
    const book = XLSX.utils.book_new();
    // The flag has to agree with the serials above, which were already lowered by 1462. It tells a
    // reader which day counts as zero.
    book.Workbook = { WBProps: { date1904: true } };
    XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), "Template");
    const base64 = XLSX.write(book, { type: "base64", bookType: "xlsx" });
    // The file really is a 1904 workbook: read as the 1900 system its first date is 4 years and a day early.
    expect(XLSX.read(base64, { type: "base64" }).Workbook?.WBProps?.date1904).toBe(true);
    // Row 0 is the header, so row 1 is the salary. Its cell was stored as 44255.75 and must arrive
    // as 45717.75: the reader adds the 1462 days and keeps the time of day.
    expect(readGrid(base64, "xlsx").rows[1][0]).toBe(dateSerial("2025-03-01") + 0.75);

    const result = checkImport(readGrid(base64, "xlsx"));
    if (!result.ok) throw new Error(JSON.stringify(result.errors));
    expect(result.txs.map(withoutIds)).toEqual(SAMPLE.map(expectedBack));
    // Amounts are numbers without a date format: never moved.
    expect(result.txs.find((t) => t.debt?.nature === "lend")?.debt?.dueDate).toBe(local(2025, 4, 30, 0));
  });

  it("a year below 1000 is written with four digits and read back", async () => {
    // The Date constructor takes 998 and 999 as they stand, whereas years 0 to 99 would land in
    // the 1900s. The income of 50 precedes the loan of 20, so the running balance stays above
    // zero.
    const old = [
      tx({ id: "tx_9_a", type: "income", amount: 50, name: "Coin", category: "Salary", emoji: "💼", date: local(999, 7, 4, 10, 15) }),
      tx({
        id: "tx_9_b",
        amount: 20,
        name: "Old loan",
        category: "Other",
        date: local(999, 7, 5, 11),
        debt: { debtId: "d9", nature: "lend", personName: "Ali", paymentMethod: "cash", dueDate: local(998, 1, 2, 0), settledAmount: 0 },
      }),
    ];
    setTransactionsCache(old);
    await exportAllTransactionsCsv();
    // The leading line break anchors the match to the start of a row, so a year written as "999"
    // could not pass.
    expect(exportedText()).toContain("\r\n0999-07-04,10:15,income,");
    expect(exportedText()).toContain(",0998-01-02,0");
    const result = checkImport(readGrid(exportedText(), "csv"));
    if (!result.ok) throw new Error(JSON.stringify(result.errors));
    expect(result.txs.map(withoutIds)).toEqual(old.map(expectedBack));
  });
});

describe("exportAllTransactionsCsv", () => {
  it("writes today's file, oldest first, with the local date and time of each instant", async () => {
    // Newest first in the cache, so finding the salary on the first data line proves that the
    // export puts the older one first.
    setTransactionsCache([SAMPLE[6], SAMPLE[0]]);
    await exportAllTransactionsCsv();
    const name = `tallyora-transactions-v2-${dateKey(new Date())}.csv`;
    expect([...files.files.keys()]).toEqual([name]);
    const lines = exportedText().split("\r\n");
    expect(lines[0]).toBe(
      "\uFEFFdate,time,type,category,description,amount,debt_nature,debt_person_name,debt_person_contact,debt_payment_method,debt_bank_name,debt_due_date,debt_settled_amount",
    );
    // The seven trailing commas are the empty debt columns. The salary's bank name appears nowhere
    // in the row.
    expect(lines[1]).toBe("2025-03-01,09:00,income,Salary,Salary,85000,,,,,,,");
    // Stored at 20:30 UTC on the 14th: the device's calendar already says the 15th.
    expect(exportedText()).toContain('2025-03-15,01:30,expense,Food & dining,"Dinner, ""big""\nnight\rout",12.5,,,,,,,');
    expect(files.shared[0].options.mimeType).toBe("text/csv");
  });

  it.each([
    [0, "Exported 0 transactions as CSV"],
    [1, "Exported 1 transaction as CSV"],
    [3, "Exported 3 transactions as CSV"],
  ])("with %i transactions logs %s after the share", async (n, summary) => {
    setTransactionsCache(SAMPLE.slice(0, n));
    await exportAllTransactionsCsv();
    // With nothing to export the file is still written: byte order mark and header, with no line
    // break after it.
    if (n === 0) expect(exportedText()).toBe(`\uFEFF${TRANSACTIONS_CSV_COLUMNS.join(",")}`);
    expect(getActivityLogCache()[0]).toMatchObject({ kind: "data_exported", summary });
    // Earlier cases of this table leave their own rows for the same user, so the query takes the
    // newest one. It shows that the entry reached the database and not just the cache.
    const stored = await sql<{ summary: string }>(
      "select summary from tallyora.activity_log where user_id = $1 and kind = 'data_exported' order by created_at desc limit 1",
      [user.id],
    );
    expect(stored[0].summary).toBe(summary);
  });

  it("a failed share reaches the caller and logs nothing", async () => {
    setTransactionsCache(SAMPLE.slice(0, 2));
    // Compared as a count, because earlier tests have already put entries in the same cache.
    const before = getActivityLogCache().length;
    files.failNext("shareFile", new Error("no share target"));
    await expect(exportAllTransactionsCsv()).rejects.toThrow("no share target");
    expect(getActivityLogCache()).toHaveLength(before);
  });

  it("a plain row carries no account; a cash loan keeps its account name and method", () => {
    // The slice drops date, time, type, category, description and amount, leaving the seven debt
    // columns.
    expect(transactionToCsvRow(SAMPLE[0]).slice(6)).toEqual(["", "", "", "", "", "", ""]);
    expect(transactionToCsvRow(SAMPLE[3]).slice(6)).toEqual(["borrow", "Sara", "", "cash", "Cash", "", 0]);
    // The due date is the device's calendar day: local midnight on 30 April is 19:00 UTC on the
    // 29th, yet the cell says the 30th.
    expect(transactionToCsvRow(SAMPLE[2]).slice(6)).toEqual(["lend", "Ali", "0300 1234567", "online", "HBL", "2025-04-30", 1000]);
  });
});
