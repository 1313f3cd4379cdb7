// Accounts by name and id, the accounts to offer, and balances. Pure over the store's memory and
// the transactions passed in. Transactions name their account, so the name (ignoring case) is the
// join key everywhere.
import { fromCents, toCents } from "../transactions/cents";
import { effectiveAmount } from "../transactions/rules";
import type { Bank, FundedBank, Transaction } from "../types";
import { getCustomBanks } from "./accountsStore";
import { CASH_ACCOUNT, CASH_BANK_ID, CASH_BANK_NAME, DEFAULT_PAKISTAN_BANKS, isCashName, nameKey } from "./banks";

/** The account a transaction belongs to: its own account, else its debt's, else Cash. */
export function getTxBankName(tx: Transaction): string {
  return tx.bankName?.trim() || tx.debt?.bankName?.trim() || CASH_BANK_NAME;
}

export function getBankByName(name: string): Bank | undefined {
  if (isCashName(name)) return CASH_ACCOUNT;
  const lower = name.toLowerCase();
  return (
    DEFAULT_PAKISTAN_BANKS.find((b) => b.name.toLowerCase() === lower) ??
    getCustomBanks().find((b) => b.name.toLowerCase() === lower)
  );
}

export function getBankById(id: string): Bank | undefined {
  if (id === CASH_BANK_ID) return CASH_ACCOUNT;
  return DEFAULT_PAKISTAN_BANKS.find((b) => b.id === id) ?? getCustomBanks().find((b) => b.id === id);
}

/** Built-in entries followed by own entries. */
export const getAllBanks = (): Bank[] => [...DEFAULT_PAKISTAN_BANKS, ...getCustomBanks()];
export const getAllAvailableBanks = getAllBanks;

/** An own entry as offered: a built-in of the same name or slug lends it a missing domain (and category). */
function completedFromBuiltIn(own: Bank): Bank {
  const lower = own.name.toLowerCase();
  const match = DEFAULT_PAKISTAN_BANKS.find((b) => b.name.toLowerCase() === lower || (!!own.slug && b.slug === own.slug));
  if (!match?.domain || own.domain) return own;
  return { ...own, domain: match.domain, category: own.category || match.category };
}

/** An account met only in transactions. */
function madeUpBank(name: string): Bank {
  return { id: `tx_bank_${nameKey(name, "_")}`, name, type: "custom", category: "bank", isCustom: true };
}

/** Cash, then own entries, then names met in the transactions; each name (ignoring case) once. */
export function getUserActiveBanks(txs?: readonly Transaction[]): Bank[] {
  const taken = new Set<string>([CASH_BANK_NAME.toLowerCase()]);
  const offered: Bank[] = [CASH_ACCOUNT];
  const offer = (bank: Bank) => {
    const key = bank.name.toLowerCase();
    if (taken.has(key)) return;
    taken.add(key);
    offered.push(bank);
  };
  for (const own of getCustomBanks()) offer(completedFromBuiltIn(own));
  for (const tx of txs ?? []) {
    const name = tx.bankName || tx.debt?.bankName;
    if (!name || taken.has(name.toLowerCase())) continue;
    offer(getBankByName(name) ?? madeUpBank(name));
  }
  return offered;
}

/** Each account's money in minus money out, in cents, by lower-cased account name. */
function centsByAccount(txs: readonly Transaction[], excludeId?: string): Map<string, number> {
  const byAccount = new Map<string, number>();
  for (const tx of txs) {
    if (excludeId !== undefined && tx.id === excludeId) continue;
    const key = getTxBankName(tx).toLowerCase();
    const amount = toCents(effectiveAmount(tx));
    byAccount.set(key, (byAccount.get(key) ?? 0) + (tx.type === "income" ? amount : -amount));
  }
  return byAccount;
}

const balanceOf = (byAccount: Map<string, number>, name: string) => fromCents(byAccount.get(name.trim().toLowerCase()) ?? 0);

/**
 * Money in minus money out of one account, with effective amounts, summed exactly in cents.
 * `excludeId` leaves out the transaction being edited. May be negative.
 */
export function getBankAvailableBalance(name: string, txs: readonly Transaction[] = [], excludeId?: string): number {
  if (!name.trim()) return 0;
  return balanceOf(centsByAccount(txs, excludeId), name);
}

/** The accounts other than cash that hold money, in the order they are offered. */
export function getFundedBanks(txs: readonly Transaction[] = [], excludeId?: string): FundedBank[] {
  const byAccount = centsByAccount(txs, excludeId);
  const funded: FundedBank[] = [];
  for (const bank of getUserActiveBanks(txs)) {
    if (bank.id === CASH_BANK_ID || isCashName(bank.name)) continue;
    const balance = balanceOf(byAccount, bank.name);
    if (balance > 0) funded.push({ bank, balance });
  }
  return funded;
}
