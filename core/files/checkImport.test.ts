/*
 * Feeds hand-built grids to checkImport and compares the issues or transactions that come back.
 * Rows start as partial records keyed by column, which row() lays out in column order; file() puts
 * a header and a paying income above them, so the first row under test is sheet row 3. errorsOf
 * and txsOf unwrap the two shapes of the result. Categories and currency come from the shared
 * cache, which is reset before each test and filled before the check runs. The cases go from the
 * whole file through single cells, cents and loans to the balance replay.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { resetCache, setCurrencyCache, setCustomCategoriesCache } from "../cache";
import { checkImport, IMPORT_MESSAGES as M, MAX_IMPORT_ROWS, type ImportCheckResult } from "./checkImport";
import { TRANSACTIONS_CSV_COLUMNS, type TransactionsCsvColumn } from "./csvFormat";
import type { CellValue, Grid } from "./readGrid";

/**
 * A mutable copy, since the column list is a readonly tuple and a grid row is a plain array of
 * cells.
 */
const HEADER: CellValue[] = [...TRANSACTIONS_CSV_COLUMNS];
type Cells = Partial<Record<TransactionsCsvColumn, CellValue>>;

/**
 * Valid as it stands, so a test that changes one cell sees just the issues of that change. Its
 * 1000 at 09:00 on 1 March is also the opening income that file() puts on sheet row 2.
 */
const PLAIN: Cells = { date: "2025-03-01", time: "09:00", type: "income", category: "Salary", description: "Pay", amount: "1000" };
/**
 * A valid loan with no time, no contact and nothing settled. It is dated a day after PLAIN, so in
 * the replay 1000 - 300 leaves 700 and the balance check stays out of the way.
 */
const LEND: Cells = {
  date: "2025-03-02",
  type: "expense",
  category: "Other",
  description: "Loan",
  amount: "300",
  debt_nature: "lend",
  debt_person_name: "Ali",
  debt_payment_method: "cash",
};

/**
 * Columns left out become "", like an empty cell. The ?? keeps a number cell of 0 as it is.
 */
const row = (cells: Cells): CellValue[] => TRANSACTIONS_CSV_COLUMNS.map((c) => cells[c] ?? "");
/**
 * firstRow is the sheet number of rows[0], so the row at index i is reported as firstRow + i.
 */
const grid = (rows: CellValue[][], firstRow = 1): Grid => ({ rows, firstRow });
/** A header, an income that pays for everything, then the rows under test (sheet rows 3 on). */
const file = (...rows: Cells[]): Grid => grid([HEADER, row(PLAIN), ...rows.map(row)]);

/**
 * An accepted file gives [], so expecting an empty list also asserts that the file was accepted.
 */
const errorsOf = (result: ImportCheckResult) => (result.ok ? [] : result.errors);
const txsOf = (result: ImportCheckResult) => {
  // Throwing with the issues shows in the test output why a file was refused, and narrows the type
  // to the accepted result.
  if (!result.ok) throw new Error(`refused: ${JSON.stringify(result.errors)}`);
  return result.txs;
};

// The custom category exists for expenses and not for income. The reset also has to undo the
// currency that a balance test sets to USD, because later tests expect amounts in "Rs.".
beforeEach(() => {
  resetCache();
  setCustomCategoriesCache([{ id: "c1", name: "Pets", type: "expense", emoji: "🐶" }]);
});
afterAll(() => resetCache());

describe("the file as a whole", () => {
  // The row is present when the header is at fault and absent when the file as a whole is. The
  // debt_id grid starts at sheet row 4, hence row 4. Old-format headers would also fail the exact
  // comparison, so these cases pin that the old-format check comes first.
  it.each<[string, Grid, { row?: number; message: string }]>([
    ["no rows at all", grid([]), { message: M.empty }],
    ["blank lines only", grid([[""], ["", "  "], []]), { message: M.empty }],
    ["only a header", grid([HEADER]), { message: M.noRows }],
    ["a header with debt_id", grid([["date", "debt_id"], ["x"]], 4), { row: 4, message: M.oldFormat }],
    ["a header starting with id", grid([["ID", ...HEADER]]), { row: 1, message: M.oldFormat }],
    ["a 14th named column", grid([[...HEADER, "notes"], row(PLAIN)]), { row: 1, message: M.header }],
    ["columns in another order", grid([[HEADER[1], HEADER[0], ...HEADER.slice(2)], row(PLAIN)]), { row: 1, message: M.header }],
    ["an empty first header cell", grid([["", ...HEADER]]), { row: 1, message: M.header }],
  ])("%s", (_label, g, issue) => {
    // Comparing the whole result shows that a file-level problem ends the check with that one
    // issue.
    expect(checkImport(g)).toEqual({ ok: false, errors: [issue] });
  });

  it("names every column in the header message", () => {
    // Spelled out in full because the other tests compare with M.header itself and would pass with
    // any wording.
    expect(M.header).toBe(
      "The header row must be exactly: date, time, type, category, description, amount, debt_nature, debt_person_name, debt_person_contact, debt_payment_method, debt_bank_name, debt_due_date, debt_settled_amount.",
    );
  });

  it("accepts a header in capitals with empty cells after the last name", () => {
    // Names are compared trimmed and in lower case, and blank cells are dropped from the end, so
    // these 15 cells count as the 13 columns.
    const header = [...HEADER.map((h) => ` ${String(h).toUpperCase()} `), "", "  "];
    expect(checkImport(grid([header, row(PLAIN)])).ok).toBe(true);
  });

  it("skips blank rows but names the sheet's own row numbers", () => {
    // The grid starts at sheet row 3: blank 3, header 4, PLAIN 5, blank 6, and the bad amount on
    // 7. Numbering the rows after dropping the blanks would name the wrong one.
    const g = grid([[""], HEADER, row(PLAIN), ["", ""], row({ ...PLAIN, amount: "abc" })], 3);
    expect(errorsOf(checkImport(g))).toEqual([{ row: 7, column: "amount", message: M.amountInvalid }]);
  });

  it(`refuses one non-blank data row more than ${MAX_IMPORT_ROWS}, whatever the rows hold`, () => {
    // The limit counts non-blank data rows: neither the header nor the trailing blank row is part
    // of the 5001.
    const rows = Array.from({ length: MAX_IMPORT_ROWS + 1 }, () => row(PLAIN));
    expect(errorsOf(checkImport(grid([HEADER, ...rows, [""]])))).toEqual([
      { message: "The file has 5001 rows - the limit is 5000 per import." },
    ]);
    // Dropping one row leaves exactly 5000, which is still accepted.
    expect(checkImport(grid([HEADER, ...rows.slice(1)])).ok).toBe(true);
  });
});

describe("cells of a plain row", () => {
  // Each case gives the changed cells and the expected column and message pairs, in the order they
  // are reported; an empty list means the row is accepted. In the last case debt_nature stays
  // empty, so filling a debt column is itself the problem and its content is not read: the due
  // date "x" gets the plain-row message, not the one for an invalid date.
  it.each<[string, Cells, Array<[TransactionsCsvColumn, string]>]>([
    ["30 February", { date: "2025-02-30" }, [["date", M.dateInvalid]]],
    ["a date serial in 1900", { date: 366 }, [["date", M.dateInvalid]]],
    ["a two-digit year", { date: "0099-01-01" }, [["date", M.dateInvalid]]],
    ["a date with slashes", { date: "2025/03/01" }, [["date", M.dateInvalid]]],
    ["no date", { date: "" }, [["date", M.dateRequired]]],
    ["hour 24", { time: "24:00" }, [["time", M.time]]],
    ["a one-digit minute", { time: "9:5" }, [["time", M.time]]],
    ["a PM suffix", { time: "6:30 PM" }, [["time", M.time]]],
    ["a time fraction of a whole day", { time: 1 }, [["time", M.time]]],
    ["a type that is neither", { type: "transfer" }, [["type", M.typeInvalid]]],
    ["no type", { type: "" }, [["type", M.typeRequired]]],
    ["no description", { description: "  " }, [["description", M.descriptionRequired]]],
    ["an amount with a comma", { amount: "1,000" }, [["amount", M.amountInvalid]]],
    ["an amount with a symbol", { amount: "Rs. 100" }, [["amount", M.amountInvalid]]],
    ["a signed amount", { amount: "+100" }, [["amount", M.amountInvalid]]],
    ["a leading dot", { amount: ".5" }, [["amount", M.amountInvalid]]],
    ["an amount of 0", { amount: "0" }, [["amount", M.amountInvalid]]],
    ["a negative number cell", { amount: -5 }, [["amount", M.amountInvalid]]],
    ["no amount", { amount: "" }, [["amount", M.amountRequired]]],
    ["no category", { category: "" }, [["category", M.categoryRequired]]],
    ["a category both types have, with a trailing blank", { category: "Rent ", type: "income", amount: "5" }, []],
    ["an unknown category, named as written", { category: "salary!" }, [["category", '"salary!" isn\'t one of your income categories.']]],
    ["a category with an invalid type is not looked up", { type: "x", category: "Nonsense" }, [["type", M.typeInvalid]]],
    [
      "every debt column filled on a plain row",
      { debt_person_name: "A", debt_person_contact: "B", debt_payment_method: "cash", debt_bank_name: "HBL", debt_due_date: "x", debt_settled_amount: "1" },
      (["debt_person_name", "debt_person_contact", "debt_payment_method", "debt_bank_name", "debt_due_date", "debt_settled_amount"] as const).map(
        (c) => [c, M.debtOnPlainRow] as [TransactionsCsvColumn, string],
      ),
    ],
  ])("%s", (_label, change, expected) => {
    // The changed row follows the header and the opening income, which is why the issues name row
    // 3.
    const result = checkImport(file({ ...PLAIN, ...change }));
    expect(errorsOf(result)).toEqual(expected.map(([column, message]) => ({ row: 3, column, message })));
  });

  it("collects every issue of every row, in row order and check order", () => {
    // The first row has no description, which adds an issue of its own, while its missing time is
    // allowed. Category comes after amount although its column stands before it, because the order
    // is that of the checks in checkRow, not of the columns.
    const result = checkImport(file({ date: "", type: "x", amount: "-1", category: "" }, { ...PLAIN, time: "25:00" }));
    expect(errorsOf(result)).toEqual([
      { row: 3, column: "date", message: M.dateRequired },
      { row: 3, column: "type", message: M.typeInvalid },
      { row: 3, column: "description", message: M.descriptionRequired },
      { row: 3, column: "amount", message: M.amountInvalid },
      { row: 3, column: "category", message: M.categoryRequired },
      { row: 4, column: "time", message: M.time },
    ]);
  });

  // Fractions are parts of 1440 minutes: 0.5 + 0.5 / 1440 is minute 720.5, which rounds up to
  // 12:01, and 0.99999 is 1439.99, which rounds to 1440 and wraps to 00:00 of the same date.
  // Seconds are cut off, so 7:05:59 stays 7:05. Serial 45717.9 gives 1 March, and its .9 is
  // ignored in favour of the time column. Months passed to Date count from 0, so 2 is March.
  it.each<[string, Cells, string]>([
    ["an empty time means 12:00", { time: "" }, new Date(2025, 2, 1, 12, 0).toISOString()],
    ["a one-digit hour with seconds", { time: "7:05:59" }, new Date(2025, 2, 1, 7, 5).toISOString()],
    ["a date serial with a time of day counts with its date", { date: 45717.9 }, new Date(2025, 2, 1, 9, 0).toISOString()],
    ["a time fraction rounds to the nearest minute", { time: 0.5 + 0.5 / 1440 }, new Date(2025, 2, 1, 12, 1).toISOString()],
    ["a time fraction just below a whole day is midnight", { time: 0.99999 }, new Date(2025, 2, 1, 0, 0).toISOString()],
    ["a one-digit month and day", { date: "2025-3-1" }, new Date(2025, 2, 1, 9, 0).toISOString()],
  ])("%s", (_label, change, date) => {
    // The row is found by its amount of 1, not by position: the result is sorted by date, and a
    // row at 00:00 or 07:05 comes before the opening income at 09:00.
    const tx = txsOf(checkImport(file({ ...PLAIN, amount: "1", ...change }))).find((t) => t.amount === 1);
    expect(tx?.date).toBe(date);
  });

  it("stores a category written in another case under the app's name, with its emoji", () => {
    // The three rows share one date and time, so they keep file order and the skipped first entry
    // is the opening income.
    const [, pets, grocery] = txsOf(checkImport(file({ ...PLAIN, type: "Expense", category: "PETS", amount: "1" }, { ...PLAIN, type: "expense", category: "grocery", amount: "1.00" })));
    expect(pets).toMatchObject({ category: "Pets", emoji: "🐶", type: "expense" });
    expect(grocery).toMatchObject({ category: "Grocery", emoji: "🛒", amount: 1 });
  });
});

describe("amount cells in whole cents", () => {
  // The last value is the stored amount, or null where the cell must be refused. 1.005 has no
  // exact binary form and lies slightly below, so multiplying by 100 and rounding would give 1
  // instead of 1.01. A value that rounds to 0 is refused because an amount must be above 0 after
  // rounding. 400 nines exceed the largest double and would become Infinity.
  it.each<[string, CellValue, number | null]>([
    ["a text of three places", "0.005", 0.01],
    ["a text halfway in decimal", "1.005", 1.01],
    ["a number cell's binary noise", 0.1 + 0.2, 0.3],
    ["a text of that noise", "0.30000000000000004", 0.3],
    ["a number cell of three places", 12.345, 12.35],
    ["a text rounding to 0", "0.004", null],
    ["a number cell rounding to 0", 0.004, null],
    ["a text with an exponent", "1e999", null],
    ["a text of NaN", "NaN", null],
    ["a text of Infinity", "Infinity", null],
    ["a text too long to be a number", "9".repeat(400), null],
    ["an infinite number cell", Infinity, null],
  ])("%s (%s)", (_label, amount, expected) => {
    // The name "Cell" tells this row from the opening income, whose description is "Pay".
    const result = checkImport(file({ ...PLAIN, description: "Cell", amount }));
    if (expected === null) expect(errorsOf(result)).toEqual([{ row: 3, column: "amount", message: M.amountInvalid }]);
    else expect(txsOf(result).find((t) => t.name === "Cell")?.amount).toBe(expected);
  });

  it("rounds a settled amount too, and compares it with the rounded amount", () => {
    // Builds a loan with these two cells and checks it in a file of its own.
    const settled = (amount: CellValue, debt_settled_amount: CellValue) => checkImport(file({ ...LEND, amount, debt_settled_amount }));
    // Rounding to 0 is fine here, unlike for an amount: nothing has been settled yet.
    expect(txsOf(settled("300", "0.004")).find((t) => t.debt)?.debt?.settledAmount).toBe(0);
    // 299.995 rounds to 300.00, which equals the amount; a loan settled in full is allowed.
    expect(txsOf(settled("300", 299.995)).find((t) => t.debt)?.debt?.settledAmount).toBe(300);
    // Both cells round to 300.00, and the stored value is the rounded one.
    expect(txsOf(settled("300.004", "300.001")).find((t) => t.debt)?.debt?.settledAmount).toBe(300);
    // An unreadable number is reported as invalid, not as more than the amount: the comparison
    // runs only on a value that could be parsed.
    expect(errorsOf(settled("300", "1e999"))).toEqual([{ row: 3, column: "debt_settled_amount", message: M.settledInvalid }]);
  });
});

describe("lend and borrow rows", () => {
  // A lend must be an expense and a borrow an income, both under "Other". Grocery is a valid
  // expense category, so it passes the lookup and fails on the loan rule alone. With an unknown
  // nature the other debt cells are not checked, which is why the empty person name adds no second
  // issue. 300.01 is one cent above the amount.
  it.each<[string, Cells, Array<[TransactionsCsvColumn, string]>]>([
    ["a lend of type income", { type: "income" }, [["type", M.lendType]]],
    ["a borrow of type expense", { debt_nature: "BORROW" }, [["type", M.borrowType]]],
    ["a loan outside Other", { category: "Grocery" }, [["category", M.debtCategory]]],
    ["a nature that is neither", { debt_nature: "gift", debt_person_name: "" }, [["debt_nature", M.natureInvalid]]],
    ["no person", { debt_person_name: "" }, [["debt_person_name", M.personRequired]]],
    ["no payment method", { debt_payment_method: "" }, [["debt_payment_method", M.methodRequired]]],
    ["a payment method that is neither", { debt_payment_method: "card" }, [["debt_payment_method", M.methodInvalid]]],
    ["an invalid due date", { debt_due_date: "2025-13-01" }, [["debt_due_date", M.dueDate]]],
    ["a settled amount above the amount", { debt_settled_amount: "300.01" }, [["debt_settled_amount", M.settledTooMuch]]],
    ["a negative settled text", { debt_settled_amount: "-1" }, [["debt_settled_amount", M.settledInvalid]]],
    ["a negative settled number cell", { debt_settled_amount: -1 }, [["debt_settled_amount", M.settledInvalid]]],
  ])("%s", (_label, change, expected) => {
    expect(errorsOf(checkImport(file({ ...LEND, ...change })))).toEqual(expected.map(([column, message]) => ({ row: 3, column, message })));
  });

  it("builds the debt record: contact when given, account only for online loans, due date at local midnight", () => {
    // Both loans fall at noon on 2 March, so they keep file order after the opening income.
    const [, online, cash] = txsOf(
      checkImport(
        file(
          { ...LEND, debt_payment_method: "Online", debt_bank_name: "HBL", debt_person_contact: "0300", debt_due_date: "2025-04-30", debt_settled_amount: "100" },
          { ...LEND, type: "income", debt_nature: "borrow", debt_bank_name: "Cash" },
        ),
      ),
    );
    // The emoji follows the nature of the loan, not its category; the borrowed row below gets the
    // other one.
    expect(online).toMatchObject({ emoji: "📤", category: "Other", amount: 300 });
    // The id is generated on import, so just its prefix can be checked. "Online" is stored in
    // lower case.
    expect(online.debt).toEqual({
      debtId: expect.stringMatching(/^debt_/),
      nature: "lend",
      personName: "Ali",
      personContact: "0300",
      paymentMethod: "online",
      bankName: "HBL",
      dueDate: new Date(2025, 3, 30).toISOString(),
      settledAmount: 100,
    });
    expect(cash).toMatchObject({ emoji: "📥", type: "income" });
    // The account cell held "Cash" but is ignored for a cash loan. Contact and due date were empty
    // and leave no value in the record.
    expect(cash.debt).toEqual({ debtId: expect.any(String), nature: "borrow", personName: "Ali", paymentMethod: "cash", settledAmount: 0 });
    // An account belongs to the debt record; the import puts none on the transaction itself.
    expect(cash.bankName).toBeUndefined();
  });
});

describe("the balance replay", () => {
  // A row with no time, so it counts as noon. The category is one that exists for the type, and
  // the cells in more come last, so they override the defaults.
  const at = (date: string, type: "income" | "expense", amount: string, more: Cells = {}): Cells => ({
    date,
    type,
    category: type === "income" ? "Salary" : "Grocery",
    description: `${type} ${amount}`,
    amount,
    ...more,
  });
  // Unlike file(), adds no opening income: the replay starts at 0 and the first row given is sheet
  // row 2.
  const only = (...rows: Cells[]) => grid([HEADER, ...rows.map(row)]);

  it("fails at an expense dated before every income, even when the income stands above it", () => {
    setCurrencyCache("USD");
    // Sorted by date, the expense is replayed first and takes the balance from 0 to -40.50. The
    // issue still names sheet row 3, where the expense stands. The amount is shown without
    // decimals, as -41.
    const result = checkImport(only(at("2025-03-10", "income", "100"), at("2025-03-01", "expense", "40.5")));
    expect(errorsOf(result)).toEqual([{ row: 3, column: "amount", message: M.balance("$-41") }]);
    expect(M.balance("$-41")).toBe(
      "Your balance would drop to $-41 here (rows are applied oldest first). Add the income that pays for it with an earlier date.",
    );
  });

  it("replays rows of the same date and time in file order", () => {
    const same = { time: "10:00" };
    // 50 - 50 leaves exactly 0, which passes; a balance has to go below 0 to fail.
    expect(checkImport(only(at("2025-03-01", "income", "50", same), at("2025-03-01", "expense", "50", same))).ok).toBe(true);
    // The same two rows the other way round: equal times are not reordered, so the expense comes
    // first and reaches -50.
    expect(errorsOf(checkImport(only(at("2025-03-01", "expense", "50", same), at("2025-03-01", "income", "50", same))))).toEqual([
      { row: 2, column: "amount", message: M.balance("Rs. -50") },
    ]);
  });

  it("counts a loan with its unsettled part and sums exactly to the cent", () => {
    const loan = { category: "Other", debt_nature: "lend", debt_person_name: "Ali", debt_payment_method: "cash" };
    // In binary fractions 0.3 - 0.1 - 0.2 ends slightly below 0 and would refuse the file; in
    // cents 30 - 10 - 20 is exactly 0. The loan of 500 is settled in full, so it changes nothing.
    const result = checkImport(
      only(
        at("2025-03-01", "income", "0.3"),
        at("2025-03-02", "expense", "0.1"),
        at("2025-03-03", "expense", "0.2"),
        at("2025-03-04", "expense", "500", { ...loan, debt_settled_amount: "500" }),
      ),
    );
    // A refused file would give false here and fail the comparison. The loan is of type expense
    // but counts under lend alone, so expense is 2, not 3.
    expect(result.ok && result.summary).toEqual({
      count: 4,
      income: 1,
      expense: 2,
      lend: 1,
      borrow: 0,
      balance: 0,
      firstDate: "2025-03-01",
      lastDate: "2025-03-04",
    });
    // The open part of the loan is 500 - 399 = 101, one more than the 100 available.
    expect(errorsOf(checkImport(only(at("2025-03-01", "income", "100"), at("2025-03-02", "expense", "500", { ...loan, debt_settled_amount: "399" }))))).toEqual([
      { row: 3, column: "amount", message: M.balance("Rs. -1") },
    ]);
  });
});
