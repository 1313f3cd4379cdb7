/*
 * Exercises the sheet's rules without drawing anything: how amount text is read, the balance
 * checks, the transaction that gets built, and the choice of channel and account. Most cases go
 * through `submit`, which chains the rules the way the sheet does, from cached transactions to
 * accounts, to the resolved account, to the final check. The cache, the banks user and the
 * decimals setting are shared state, so they are set again before each test. The rules receive
 * their transactions as arguments, so a case passes its own list instead of filling the cache.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { saveCustomBank, setCurrentBanksUser } from "../../core/accounts";
import { resetCache, setDecimalsCache } from "../../core/cache";
import type { Transaction } from "../../core/types";
import {
  AMOUNT_NOT_A_NUMBER,
  AMOUNT_NOT_POSITIVE,
  checkSubmit,
  initialAccountId,
  initialChannel,
  readAmount,
  resolveAccountId,
  resolvedAccount,
  sheetAccounts,
  submitBlocked,
  type SheetInput,
} from "./sheetRules";

/**
 * Counts on across all tests and is never reset, so ids differ from each other but depend on run
 * order; compare against `tx.id`, not a literal.
 */
let n = 0;
/**
 * An income of 100 unless overridden. It names no account, and `balanceOf` below counts such a row
 * as cash.
 */
const tx = (p: Partial<Transaction>): Transaction => ({
  id: `tx_${1_700_000_000_000 + ++n}_t`,
  type: "income",
  amount: 100,
  name: "Salary",
  category: "Salary",
  emoji: "💼",
  date: "2026-12-01T10:00:00.000Z",
  ...p,
});

/** A submit as the sheet would make it over these cached transactions. */
function submit(txs: Transaction[], p: Partial<SheetInput> & Pick<SheetInput, "type" | "channel">, chosenId = "") {
  // The edited id is passed here and to `balanceOf`, so both the account list and the single
  // balance leave the same row out.
  const accounts = sheetAccounts(txs, p.edited?.id);
  // With the default empty choice, the resolver falls back to the first account that fits the
  // type.
  const resolvedId = resolveAccountId(p.type, p.channel, chosenId, accounts);
  const account = resolvedAccount(p.channel, resolvedId, accounts.active);
  // Summed by the test's own helper, so the expected balance does not come from the code under
  // test. Cash gets 0 because the cash checks read `accounts.cashBalance` instead.
  const accountBalance = account && account.id !== "cash" ? balanceOf(txs, account.name, p.edited?.id) : 0;
  // The defaults form a valid plain entry of 10. `p` is spread last, so a case can replace any
  // field, derived ones included.
  return checkSubmit({
    kind: "plain",
    amountText: "10",
    description: "Groceries",
    category: "",
    person: "",
    date: new Date("2026-12-02T08:30:00.000Z"),
    dueDate: null,
    resolvedId,
    account,
    accountBalance,
    accounts,
    offered: [{ name: "Groceries", emoji: "🛒" }],
    ...p,
  });
}
/**
 * Income adds and an expense subtracts. An undefined `leaveOut` equals no id, so every row then
 * counts.
 */
const balanceOf = (txs: Transaction[], name: string, leaveOut?: string) =>
  txs.filter((t) => t.id !== leaveOut && (t.bankName ?? "Cash").toLowerCase() === name.toLowerCase()).reduce((s, t) => s + (t.type === "income" ? t.amount : -t.amount), 0);

// Two decimals are set after the reset; the expected texts such as "Rs. 50.00" rely on it.
beforeEach(() => {
  resetCache();
  setCurrentBanksUser("user-1");
  setDecimalsCache(2);
});

// A comma can group thousands ("1,234.5" is 1234.5) or mark decimals ("12,5" is 12.5). Amounts
// round to cents before the check for a positive value, so 0.004 becomes 0 and is refused while
// 0.005 becomes 0.01. Empty text is refused as not positive, not as unreadable.
describe("amount text", () => {
  it.each([
    ["1,234.5", { amount: 1234.5 }],
    ["1.234.5", { error: AMOUNT_NOT_A_NUMBER }],
    ["12.5.3", { error: AMOUNT_NOT_A_NUMBER }],
    ["1e3", { error: AMOUNT_NOT_A_NUMBER }],
    ["1e999", { error: AMOUNT_NOT_A_NUMBER }],
    ["abc", { error: AMOUNT_NOT_A_NUMBER }],
    ["0.004", { error: AMOUNT_NOT_POSITIVE }],
    ["", { error: AMOUNT_NOT_POSITIVE }],
    ["12,5", { amount: 12.5 }],
    [" 1500 ", { amount: 1500 }],
    ["0.005", { amount: 0.01 }],
  ])("%j reads as %j", (typed, expected) => {
    expect(readAmount(typed)).toEqual(expected);
  });
});

describe("balance checks", () => {
  it.each([
    // shown decimals, the limit as the refusal names it: with its cents where rounding would hide why
    [0, "Rs. 10.50"],
    [1, "Rs. 10.5"],
  ])("at %s decimals names the limit as %s, and that limit passes", (decimals, limit) => {
    // Replaces the two decimals set before each test.
    setDecimalsCache(decimals);
    const txs = [tx({ amount: 10.5, bankName: "Cash" })];
    expect(submit(txs, { type: "expense", channel: "cash", amountText: "11" })).toEqual({
      ok: false,
      field: "amount",
      text: `Insufficient cash balance. Available cash is ${limit}.`,
    });
    // The limit itself passes because only a larger amount is refused. One cent more fails even
    // when no decimals are shown, as the comparison uses the real balance of 10.5.
    expect(submit(txs, { type: "expense", channel: "cash", amountText: "10.5" }).ok).toBe(true);
    expect(submit(txs, { type: "expense", channel: "cash", amountText: "10.51" }).ok).toBe(false);
  });

  // The second case has money, but its row names no account and so counts as cash, leaving no bank
  // account funded. `field` differs because a missing account is a matter for the whole form,
  // while a short balance concerns the amount.
  it.each([
    { what: "no cash", txs: [], p: { channel: "cash" as const }, text: "Cash balance is Rs. 0.00. Please deposit cash income first.", field: "amount" },
    { what: "no funded account", txs: [tx({ amount: 50 })], p: { channel: "online" as const }, text: "No bank accounts currently have available funds to withdraw from.", field: "form" },
    {
      what: "more than the account holds",
      txs: [tx({ amount: 50, bankName: "Meezan Bank" })],
      p: { channel: "online" as const, amountText: "60" },
      text: "Insufficient funds in Meezan Bank. Available balance is Rs. 50.00.",
      field: "amount",
    },
  ])("an expense with $what is refused", ({ txs, p, text, field }) => {
    expect(submit(txs, { type: "expense", ...p })).toEqual({ ok: false, field, text });
  });

  // Only the description changes; the edited expense itself is what emptied the account.
  it.each([
    { what: "a bank account", bankName: "Meezan Bank", channel: "online" as const },
    { what: "the cash", bankName: "Cash", channel: "cash" as const },
  ])("leaves the edited expense out, so an expense that used all of $what saves", ({ bankName, channel }) => {
    // Income of 50 less this expense of 50 leaves 0, which would block the sheet. With the edited
    // row left out, the account holds 50 again and the same amount fits exactly.
    const spent = tx({ type: "expense", amount: 50, name: "Rent", bankName });
    const txs = [tx({ amount: 50, bankName }), spent];
    const accounts = sheetAccounts(txs, spent.id);
    // Cash has its balance in `cashBalance` and other accounts in `funded`, so each is checked
    // where it is kept.
    if (channel === "cash") expect(accounts.cashBalance).toBe(50);
    else expect(accounts.funded.map((f) => [f.bank.name, f.balance])).toEqual([[bankName, 50]]);
    expect(submitBlocked("expense", channel, accounts)).toBe(false);
    expect(submit(txs, { type: "expense", channel, amountText: "50", description: "Rent for December", edited: spent })).toMatchObject({
      ok: true,
      tx: { id: spent.id, amount: 50, name: "Rent for December", bankName },
    });
  });

  it("refuses a plain entry without a description and names a loan after its person", () => {
    // Income is not checked against a balance, so an empty transaction list is enough here.
    expect(submit([], { type: "income", channel: "cash", description: " " })).toEqual({ ok: false, field: "form", text: "Enter a description." });
    // Both texts are blank, yet the person's message comes back: that check runs before the
    // description is looked at.
    expect(submit([], { type: "income", channel: "cash", kind: "debt", description: "", person: " " })).toMatchObject({ field: "form", text: "Please enter or select a person name." });
    const built = submit([], { type: "income", channel: "cash", kind: "debt", description: "", person: " Ali ", dueDate: new Date("2027-01-05T00:00:00.000Z") });
    // A partial match, because the transaction and debt ids are newly made on each run.
    expect(built).toMatchObject({
      ok: true,
      tx: {
        type: "income",
        name: "Borrow from Ali",
        category: "Other",
        emoji: "📥",
        bankName: "Cash",
        date: "2026-12-02T08:30:00.000Z",
        debt: { nature: "borrow", personName: "Ali", paymentMethod: "cash", bankName: "Cash", dueDate: "2027-01-05T00:00:00.000Z", settledAmount: 0 },
      },
    });
  });
});

describe("accounts", () => {
  it("starts on the caller's account and resolves to the first one that fits", async () => {
    await saveCustomBank({ name: "Meezan Bank" });
    await saveCustomBank({ name: "SadaPay", category: "wallet" });
    // Only the second saved account has money, so income and expense fall back to different
    // accounts below.
    const txs = [tx({ amount: 30, bankName: "SadaPay" })];
    const accounts = sheetAccounts(txs, undefined);
    expect(initialChannel(undefined, "CASH")).toBe("cash");
    expect(initialChannel(undefined, "meezan bank")).toBe("online");
    expect(initialAccountId("meezan bank", accounts.active)).toBe(accounts.nonCash[0].id);
    // An unknown name gives no id, which leaves the resolver free to use its fallback.
    expect(initialAccountId("Unknown", accounts.active)).toBe("");
    // Income falls to the first account, expense to the first with money.
    expect(resolveAccountId("income", "online", "", accounts)).toBe(accounts.nonCash[0].id);
    expect(resolveAccountId("expense", "online", "", accounts)).toBe(accounts.funded[0].bank.id);
    expect(accounts.funded.map((f) => f.bank.name)).toEqual(["SadaPay"]);
    expect(submitBlocked("expense", "cash", accounts)).toBe(true);
    expect(submitBlocked("expense", "online", accounts)).toBe(false);
  });

  it("keeps an edited loan paid in cash on the cash channel", () => {
    // The loan names a bank account but was paid in cash. The payment method wins, and the second
    // check shows that the same name with "online" gives the other channel.
    const loan = tx({ type: "expense", bankName: "Meezan Bank", debt: { debtId: "d1", nature: "lend", personName: "Ali", paymentMethod: "cash", settledAmount: 0 } });
    expect(initialChannel(loan, undefined)).toBe("cash");
    expect(initialChannel({ ...loan, debt: { ...loan.debt!, paymentMethod: "online" } }, undefined)).toBe("online");
  });
});
