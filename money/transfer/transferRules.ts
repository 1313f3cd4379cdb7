// What the transfer sheet works out from the caller's transactions and the accounts store: the
// accounts that can take part, the chosen pair, their balances and whether the form can be sent.
import { CASH_BANK_ID, getBankAvailableBalance, getUserActiveBanks, isCashName, sameAccount } from "../../core/accounts";
import { fromCents, toCents } from "../../core/transactions";
import type { Bank, Transaction } from "../../core/types";
import { readAmount } from "../shared/amountText";

/** Every offered account but cash, in the offered order. */
export function qualifyingAccounts(transactions: readonly Transaction[]): Bank[] {
  return getUserActiveBanks(transactions).filter((b) => b.id !== CASH_BANK_ID && !isCashName(b.name.trim()));
}

/** The source the sheet starts on: the account named by the caller's filter, unless that is cash. */
export function initialSourceId(initialBank: string | null | undefined, accounts: readonly Bank[]): string {
  if (!initialBank || isCashName(initialBank.trim())) return "";
  return accounts.find((b) => sameAccount(b.name, initialBank))?.id ?? "";
}

export function resolveSource(accounts: readonly Bank[], sourceId: string): Bank | undefined {
  return accounts.find((b) => b.id === sourceId) ?? accounts[0];
}

export function resolveDestination(accounts: readonly Bank[], source: Bank | undefined, destinationId: string): Bank | undefined {
  const chosen = accounts.find((b) => b.id === destinationId);
  if (chosen && chosen.id !== source?.id) return chosen;
  return accounts.length >= 2 ? accounts.find((b) => b.id !== source?.id) : undefined;
}

/** The amount of the field's text, 0 while it holds none that can be sent, with the refusal to
 *  show under the field (none while the field is empty). */
export function transferAmount(text: string): { amount: number; refusal: string } {
  if (!text.trim()) return { amount: 0, refusal: "" };
  const read = readAmount(text);
  return "error" in read ? { amount: 0, refusal: read.error } : { amount: read.amount, refusal: "" };
}

export type TransferFigures = {
  source?: Bank;
  destination?: Bank;
  sourceBalance: number;
  destinationBalance: number;
  amount: number;
  /** Why the amount text cannot be sent; empty while it can or while the field is empty. */
  amountRefusal: string;
  /** The source's balance after the transfer, exact to the cent. */
  sourceAfter: number;
  destinationAfter: number;
  over: boolean;
  canSubmit: boolean;
};

export function transferFigures(
  transactions: readonly Transaction[],
  accounts: readonly Bank[],
  ids: { source: string; destination: string },
  amountText: string,
  busy: boolean,
): TransferFigures {
  const source = resolveSource(accounts, ids.source);
  const destination = resolveDestination(accounts, source, ids.destination);
  const sourceBalance = source ? getBankAvailableBalance(source.name, transactions) : 0;
  const destinationBalance = destination ? getBankAvailableBalance(destination.name, transactions) : 0;
  const { amount, refusal: amountRefusal } = transferAmount(amountText);
  // Exact to the cent, as the transfer service judges it.
  const over = toCents(amount) > toCents(sourceBalance);
  const sourceAfter = fromCents(toCents(sourceBalance) - toCents(amount));
  const destinationAfter = fromCents(toCents(destinationBalance) + toCents(amount));
  const canSubmit = amount > 0 && !over && !!source && !!destination && source.id !== destination.id && !busy;
  return { source, destination, sourceBalance, destinationBalance, amount, amountRefusal, sourceAfter, destinationAfter, over, canSubmit };
}
