// @vitest-environment jsdom
// The five amount fields, each drawn and typed into as a person would, fed the same texts: each
// must come to the same amount, or to the same refusal (the "greater than 0" text being each
// field's own).
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { saveBudgetLimit } from "../../core/budgets";
import { resetCache, setDecimalsCache, setTransactionsCache } from "../../core/cache";
import { settleDebt } from "../../core/debts";
import { MAX_AMOUNT } from "../../core/formatting";
import { withNoCustomBanks } from "../../testing/core/transactionFixture";
import { renderWithLayers as render } from "../../ui/testing/render";
import { transferBetweenBanks } from "../../core/transfers";
import type { Debt, Transaction } from "../../core/types";
import { CreateBudgetForm } from "../budgets/CreateBudgetForm";
import { BUDGET_NOT_POSITIVE } from "../budgets/budgetInput";
import { MonthlyBudgetPanel } from "../budgets/MonthlyBudgetPanel";
import { SettleDebtModal } from "../transactionDetail/SettleDebtModal";
import { DepositModal } from "../transactionSheet";
import { TransferModal } from "../transfer";
import { AMOUNT_NOT_A_NUMBER, AMOUNT_NOT_POSITIVE, amountTooLarge } from "./amountText";

// Each factory spreads the real module and replaces one function, so the forms run their real code
// up to the call that would save. Vitest hoists these calls above the imports, which is why the
// forms imported earlier in the text still get the replacements.
vi.mock("../../core/budgets", async (original) => ({ ...(await original<object>()), saveBudgetLimit: vi.fn() }));
vi.mock("../../core/debts", async (original) => ({ ...(await original<object>()), settleDebt: vi.fn(async () => ({ ok: true })) }));
// The transfer answers with a refusal, yet the test still gets its amount, because it reads the
// recorded argument and not the answer.
vi.mock("../../core/transfers", async (original) => ({
  ...(await original<object>()),
  transferBetweenBanks: vi.fn(async () => ({ ok: false, error: "held in the test" })),
}));

/** Enough in each account (and owed) for the largest amount there is. */
const funds = (bankName: string): Transaction => ({
  id: `tx_1700000000000_${bankName}`,
  type: "income",
  amount: MAX_AMOUNT,
  name: "Funds",
  category: "Salary",
  emoji: "💼",
  date: "2026-12-01T10:00:00.000Z",
  bankName,
});
/**
 * Two accounts, since a transfer needs one to take from and another to give to. Each holds
 * MAX_AMOUNT, so the largest amount in the table is not turned down for want of funds.
 */
const TXS = [funds("Meezan Bank"), funds("SadaPay")];
const DEBT: Debt = {
  id: "debt_1",
  transactionId: "tx_1700000000000_lend",
  personName: "Ali",
  type: "lend",
  initialAmount: MAX_AMOUNT,
  settledAmount: 0,
  remainingAmount: MAX_AMOUNT,
  paymentMethod: "cash",
  status: "unsettled",
  createdAt: "2026-12-01T10:00:00.000Z",
};

type Outcome = { amount: number } | { error: string };

/** One field: draw it, type the text, press its button, and say what came of it. */
type Field = { name: string; notPositive: string; enter: (text: string) => Promise<Outcome> };

/** The refusal the field shows, one of the texts an amount can be refused with. */
function shownRefusal(notPositive: string): Outcome {
  // Every refusal on screen is collected, not just the first. Two at once come out joined by " +
  // ", and none at all as "none shown"; neither equals an expected text, so both fail the case
  // with a readable reason.
  const shown = [AMOUNT_NOT_A_NUMBER, amountTooLarge(), notPositive].filter((t) => screen.queryAllByText(t).length > 0);
  return { error: shown.join(" + ") || "none shown" };
}

/**
 * The async act lets the promises started by the press settle before the caller looks at the
 * mock's calls or the refusal on screen.
 */
async function typeAndPress(label: string, text: string, button: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
  await act(async () => fireEvent.click(screen.getByRole("button", { name: button })));
}

/**
 * The entries read `this.notPositive`, so `enter` has to be called on its field, as
 * `field.enter(text)`; pulled out on its own it would lose `this`.
 */
const FIELDS: Field[] = [
  {
    name: "the transaction sheet",
    notPositive: AMOUNT_NOT_POSITIVE,
    async enter(text) {
      const onSave = vi.fn(async () => ({ ok: true, hypotheticalBalance: 0 }));
      render(<DepositModal open onClose={() => {}} onSave={onSave} />);
      fireEvent.change(screen.getByLabelText("Description"), { target: { value: "Salary" } });
      await typeAndPress("Amount (Rs.)", text, "Deposit");
      // The mock is declared without parameters, so its calls are typed as empty tuples; the cast
      // through unknown gives access to the transaction it was handed.
      if (onSave.mock.calls.length) return { amount: (onSave.mock.calls[0] as unknown as [Transaction])[0].amount };
      return shownRefusal(this.notPositive);
    },
  },
  {
    name: "the transfer sheet",
    notPositive: AMOUNT_NOT_POSITIVE,
    async enter(text) {
      render(<TransferModal open transactions={TXS} onClose={() => {}} />);
      fireEvent.change(screen.getByLabelText("Amount to transfer"), { target: { value: text } });
      // Looked up after typing, by a pattern that accepts both "Transfer Rs." with a figure and
      // "Transfer Funds".
      const submit = screen.getByRole("button", { name: /^Transfer (Rs\.|Funds)/ });
      await act(async () => fireEvent.click(submit));
      const calls = vi.mocked(transferBetweenBanks).mock.calls;
      if (calls.length) return { amount: calls[0][0].amount };
      return shownRefusal(this.notPositive);
    },
  },
  {
    name: "the settle sheet",
    notPositive: AMOUNT_NOT_POSITIVE,
    async enter(text) {
      render(<SettleDebtModal debt={DEBT} onClose={() => {}} onSettled={() => {}} />);
      await typeAndPress("Amount (Rs.)", text, "Settle");
      const calls = vi.mocked(settleDebt).mock.calls;
      // The amount is the second argument here and for the category limit, but the first for the
      // monthly limit.
      if (calls.length) return { amount: calls[0][1] as number };
      return shownRefusal(this.notPositive);
    },
  },
  {
    name: "the monthly limit",
    notPositive: BUDGET_NOT_POSITIVE,
    async enter(text) {
      render(<MonthlyBudgetPanel limit={null} monthExpense={0} />);
      await typeAndPress("Monthly budget limit (Rs.)", text, "Save budget");
      const calls = vi.mocked(saveBudgetLimit).mock.calls;
      if (calls.length) return { amount: calls[0][0] as number };
      return shownRefusal(this.notPositive);
    },
  },
  {
    name: "the category limit",
    notPositive: BUDGET_NOT_POSITIVE,
    async enter(text) {
      const onSave = vi.fn();
      render(<CreateBudgetForm onSave={onSave} />);
      await typeAndPress("Monthly limit (Rs.)", text, "Save budget");
      if (onSave.mock.calls.length) return { amount: onSave.mock.calls[0][1] as number };
      return shownRefusal(this.notPositive);
    },
  },
];

type Expected = number | "not a number" | "not positive" | "too large";

/**
 * A comma before exactly three digits groups thousands ("1,000" is 1000) unless the number starts
 * with 0, where it is a decimal mark ("012,500" is 12.5). Amounts round to whole cents before the
 * checks: "0.004" becomes 0 and is refused, while "1.005" gives 1.01 although 1.005 * 100 falls
 * just under 100.5 in floating point. "100000000000" is one cent over the maximum.
 */
const TEXTS: [string, Expected][] = [
  ["1,000", 1000],
  ["12,345.50", 12345.5],
  ["12,5", 12.5],
  ["0,500", 0.5],
  ["0,050", 0.05],
  ["012,500", 12.5],
  ["000,500", 0.5],
  ["1,2,3", "not a number"],
  ["1e3", "not a number"],
  ["-5", "not positive"],
  ["0", "not positive"],
  ["0.004", "not positive"],
  ["1.005", 1.01],
  ["99999999999.99", MAX_AMOUNT],
  ["100000000000", "too large"],
  ["abc", "not a number"],
];

function expectedOutcome(expected: Expected, field: Field): Outcome {
  if (typeof expected === "number") return { amount: expected };
  if (expected === "not a number") return { error: AMOUNT_NOT_A_NUMBER };
  if (expected === "too large") return { error: amountTooLarge() };
  return { error: field.notPositive };
}

withNoCustomBanks();
// The module mocks are shared by all cases, and each field reads `calls[0]`, so calls left from an
// earlier case would be taken for this one's. Clearing drops the calls but keeps the
// implementations. Setting two decimals also undoes the 0 set by the last test.
beforeEach(() => {
  resetCache();
  setDecimalsCache(2);
  setTransactionsCache(TXS);
  vi.clearAllMocks();
});

// Each field meets each text as its own test: 5 fields by 16 texts, 80 cases.
describe.each(FIELDS)("$name", (field) => {
  it.each(TEXTS)("reads %j as %s", async (text, expected) => {
    expect(await field.enter(text)).toEqual(expectedOutcome(expected, field));
  });
});

// Rounded to no decimals the limit would read 100,000,000,000, an amount that is itself refused.
it("names the largest amount exactly, whatever the decimals shown", () => {
  setDecimalsCache(0);
  expect(amountTooLarge()).toBe("The largest amount you can enter is Rs. 99,999,999,999.99.");
});
