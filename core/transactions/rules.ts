// The rules over transactions that stores and screens share. They work only on what they are
// given: nothing here reads the cache or talks to the backend.
import type { DebtStatus, Transaction } from "../types";
import { fromCents, toCents } from "./cents";

/** What a transaction counts for: its amount, or for a debt the part not yet settled, never below 0. */
export function effectiveAmount(tx: Transaction): number {
  if (!tx.debt) return tx.amount;
  // In cents, so a remainder such as 1000.1 - 0.3 is 999.8 and not 999.8000000000001.
  return fromCents(Math.max(0, toCents(tx.amount) - toCents(tx.debt.settledAmount)));
}

/** The effective amount for an income, its negative for any other type. */
export function signedEffect(tx: Transaction): number {
  return tx.type === "income" ? effectiveAmount(tx) : -effectiveAmount(tx);
}

const signedCents = (tx: Transaction) => toCents(signedEffect(tx));

/** The overall balance of a list: every signed effect, transfer halves included, summed in cents. */
export function computeBalance(list: readonly Transaction[]): number {
  let cents = 0;
  for (const tx of list) cents += signedCents(tx);
  return fromCents(cents);
}

export type BalanceCheck = { ok: boolean; hypotheticalBalance: number };

/**
 * The balance rule: the overall balance after replacing `old` by `next` (either may be absent)
 * must not be below zero. Exact to the cent, so 0.1 + 0.2 − 0.3 leaves 0, which is allowed.
 * `listCents` is the list's balance in cents when the caller already has it.
 */
export function guardBalanceChange(
  list: readonly Transaction[],
  old: Transaction | null | undefined,
  next: Transaction | null | undefined,
  listCents: number = toCents(computeBalance(list)),
): BalanceCheck {
  let cents = listCents;
  if (old) cents -= signedCents(old);
  if (next) cents += signedCents(next);
  return { ok: cents >= 0, hypotheticalBalance: fromCents(cents) };
}

const LEGACY_TRANSFER_EMOJI = "🔄";

/** One half of a transfer: it has a transfer id, or it is an older half recognised by its look. */
export function isTransferTx(tx: Transaction): boolean {
  if (tx.transferId) return true;
  return (
    !tx.debt &&
    tx.emoji === LEGACY_TRANSFER_EMOJI &&
    tx.category === "Other" &&
    (tx.name.startsWith("Transfer from ") || tx.name.startsWith("Transfer to "))
  );
}

/** Halves written before transfer ids existed are matched by amount and a time at most 5 s apart. */
const LEGACY_PAIR_WINDOW_MS = 5000;

export function findLinkedTransfer(tx: Transaction, list: readonly Transaction[]): Transaction | undefined {
  if (!isTransferTx(tx)) return undefined;
  if (tx.transferId) return list.find((o) => o.id !== tx.id && o.transferId === tx.transferId);
  const wanted = tx.type === "income" ? "expense" : "income";
  const at = new Date(tx.date).getTime();
  return list.find(
    (o) =>
      o.id !== tx.id &&
      o.type === wanted &&
      o.amount === tx.amount &&
      isTransferTx(o) &&
      Math.abs(new Date(o.date).getTime() - at) <= LEGACY_PAIR_WINDOW_MS,
  );
}

export function debtStatus(amount: number, settled: number): DebtStatus {
  if (toCents(settled) >= toCents(amount)) return "settled";
  return settled > 0 ? "partial" : "unsettled";
}

/** The list with each debt record carrying its computed status; unchanged records stay the same
 *  objects, and a list that needs no change is given back itself (nothing copied). */
export function withComputedDebtStatus(list: readonly Transaction[]): readonly Transaction[] {
  let out: Transaction[] | null = null;
  for (let i = 0; i < list.length; i++) {
    const tx = withDebtStatus(list[i]);
    if (tx === list[i]) continue;
    out ??= list.slice();
    out[i] = tx;
  }
  return out ?? list;
}

/** One transaction with its debt record carrying the computed status: itself when it has no debt
 *  or the status is already right. */
export function withDebtStatus(tx: Transaction): Transaction {
  if (!tx.debt) return tx;
  const status = debtStatus(tx.amount, tx.debt.settledAmount);
  return tx.debt.status === status ? tx : { ...tx, debt: { ...tx.debt, status } };
}
