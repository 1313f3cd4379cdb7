// Accounts by name and id, the accounts to offer, and balances. Pure over the store's memory and
// the transactions passed in. Transactions name their account, so the name (ignoring case) is the
// join key everywhere.
import { onCacheReset } from "../cache/dataCache";
import { keptSumsOf, rowsSourceOf, sumList, sumsOf } from "../figures/listSums";
import { replacedRowOf } from "../transactions/newestFirst";
import { fromCents, toCents } from "../transactions/cents";
import { signedEffect } from "../transactions/rules";
import type { Bank, FundedBank, Transaction } from "../types";
import { getBanksVersion, getCustomBanks } from "./accountsStore";
import { CASH_ACCOUNT, CASH_BANK_ID, CASH_BANK_NAME, DEFAULT_PAKISTAN_BANKS, accountKey, getTxBankName, isCashName, nameKey, storedNameKey } from "./banks";

export { getTxBankName };

const BUILT_IN_BY_NAME = new Map<string, Bank>();
for (const b of DEFAULT_PAKISTAN_BANKS) if (!BUILT_IN_BY_NAME.has(storedNameKey(b.name))) BUILT_IN_BY_NAME.set(storedNameKey(b.name), b);

export function getBankByName(name: string): Bank | undefined {
  if (isCashName(name)) return CASH_ACCOUNT;
  const key = storedNameKey(name);
  return BUILT_IN_BY_NAME.get(key) ?? getCustomBanks().find((b) => storedNameKey(b.name) === key);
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
  const key = storedNameKey(own.name);
  const match = DEFAULT_PAKISTAN_BANKS.find((b) => storedNameKey(b.name) === key || (!!own.slug && b.slug === own.slug));
  if (!match?.domain || own.domain) return own;
  return { ...own, domain: match.domain, category: own.category || match.category };
}

/** An account met only in transactions. Its id must differ from every id offered before it, as
 *  pickers and lists tell accounts apart by id: names that differ only in their punctuation
 *  ("Bank-One", "Bank One") share a key, so the second and later get "_2", "_3", ... */
function madeUpBank(name: string, usedIds: ReadonlySet<string>): Bank {
  const base = `tx_bank_${nameKey(name, "_")}`;
  let id = base;
  for (let n = 2; usedIds.has(id); n++) id = `${base}_${n}`;
  return { id, name, type: "custom", category: "bank", isCustom: true };
}

let lastOffered: { names: readonly string[]; banksVersion: number; offered: readonly Bank[] } | null = null;

const sameNames = (a: readonly string[], b: readonly string[]) => a === b || (a.length === b.length && a.every((name, i) => name === b[i]));

/** `offeredAccounts` of the names kept for the cached list: the same list (the same records) until
 *  they or the own entries change, so an edit that names the same accounts offers the same ones. */
export function offeredAccountsOf(names: readonly string[]): readonly Bank[] {
  const banksVersion = getBanksVersion();
  if (lastOffered && lastOffered.banksVersion === banksVersion && sameNames(lastOffered.names, names)) return lastOffered.offered;
  lastOffered = { names, banksVersion, offered: offeredAccounts(names) };
  return lastOffered.offered;
}

/** Cash, then own entries, then the given account names; each name (ignoring case) once. */
export function offeredAccounts(namesMet: Iterable<string>): Bank[] {
  const taken = new Set<string>([storedNameKey(CASH_BANK_NAME)]);
  const offered: Bank[] = [CASH_ACCOUNT];
  const usedIds = new Set<string>([CASH_ACCOUNT.id]);
  const offer = (bank: Bank) => {
    const key = storedNameKey(bank.name);
    if (taken.has(key)) return;
    taken.add(key);
    usedIds.add(bank.id);
    offered.push(bank);
  };
  for (const own of getCustomBanks()) offer(completedFromBuiltIn(own));
  for (const name of namesMet) {
    if (taken.has(storedNameKey(name))) continue;
    offer(getBankByName(name) ?? madeUpBank(name, usedIds));
  }
  return offered;
}

/** Cash, then own entries, then names met in the transactions; each name (ignoring case) once. */
export function getUserActiveBanks(txs?: readonly Transaction[]): Bank[] {
  if (!txs) return offeredAccounts([]);
  const kept = keptSumsOf(txs);
  if (kept) return [...offeredAccountsOf(kept.namesMet)];
  const names: string[] = [];
  for (const tx of txs) {
    const name = tx.bankName || tx.debt?.bankName;
    if (name) names.push(name);
  }
  return offeredAccounts(names);
}

/** What the rows of `excludeId` add to each account, in cents, by lower-cased account name. */
const NOTHING_LEFT_OUT: ReadonlyMap<string, number> = new Map();

// The sheet asks for several accounts' balances without the same edited row at each draw: the
// last answer is kept (lists are never changed in place), so the rows are walked once per list.
let lastLeftOut: { txs: readonly Transaction[]; id: string; out: ReadonlyMap<string, number> } | null = null;
onCacheReset(() => (lastLeftOut = null));

function excludedCents(txs: readonly Transaction[], excludeId: string | undefined): ReadonlyMap<string, number> {
  if (excludeId === undefined) return NOTHING_LEFT_OUT;
  if (lastLeftOut?.txs === txs && lastLeftOut.id === excludeId) return lastLeftOut.out;
  const out = (lastLeftOut?.id === excludeId && leftOutFrom(txs, lastLeftOut.txs, lastLeftOut.out, excludeId)) || walkLeftOut(txs, excludeId);
  lastLeftOut = { txs, id: excludeId, out };
  return out;
}

/** The rows of `excludeId` in `txs` from those in `prev`, when `txs` is `prev` with one row replaced
 *  where it stood (the edited row saved): that row counted out and in again, in whole cents.
 *  Undefined when that does not hold or a share is not whole cents. */
function leftOutFrom(
  txs: readonly Transaction[],
  prev: readonly Transaction[],
  prevOut: ReadonlyMap<string, number>,
  excludeId: string,
): ReadonlyMap<string, number> | undefined {
  const at = replacedRowOf(rowsSourceOf(txs), rowsSourceOf(prev));
  if (at === undefined) return undefined;
  const out = new Map(prevOut);
  for (const [tx, sign] of [[prev[at], -1], [txs[at], 1]] as const) {
    if (tx.id !== excludeId) continue;
    const cents = toCents(signedEffect(tx));
    if (!Number.isInteger(cents)) return undefined;
    const key = accountKey(getTxBankName(tx));
    out.set(key, (out.get(key) ?? 0) + sign * cents);
  }
  return out;
}

function walkLeftOut(txs: readonly Transaction[], excludeId: string): ReadonlyMap<string, number> {
  const out = new Map<string, number>();
  for (const tx of txs) {
    if (tx.id !== excludeId) continue;
    const key = accountKey(getTxBankName(tx));
    out.set(key, (out.get(key) ?? 0) + toCents(signedEffect(tx)));
  }
  return out;
}

function balanceCents(byAccount: ReadonlyMap<string, { balance: number }>, left: ReadonlyMap<string, number>, name: string): number {
  const key = accountKey(name);
  return (byAccount.get(key)?.balance ?? 0) - (left.get(key) ?? 0);
}

/**
 * Money in minus money out of one account, with effective amounts, summed exactly in cents.
 * `excludeId` leaves out the transaction being edited. May be negative. For the cached list it
 * answers from the sums kept for it.
 */
export function getBankAvailableBalance(name: string, txs: readonly Transaction[] = [], excludeId?: string): number {
  if (!name.trim()) return 0;
  return fromCents(balanceCents(sumsOf(txs).byAccount, excludedCents(txs, excludeId), name));
}

/** The accounts other than cash that hold money, in the order they are offered. */
export function getFundedBanks(txs: readonly Transaction[] = [], excludeId?: string): FundedBank[] {
  const kept = keptSumsOf(txs);
  const sums = kept ?? sumList(txs);
  const offered = kept ? offeredAccountsOf(kept.namesMet) : offeredAccounts(sums.namesMet);
  return fundedOf(offered, sums.byAccount, excludedCents(txs, excludeId));
}

export function fundedOf(
  offered: readonly Bank[],
  byAccount: ReadonlyMap<string, { balance: number }>,
  left: ReadonlyMap<string, number> = NOTHING_LEFT_OUT,
): FundedBank[] {
  const funded: FundedBank[] = [];
  for (const bank of offered) {
    if (bank.id === CASH_BANK_ID || isCashName(bank.name)) continue;
    const balance = fromCents(balanceCents(byAccount, left, bank.name));
    if (balance > 0) funded.push({ bank, balance });
  }
  return funded;
}
