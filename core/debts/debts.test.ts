/*
 * Checks how debts are derived from the transaction list, and how a settlement runs through the
 * cache, the stored row, the activity log and the e-mail outbox. The list tests work on plain
 * arrays or a hand-filled cache, while the settlement tests make a fresh backend user who owns the
 * debt. Saving, logging and mailing can finish after settleDebt has answered, so tests wait for
 * the write queue before reading the log or the stored row, and poll the outbox for mails. The
 * cache is shared and is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { outbox, sql, type TestUser } from "../../backend/testing/harness";
import { getTransactionsCache, resetCache, setNotifPrefsCache, setTransactionsCache } from "../cache";
import { DEFAULT_NOTIF_PREFS } from "../notifications/notifPrefs";
import { activitySummaries, freshUser, income, makeTx, storedTx } from "../../testing/core/storedTransactions";
import { insertedRowOf, insertNewestFirst, replacedRowOf, replaceNewestFirst } from "../transactions/newestFirst";
import { SIGNED_OUT_SAVE } from "../transactions/transactionsStore";
import { whenTxWritesIdle } from "../transactions/writeQueue";
import type { DebtNature, DebtRecord, Transaction } from "../types";
import { computeDebts, computeDebtTotals, getAllCounterparties, getDebtByTransactionId, settleDebt } from "./debts";

let user: TestUser | undefined;

// Writes still queued are waited for first, so that none of them finishes against an emptied cache
// or in the middle of the next test.
afterEach(async () => {
  await whenTxWritesIdle();
  user = undefined;
  resetCache();
  vi.restoreAllMocks();
});

/**
 * A loan given is an expense and a loan taken is an income, so the debt moves the balance as the
 * money did. The third argument changes single debt fields; the fourth is spread last and can
 * replace any transaction field, the whole debt included.
 */
function debtTx(nature: DebtNature, amount: number, debt: Partial<DebtRecord> = {}, p: Partial<Transaction> = {}): Transaction {
  return makeTx({
    type: nature === "lend" ? "expense" : "income",
    amount,
    name: nature === "lend" ? "Lent" : "Borrowed",
    category: nature === "lend" ? "Debt" : "Other",
    emoji: "💳",
    debt: { debtId: `debt_${Math.random().toString(36).slice(2)}`, nature, personName: "Ali", paymentMethod: "cash", settledAmount: 0, ...debt },
    ...p,
  });
}

describe("the debt list", () => {
  // 1200 settled of 1000 gives 0 remaining, not -200.
  it("settled beyond the amount is settled with nothing remaining, and not open", () => {
    const over = debtTx("lend", 1000, { settledAmount: 1200 });
    const [debt] = computeDebts([makeTx(), over]);
    expect(debt).toMatchObject({ transactionId: over.id, type: "lend", initialAmount: 1000, settledAmount: 1200, remainingAmount: 0, status: "settled" });
    expect(computeDebtTotals([over]).activeDebts).toEqual([]);
    // toBe asks for the very object from the given list, not an equal one.
    expect(getDebtByTransactionId([debt], over.id)).toBe(debt);
  });

  it("totals count the remaining amounts of open debts only", () => {
    const totals = computeDebtTotals([
      debtTx("lend", 1000, { settledAmount: 300 }),
      debtTx("borrow", 200),
      debtTx("lend", 500, { settledAmount: 500 }),
      debtTx("borrow", 0.3, { settledAmount: 0.1 }),
    ]);
    expect(totals).toMatchObject({ totalOwedToMe: 700, totalIOwe: 200.2, netDebtPosition: 499.8 });
    expect(totals.debts).toHaveLength(4);
    expect(totals.activeDebts).toHaveLength(3);
  });

  it("after each save of a row where it stands, and each add, are the debts of a fresh pass", () => {
    // A larger number is an older day: day(0) is 28 December 2026, day(2) the 26th and day(-1) the
    // 29th.
    const day = (d: number) => new Date(Date.UTC(2026, 11, 28 - d)).toISOString();
    let list: readonly Transaction[] = [makeTx({ date: day(0) }), debtTx("lend", 100, {}, { date: day(1) }), makeTx({ date: day(2) })];
    // Each pair is a row index and an edit. In turn they change a plain row, settle part of a
    // debt, turn a plain row into a debt, turn it back, and rename a row. Dates stay the same, so
    // no row moves.
    const saves: [number, (t: Transaction) => Transaction][] = [
      [0, (t) => ({ ...t, amount: t.amount + 5 })],
      [1, (t) => ({ ...t, debt: { ...t.debt!, settledAmount: 40 } })],
      [2, (t) => debtTx("borrow", 30, {}, { id: t.id, date: t.date })],
      [2, (t) => ({ ...t, debt: undefined })],
      [0, (t) => ({ ...t, name: "Renamed" })],
    ];
    // Runs once before the first save, so that the saves start from a list whose debts have been
    // computed.
    computeDebts(list);
    for (const [at, edit] of saves) {
      const next = replaceNewestFirst(list, list[at].id, edit(list[at]));
      // Confirms that the new list is recognised as the old one with a single row replaced, at the
      // expected index.
      expect(replacedRowOf(next, list)).toBe(at);
      // The spread makes a new array with no recorded tie to the earlier list, so its result
      // stands for a full pass, and the result for next has to equal it.
      expect(computeDebts(next)).toEqual(computeDebts([...next]));
      // The copy was the last list computed above; this call makes it next again, the list from
      // which the following edit starts.
      computeDebts(next);
      list = next;
    }
    // Adds in front, among the rows and at the end; one of them a debt.
    for (const row of [makeTx({ date: day(-1) }), debtTx("borrow", 20, {}, { date: day(1) }), makeTx({ date: day(9) })]) {
      // The three dates put a row in front, beside an existing row of the same day, and at the
      // end.
      const next = insertNewestFirst(list, row);
      expect(insertedRowOf(next, list)).toBe(next.indexOf(row));
      expect(computeDebts(next)).toEqual(computeDebts([...next]));
      computeDebts(next);
      list = next;
    }
  });

  it("names each person once, as written in their newest debt, with that debt's contact", () => {
    setTransactionsCache([
      debtTx("lend", 10, { personName: " ALI", personContact: "0300" }),
      debtTx("borrow", 10, { personName: "ali" }),
      debtTx("lend", 10, { personName: "Ali", personContact: "0311" }),
      debtTx("lend", 10, { personName: "Sana" }),
      makeTx(),
    ]);
    // The three spellings of Ali differ in case and blanks and count as one person. The first row
    // supplies both the trimmed name and the contact, so 0311 from the older debt is not used.
    // Sana has no contact.
    expect(getAllCounterparties()).toEqual([{ name: "ALI", contact: "0300" }, { name: "Sana" }]);
  });
});

/**
 * Mails may arrive after the settlement has answered, so the outbox is read up to 50 times with 40
 * ms between, about two seconds in all. After that it returns whatever is there, and the caller's
 * comparison shows what is missing.
 */
async function mailsOf(email: string, kind: string, atLeast: number) {
  for (let i = 0; i < 50; i++) {
    const mails = (await outbox(email)).filter((m) => m.kind === kind);
    if (mails.length >= atLeast) return mails;
    await new Promise((r) => setTimeout(r, 40));
  }
  return (await outbox(email)).filter((m) => m.kind === kind);
}

describe("settling a debt", () => {
  it.each<{ label: string; amount: number; error: string; id?: string }>([
    { label: "an unknown transaction", amount: 10, id: "tx_0_none", error: "Debt record not found." },
    { label: "zero", amount: 0, error: "Settlement amount must be greater than zero." },
    { label: "a negative amount", amount: -5, error: "Settlement amount must be greater than zero." },
    { label: "no number", amount: Number.NaN, error: "Settlement amount must be greater than zero." },
    { label: "less than half a cent", amount: 0.004, error: "Settlement amount must be greater than zero." },
    { label: "more than remains", amount: 1500.5, error: "Settlement amount cannot exceed the remaining balance of 1500." },
  ])("refuses $label", async ({ amount, error, id }) => {
    // 2000 lent with 500 settled leaves 1500, so 1500.5 is too much. 0.004 is above zero but comes
    // to nothing in whole cents, so it gets the same text as zero.
    const loan = debtTx("lend", 2000, { settledAmount: 500 });
    user = await freshUser([income(5000), loan]);
    // These refusals report a balance of 0, although the user's real balance is not 0.
    expect(await settleDebt(id ?? loan.id, amount)).toEqual({ ok: false, hypotheticalBalance: 0, error });
  });

  it("refuses a plain transaction as no debt", async () => {
    const plain = makeTx();
    user = await freshUser([income(500), plain]);
    // The transaction exists but carries no debt, and gets the same answer as an unknown id.
    expect((await settleDebt(plain.id, 10)).error).toBe("Debt record not found.");
  });

  it("a borrow settled in full beyond the balance is refused by the balance rule and logs nothing", async () => {
    const borrow = debtTx("borrow", 5000);
    user = await freshUser([borrow, makeTx({ amount: 2000 })]);
    // Borrowing 5000 and spending 2000 leaves 3000; repaying 5000 would make it -2000. The amount
    // does not exceed the debt, so it is the balance that stops it, and the result carries no
    // error text.
    expect(await settleDebt(borrow.id, 5000)).toEqual({ ok: false, hypotheticalBalance: -2000 });
    await whenTxWritesIdle();
    expect(await activitySummaries(user.id, "debt_settled")).toEqual([]);
  });

  it("a part, then the rest: stored, logged and e-mailed, the last one as fully settled", async () => {
    const loan = debtTx("lend", 1000, { personName: "Bilal" });
    user = await freshUser([income(3000), loan]);
    // 3000 income less 1000 lent is 2000; getting 300 back makes it 2300, and the remaining 700
    // brings it to 3000.
    expect(await settleDebt(loan.id, 300)).toEqual({ ok: true, hypotheticalBalance: 2300 });
    // Read without waiting for the queue: the cache already holds the new settled amount when
    // settleDebt answers.
    expect(getTransactionsCache().find((t) => t.id === loan.id)?.debt?.settledAmount).toBe(300);
    expect(await settleDebt(loan.id, 700)).toEqual({ ok: true, hypotheticalBalance: 3000 });
    await whenTxWritesIdle();
    // The stored amount is the running total, 300 + 700, not the last part.
    expect((await storedTx(user.id, loan.id))?.debt?.settledAmount).toBe(1000);
    expect(await activitySummaries(user.id, "debt_settled")).toEqual([
      "Settled Rs. 300 of the Rs. 1,000 you lent to Bilal - Rs. 700 left",
      "Settled Rs. 700 of the Rs. 1,000 you lent to Bilal - Rs. 0 left",
    ]);
    const mails = await mailsOf(user.email, "debt_settled", 2);
    expect(mails.map((m) => m.metadata)).toEqual([
      { personName: "Bilal", nature: "lend", settledNowFormatted: "Rs. 300", remainingFormatted: "Rs. 700", totalFormatted: "Rs. 1,000", isFullySettled: false },
      { personName: "Bilal", nature: "lend", settledNowFormatted: "Rs. 700", remainingFormatted: "Rs. 0", totalFormatted: "Rs. 1,000", isFullySettled: true },
    ]);
  });

  it("a borrow repaid says borrowed from; with debt e-mails off no mail is asked for", async () => {
    const borrow = debtTx("borrow", 400, { personName: "Sana" });
    user = await freshUser([borrow]);
    // Changed in the cache alone, which is where the settlement has to find the preference.
    setNotifPrefsCache({ ...DEFAULT_NOTIF_PREFS, debtsNotif: false });
    expect((await settleDebt(borrow.id, 100)).ok).toBe(true);
    await whenTxWritesIdle();
    expect(await activitySummaries(user.id, "debt_settled")).toEqual(["Settled Rs. 100 of the Rs. 400 you borrowed from Sana - Rs. 300 left"]);
    // A mail that must not come cannot be polled for, so the test gives a stray one 200 ms to turn
    // up.
    await new Promise((r) => setTimeout(r, 200));
    expect((await outbox(user.email)).filter((m) => m.kind === "debt_settled")).toEqual([]);
  });

  it("fails while signed out with the save text", async () => {
    const loan = debtTx("lend", 100);
    user = await freshUser([income(500), loan]);
    // Kept before the reset, because the reset clears the transactions along with the signed-in
    // user.
    const cached = getTransactionsCache();
    resetCache();
    // The debt must be cached to be found; signed out, the cache keeps only what a test puts there.
    setTransactionsCache(cached);
    await expect(settleDebt(loan.id, 50)).rejects.toThrow(SIGNED_OUT_SAVE);
    const [{ n }] = await sql<{ n: number }>("select count(*)::int as n from tallyora.activity_log where user_id = $1", [user.id]);
    // No entry of any kind may exist for this user, so a save that fails must not leave a
    // settlement in the log.
    expect(n).toBe(0);
  });
});
