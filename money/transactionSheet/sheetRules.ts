// The transaction sheet's rules, apart from drawing: where a new or edited entry starts, which
// account it resolves to, the checks before saving and the `Transaction` it builds.
import { CASH_ACCOUNT, CASH_BANK_ID, CASH_BANK_NAME, getBankAvailableBalance, getFundedBanks, getUserActiveBanks } from "../../core/accounts";
import { isCashName, storedNameKey } from "../../core/accounts/banks";
import { allCategoriesForType, categoriesForType } from "../../core/categories";
import { formatCurrency, formatLimit } from "../../core/formatting";
import { readAmount } from "../shared/amountText";
import { newDebtId, newTxId } from "../../core/transactions";
import type { Bank, CategoryEntry, DebtRecord, FundedBank, PaymentMethod, Transaction, TransactionType } from "../../core/types";

/**
 * "debt" covers both directions: with type income it is a borrowed loan, with expense a lent one.
 */
export type SheetKind = "plain" | "debt";

export { AMOUNT_NOT_A_NUMBER, AMOUNT_NOT_POSITIVE, readAmount } from "../shared/amountText";

/** The edited amount as its shortest decimal text: 12.5 stays 12.5, 1500 has no decimals. */
export const amountText = (amount: number) => String(amount);

/**
 * Takes a cash name as well as the cash id, so either form of a cash choice is recognised.
 */
const isCashId = (id: string) => id === CASH_BANK_ID || isCashName(id);

/** The account an edited transaction names: its own, else its debt's. */
export const editedAccountName = (tx: Transaction | undefined) => tx?.bankName || tx?.debt?.bankName || undefined;

/**
 * A new entry starts online only for a named account that isn't cash. An edited one also needs its
 * debt, if any, not to be paid in cash: a loan naming "Meezan Bank" with payment method "cash"
 * starts on cash.
 */
export function initialChannel(tx: Transaction | undefined, initialBank: string | undefined): PaymentMethod {
  if (!tx) return initialBank && !isCashName(initialBank) ? "online" : "cash";
  const name = editedAccountName(tx);
  return name && !isCashName(name) && tx.debt?.paymentMethod !== "cash" ? "online" : "cash";
}

/** "cash", the id of the first active account of that name (ignoring case), or "" for none. */
export function initialAccountId(name: string | undefined, active: readonly Bank[]): string {
  // No name counts as cash here, whereas a name that matches nothing ends as "", which
  // `resolveAccountId` replaces with its fallback.
  if (!name || isCashName(name)) return CASH_BANK_ID;
  const key = storedNameKey(name);
  return active.find((b) => storedNameKey(b.name) === key)?.id ?? "";
}

/** What the sheet derives from the cached transactions and the account store. */
export type SheetAccounts = {
  /**
   * Read from all transactions, the edited one included.
   */
  active: Bank[];
  /**
   * In the order of `active`; the first is the default for income.
   */
  nonCash: Bank[];
  /**
   * Accounts with money, the edited transaction left out; the first is the default for an expense.
   */
  funded: FundedBank[];
  cashBalance: number;
};

/**
 * Leaving the edited row out of the balances lets an expense be saved again for the money it
 * already used: income of 50 and an edited expense of 50 give 50 here, not 0.
 */
export function sheetAccounts(txs: readonly Transaction[], editedId: string | undefined): SheetAccounts {
  const active = getUserActiveBanks(txs);
  return {
    active,
    nonCash: active.filter((b) => b.id !== CASH_BANK_ID && !isCashName(b.name)),
    funded: getFundedBanks(txs, editedId),
    cashBalance: getBankAvailableBalance(CASH_BANK_NAME, txs, editedId),
  };
}

/** Whether two sheets' accounts show the same: the same accounts, in order, with the same balances. */
export function sameSheetAccounts(a: SheetAccounts, b: SheetAccounts): boolean {
  // Accounts are compared by identity, so a rebuilt object with equal fields counts as a change.
  // Lengths are compared first, so `y[i]` exists.
  const sameBanks = (x: readonly Bank[], y: readonly Bank[]) => x.length === y.length && x.every((bank, i) => bank === y[i]);
  return (
    a.cashBalance === b.cashBalance &&
    sameBanks(a.active, b.active) &&
    sameBanks(a.nonCash, b.nonCash) &&
    a.funded.length === b.funded.length &&
    a.funded.every((f, i) => f.bank === b.funded[i].bank && f.balance === b.funded[i].balance)
  );
}

/**
 * The cash channel beats any choice, and a choice other than cash beats the defaults. If no
 * account fits, `chosenId` comes back, here either "" or a cash id, and `checkSubmit` treats both
 * as no account.
 */
export function resolveAccountId(type: TransactionType, channel: PaymentMethod, chosenId: string, accounts: SheetAccounts): string {
  if (channel === "cash") return CASH_BANK_ID;
  if (chosenId && !isCashId(chosenId)) return chosenId;
  if (type === "income") return accounts.nonCash[0]?.id ?? chosenId;
  return accounts.funded[0]?.bank.id ?? chosenId;
}

/**
 * Cash is answered with the constant, so it need not be in `active`.
 */
export function resolvedAccount(channel: PaymentMethod, resolvedId: string, active: readonly Bank[]): Bank | undefined {
  if (channel === "cash" || resolvedId === CASH_BANK_ID) return CASH_ACCOUNT;
  return active.find((b) => b.id === resolvedId);
}

/** The chosen account after a change of channel; an earlier choice is not kept. */
export function accountForChannel(type: TransactionType, channel: PaymentMethod, accounts: SheetAccounts): string {
  if (channel === "cash") return CASH_BANK_ID;
  // An empty id means no account fits the type.
  return (type === "income" ? accounts.nonCash[0]?.id : accounts.funded[0]?.bank.id) ?? "";
}

/** Whether the submit button is held back by a missing or empty account (saving aside). */
export function submitBlocked(type: TransactionType, channel: PaymentMethod, accounts: SheetAccounts): boolean {
  // An expense needs money to draw on, so a zero or negative cash balance blocks it. Income needs
  // only a place to go, so on cash it is never blocked.
  if (type === "expense") return channel === "cash" ? accounts.cashBalance <= 0 : accounts.funded.length === 0;
  return channel === "online" && accounts.nonCash.length === 0;
}

/**
 * `resolvedId`, `account` and `accountBalance` must be derived from the same `channel` and
 * `accounts`, since the checks don't compare them with each other. For an edit, the balances must
 * already leave the edited transaction out.
 */
export type SheetInput = {
  type: TransactionType;
  kind: SheetKind;
  channel: PaymentMethod;
  amountText: string;
  description: string;
  category: string;
  person: string;
  date: Date;
  dueDate: Date | null;
  resolvedId: string;
  account: Bank | undefined;
  /**
   * Read only for an online expense; cash is checked against `accounts.cashBalance`.
   */
  accountBalance: number;
  accounts: SheetAccounts;
  offered: readonly CategoryEntry[];
  edited?: Transaction;
};

/**
 * `field` says whether the text belongs to the amount or to the form as a whole.
 */
export type SubmitCheck =
  | { ok: true; tx: Transaction }
  | { ok: false; field: "amount" | "form"; text: string };

const amountError = (text: string): SubmitCheck => ({ ok: false, field: "amount", text });
const formError = (text: string): SubmitCheck => ({ ok: false, field: "form", text });

/** The checks of a submit in their order; the first that fails is the one shown. */
export function checkSubmit(input: SheetInput): SubmitCheck {
  const { type, kind, channel, accounts, resolvedId } = input;
  const read = readAmount(input.amountText);
  if ("error" in read) return amountError(read.error);
  const { amount } = read;
  const person = input.person.trim();
  // Comes before the description because a loan without one is named after its person.
  if (kind === "debt" && !person) return formError("Please enter or select a person name.");
  let name = input.description.trim();
  if (!name) {
    if (kind === "plain") return formError("Enter a description.");
    name = type === "income" ? `Borrow from ${person}` : `Lend to ${person}`;
  }
  // A cash id counts as no account on the online channel, since the resolver can hand one back
  // when nothing fits.
  const noAccount = !resolvedId || resolvedId === CASH_BANK_ID;
  if (type === "income" && channel === "online" && (accounts.nonCash.length === 0 || noAccount)) {
    return formError("Please add or select a bank account to deposit into.");
  }
  if (type === "expense" && channel === "cash") {
    // Tested before the amount, so empty cash gives advice to deposit instead of a limit of zero.
    if (accounts.cashBalance <= 0) return amountError(`Cash balance is ${formatCurrency(0)}. Please deposit cash income first.`);
    // An amount equal to the balance passes. `formatLimit` keeps cents that rounding would hide:
    // with no decimals shown, 10.5 is still named "Rs. 10.50".
    if (amount > accounts.cashBalance) return amountError(`Insufficient cash balance. Available cash is ${formatLimit(accounts.cashBalance)}.`);
  }
  if (type === "expense" && channel === "online") {
    if (accounts.funded.length === 0 || noAccount) return formError("No bank accounts currently have available funds to withdraw from.");
    const label = input.account?.name ?? "Selected account";
    if (input.accountBalance <= 0) return amountError(`${label} has no available balance to withdraw from.`);
    if (amount > input.accountBalance) {
      return amountError(`Insufficient funds in ${label}. Available balance is ${formatLimit(input.accountBalance)}.`);
    }
  }
  // Reached only when every check has passed, so ids are made for accepted entries alone.
  return { ok: true, tx: buildTransaction(input, amount, name, person) };
}

/**
 * The full list is the second try, for a category the sheet doesn't offer.
 */
const emojiOf = (input: SheetInput, category: string): string =>
  input.offered.find((c) => c.name === category)?.emoji ?? allCategoriesForType(input.type).find((c) => c.name === category)?.emoji ?? "💸";

function buildTransaction(input: SheetInput, amount: number, name: string, person: string): Transaction {
  const { type, kind, channel, edited } = input;
  const bankName = channel === "cash" || input.resolvedId === CASH_BANK_ID ? CASH_BANK_NAME : (input.account?.name ?? CASH_BANK_NAME);
  // `||` lets an empty category fall through to the first one offered. Loans are filed under
  // "Other".
  const category = kind === "debt" ? "Other" : input.category || input.offered[0]?.name || "Other";
  const emoji = kind === "debt" ? (type === "income" ? "📥" : "📤") : emojiOf(input, category);
  const dueDate = input.dueDate ? input.dueDate.toISOString() : undefined;
  const debtFields = { personName: person, paymentMethod: channel, bankName };
  let debt: DebtRecord | undefined;
  if (edited?.debt) {
    // The old due date is taken out so that clearing the field removes it; spreading `kept` alone
    // would bring it back. Fields such as `debtId`, `nature` and `settledAmount` carry over.
    const { dueDate: _old, status: _status, ...kept } = edited.debt;
    debt = { ...kept, ...debtFields, ...(dueDate ? { dueDate } : {}) };
  } else if (!edited && kind === "debt") {
    // Only a new entry can start a debt; an edited plain entry stays without one. Nothing is
    // settled yet.
    debt = { debtId: newDebtId(), nature: type === "income" ? "borrow" : "lend", ...debtFields, ...(dueDate ? { dueDate } : {}), settledAmount: 0 };
  }
  return {
    id: edited?.id ?? newTxId(),
    type,
    amount,
    name,
    category,
    emoji,
    date: input.date.toISOString(),
    bankName,
    ...(debt ? { debt } : {}),
  };
}

/** The first entry `categoriesForType` offers, the category a new entry starts in. */
export const firstCategory = (type: TransactionType) => categoriesForType(type)[0]?.name ?? "";
