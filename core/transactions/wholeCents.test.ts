// Amounts are whole cents from where they enter the system, so the phone's balance and the
// database's always agree: typed text, an import file's cell, a settlement, a transfer, a limit.
import { afterEach, describe, expect, it } from "vitest";
import { sql, type TestUser } from "../../backend/testing/harness";
import { getBudgetLimit, getCategoryBudgets, saveBudgetLimit, upsertCategoryBudget } from "../budgets";
import { getTransactionsCache, resetCache } from "../cache";
import { settleDebt, SETTLE_NOT_POSITIVE } from "../debts/debts";
import { checkImport, IMPORT_MESSAGES } from "../files/checkImport";
import { TRANSACTIONS_CSV_COLUMNS } from "../files/csvFormat";
import { csvText } from "../files/csvWriter";
import { readGrid } from "../files/readGrid";
import { parseAmountInput, type AmountParse } from "../formatting/amountInput";
import { transferBetweenBanks } from "../transfers/transfers";
import type { Transaction } from "../types";
import { computeBalance, debtStatus, effectiveAmount, guardBalanceChange } from "./rules";
import {
  cacheAndFreshLoad,
  freshUser,
  income,
  insertBehindCache,
  makeTx,
  serverBalance,
  storedTransactions,
  storedTx,
} from "../../testing/core/storedTransactions";
import { importTransactions, insertTransactionRow } from "./transactionsStore";
import { whenTxWritesIdle } from "./writeQueue";

let user: TestUser | undefined;

// Writes run in the background, so the queue is emptied first; one still retrying after the reset
// would run on into the next test.
afterEach(async () => {
  await whenTxWritesIdle();
  user = undefined;
  resetCache();
});

/**
 * The random debtId keeps loans apart. `p` is spread last, so a test can replace any field, the
 * whole debt included.
 */
const lend = (amount: number, settledAmount = 0, p: Partial<Transaction> = {}) =>
  makeTx({
    amount,
    name: "Loan",
    category: "Other",
    emoji: "📤",
    debt: { debtId: `debt_${Math.random().toString(36).slice(2)}`, nature: "lend", personName: "Ali", paymentMethod: "cash", settledAmount },
    ...p,
  });

const importRow = (day: string, type: string, category: string, description: string, amount: string, debt: string[] = []) => {
  const cells = [day, "09:00", type, category, description, amount, ...debt];
  // Short rows are filled with empty cells up to the header's width, so a row that is no debt can
  // leave out the debt columns.
  while (cells.length < TRANSACTIONS_CSV_COLUMNS.length) cells.push("");
  return cells;
};

/** An import file: an income of 1000 and a lend of 100, then (when given) an income whose cell is `cell`. */
function importFile(cell?: string): string {
  // The header counts as row 1, so the cell under test stands on row 4, the row the expected error
  // names. The income of 1000 covers the loan of 100 and what the test moves afterwards.
  const rows = [
    [...TRANSACTIONS_CSV_COLUMNS],
    importRow("2025-01-01", "income", "Salary", "Seed", "1000"),
    importRow("2025-01-02", "expense", "Other", "Loan", "100", ["lend", "Ali", "", "cash", "", "", "0"]),
  ];
  // Compared with undefined, so an empty text would still make a row.
  if (cell !== undefined) rows.push(importRow("2025-01-03", "income", "Salary", "Cell", cell));
  return csvText(rows);
}

/**
 * Reads the tables directly, past the cache. The tests are on the row and not on its value, so a
 * stored limit of 0 comes back as 0 and null means that no row exists.
 */
async function storedLimits(userId: string): Promise<{ monthly: number | null; grocery: number | null }> {
  const [monthly] = await sql<{ v: string }>("select monthly_limit as v from tallyora.budget_limits where user_id = $1", [userId]);
  const [grocery] = await sql<{ v: string }>(
    "select monthly_limit as v from tallyora.category_budgets where user_id = $1 and category = 'Grocery'",
    [userId],
  );
  return { monthly: monthly ? Number(monthly.v) : null, grocery: grocery ? Number(grocery.v) : null };
}

const ok = (amount: number): AmountParse => ({ ok: true, amount });
const refused = (reason: "not_a_number" | "not_positive"): AmountParse => ({ ok: false, reason });

// text; what the form's parse gives; what the import cell, the settlement and the transfer store
// (null: refused as not greater than 0); what a limit stores (null: not saved).
const AMOUNTS: Array<[string, AmountParse, number | null, number | null]> = [
  ["0.005", ok(0.01), 0.01, 0.01],
  ["1.005", ok(1.01), 1.01, 1.01],
  ["0.30000000000000004", ok(0.3), 0.3, 0.3],
  ["1e999", refused("not_a_number"), null, null],
  ["NaN", refused("not_a_number"), null, null],
  ["12.345", ok(12.35), 12.35, 12.35],
  // A limit of 0 is a limit; a movement of money that rounds to nothing is no movement.
  ["0.004", refused("not_positive"), null, 0],
];

describe("an amount entering the system", () => {
  // One text goes through each way in, in an order that matters: the import comes first because it
  // brings the loan that is settled later and the money the transfer draws on. Each row of the
  // table runs with a new user.
  it.each(AMOUNTS)("%j: form %j, stored %s, limit %s", async (text, form, stored, limit) => {
    user = await freshUser();

    // An import file's cell.
    const checked = checkImport(readGrid(importFile(text), "csv"));
    // One refused cell refuses the file as a whole, the good rows included.
    if (stored === null) {
      expect(checked).toEqual({ ok: false, errors: [{ row: 4, column: "amount", message: IMPORT_MESSAGES.amountInvalid }] });
    } else {
      // Were the file refused, this would compare false with the list and fail.
      expect(checked.ok && checked.txs.map((t) => t.amount)).toEqual([1000, 100, stored]);
    }
    // A refused cell is left out of the second file, so the loan and the seed income are there in
    // the refusal cases too.
    const file = checkImport(readGrid(importFile(stored === null ? undefined : text), "csv"));
    if (!file.ok) throw new Error(JSON.stringify(file.errors));
    await importTransactions(file.txs);

    // The form's text.
    expect(parseAmountInput(text)).toEqual(form);
    // A refused text has no amount to insert, so no row named "Form" is expected further down.
    if (form.ok) expect((await insertTransactionRow(income(form.amount, { name: "Form" }))).ok).toBe(true);

    // A settlement of the imported loan, handed the number as a caller that skipped the reader would.
    const loan = getTransactionsCache().find((t) => t.debt)!;
    // Number("1e999") is Infinity and Number("NaN") is NaN; both must be refused here, just as
    // 0.004, which rounds to 0.
    const settled = await settleDebt(loan.id, Number(text));
    if (stored === null) expect(settled).toEqual({ ok: false, hypotheticalBalance: 0, error: SETTLE_NOT_POSITIVE });
    else expect(settled.ok).toBe(true);

    // A transfer, handed the number as a caller that skipped the parse would.
    const transfer = await transferBetweenBanks({ fromBankName: "Cash", toBankName: "HBL", amount: Number(text), date: new Date().toISOString() });
    // The two halves must hold the same rounded amount: 12.345 gives 12.35 on both.
    if (stored === null) expect(transfer).toEqual({ ok: false, error: "Transfer amount must be greater than zero." });
    else expect(transfer.ok && [transfer.inTx?.amount, transfer.outTx?.amount]).toEqual([stored, stored]);

    // The monthly and a category limit.
    saveBudgetLimit(Number(text));
    upsertCategoryBudget("Grocery", Number(text));
    expect(getBudgetLimit()).toBe(limit);
    // With no limit the monthly getter gives null but the category has no entry, hence the change
    // of null to undefined. A limit of 0 passes through `??` as 0.
    expect(getCategoryBudgets().Grocery).toBe(limit ?? undefined);

    // This waits for transaction writes; the limits are not in that queue, so the next line polls
    // for them.
    await whenTxWritesIdle();
    await expect.poll(() => storedLimits(user!.id)).toEqual({ monthly: limit, grocery: limit });
    const rows = await storedTransactions(user.id);
    const named = (name: string) => rows.filter((t) => t.name === name).map((t) => t.amount);
    // The names tell the ways in apart: "Cell" is the imported income, "Form" the typed one.
    expect(named("Cell")).toEqual(stored === null ? [] : [stored]);
    expect(named("Form")).toEqual(form.ok ? [form.amount] : []);
    expect(named("Transfer to HBL")).toEqual(stored === null ? [] : [stored]);
    // The file gives the loan a settled amount of 0, which a refused settlement must leave as it
    // is.
    expect(rows.find((t) => t.id === loan.id)?.debt?.settledAmount).toBe(stored ?? 0);

    // The phone holds what the backend holds, and their balances agree.
    const { cached, loaded } = await cacheAndFreshLoad();
    expect(loaded).toEqual(cached);
    expect(computeBalance(loaded)).toBe(await serverBalance(user.id));
    expect(getBudgetLimit()).toBe(limit);
    expect(getCategoryBudgets().Grocery).toBe(limit ?? undefined);
  });

  // Both amounts of a debt are rounded: 0.005 becomes 0.01, and a settled 0.004 becomes 0. The
  // cache is checked before the queue is idle, so the rounding has to come before the record is
  // cached, not with the backend's answer.
  it("a transaction write stores whole cents whatever it is handed", async () => {
    user = await freshUser([income(100)]);
    const loan = lend(0.005, 0.004);
    expect((await insertTransactionRow(loan)).ok).toBe(true);
    expect(getTransactionsCache().find((t) => t.id === loan.id)).toMatchObject({ amount: 0.01, debt: { settledAmount: 0 } });
    await whenTxWritesIdle();
    expect(await storedTx(user.id, loan.id)).toMatchObject({ amount: 0.01, debt: { settledAmount: 0 } });
  });
});

describe("the phone and the backend judge the same cents", () => {
  // Rounding comes before the balance check: 0 - 0.01 gives -0.01, where the raw amount would give
  // -0.005. The second insert goes past the cache to the database, whose 23514 is PostgreSQL's
  // code for a violated check constraint.
  it("an expense of 0.005 on an empty account is 0.01 and refused, as the database refuses it", async () => {
    user = await freshUser();
    expect(await insertTransactionRow(makeTx({ amount: 0.005 }))).toEqual({ ok: false, hypotheticalBalance: -0.01 });
    await expect(insertBehindCache(user.id, makeTx({ amount: 0.01 }))).rejects.toMatchObject({ code: "23514" });
    expect(await storedTransactions(user.id)).toEqual([]);
  });

  // Summed unrounded, 0.028 - 0.026 leaves 0.002 and the expense would pass. Each amount is
  // rounded by itself first, so 0.02 - 0.03 falls below zero.
  it("incomes of 0.014 and 0.014 against an expense of 0.026: 0.01 + 0.01 - 0.03, refused on both sides", async () => {
    user = await freshUser();
    for (const amount of [0.014, 0.014]) expect((await insertTransactionRow(income(amount))).ok).toBe(true);
    expect(await insertTransactionRow(makeTx({ amount: 0.026 }))).toEqual({ ok: false, hypotheticalBalance: -0.01 });
    // The database has to hold both incomes before it is asked to judge the expense.
    await whenTxWritesIdle();
    expect(await serverBalance(user.id)).toBe(0.02);
    await expect(insertBehindCache(user.id, makeTx({ amount: 0.03 }))).rejects.toMatchObject({ code: "23514" });
    // 0.02 of 0.025 would be allowed on both.
    expect((await insertTransactionRow(makeTx({ amount: 0.015 }))).ok).toBe(true);
    await whenTxWritesIdle();
    // 0.015 was stored as 0.02, which spends the 0.02 to the last cent.
    expect(await serverBalance(user.id)).toBe(0);
  });

  // Nothing of the loan is settled, so it takes its full 0.01 from the balance: 1 - 0.01 = 0.99.
  it("a loan of 0.005 is stored as 0.01 and counts 0.01 on both sides", async () => {
    user = await freshUser([income(1)]);
    const loan = lend(0.005);
    await insertTransactionRow(loan);
    await whenTxWritesIdle();
    const cached = getTransactionsCache().find((t) => t.id === loan.id)!;
    expect(effectiveAmount(cached)).toBe(0.01);
    expect(computeBalance(getTransactionsCache())).toBe(0.99);
    expect(await serverBalance(user.id)).toBe(0.99);
  });

  // Unrounded, 0.004 would stay open and the status would be partial, though no whole cent is
  // owed.
  it("settling 99.996 of a debt of 100 settles 100.00, as stored", async () => {
    user = await freshUser([income(500)]);
    const loan = lend(100);
    await insertTransactionRow(loan);
    expect((await settleDebt(loan.id, 99.996)).ok).toBe(true);
    await whenTxWritesIdle();
    const stored = (await storedTx(user.id, loan.id))!;
    expect(stored.debt?.settledAmount).toBe(100);
    expect(debtStatus(stored.amount, stored.debt!.settledAmount)).toBe("settled");
    expect(computeBalance(getTransactionsCache())).toBe(await serverBalance(user.id));
  });

  // Rounding belongs to the writes, not to these functions. A rule that rounded as well would
  // change the results expected here, such as an effective amount of 0.005.
  it("the rules round nothing of their own: amounts are summed as given", () => {
    // What the rules are handed is whole cents once it has entered the system; anything else is
    // summed as it reads, like the database's exact numerics.
    expect(effectiveAmount(lend(0.005))).toBe(0.005);
    // The same 99.996 that settles a debt through settleDebt is short of 100 here, as it comes in
    // unrounded.
    expect(debtStatus(100, 99.996)).toBe("partial");
    expect(debtStatus(100, 100)).toBe("settled");
    expect(guardBalanceChange([], null, makeTx({ amount: 0.005 }))).toEqual({ ok: false, hypotheticalBalance: -0.005 });
    const small = [income(0.014), income(0.014)];
    // The amounts refused through the store pass here, as 0.028 - 0.026 is above zero.
    expect(guardBalanceChange(small, null, makeTx({ amount: 0.026 })).ok).toBe(true);
    // Whole cents stay exact: 0.1 + 0.2 - 0.3 is 0, and 1000.1 - 0.3 settled is 999.8.
    expect(guardBalanceChange([income(0.1), income(0.2)], null, makeTx({ amount: 0.3 }))).toEqual({ ok: true, hypotheticalBalance: 0 });
    expect(effectiveAmount(lend(1000.1, 0.3))).toBe(999.8);
    // Cents must also stay exact beside a large amount: 123456789.01 - 0.01 is compared with toBe,
    // which leaves no tolerance.
    expect(computeBalance([income(123456789.01), makeTx({ amount: 0.01 })])).toBe(123456789);
  });
});
