// The figures the money screens show, worked out in one pass over the cached transactions and
// kept until the list or the accounts store changes (or the month turns): the overall and this
// month's totals, every offered account with its available balance and totals, and the funded
// accounts. The per-account lookups (`getBankAvailableBalance`, `getFundedBanks`) answer from the
// same sums.
import { getBanksVersion } from "../accounts/accountsStore";
import { accountKey } from "../accounts/banks";
import { fundedOf, offeredAccountsOf } from "../accounts/lookups";
import { getTransactionsCache, onCacheReset } from "../cache/dataCache";
import { fromCents } from "../transactions/cents";
import type { Bank, FundedBank, Totals } from "../types";
import { sumsOf, type CentSums, type ListSums } from "./listSums";

export type AccountFigures = {
  bank: Bank;
  /** Money in minus money out, as `getBankAvailableBalance` gives it. */
  balance: number;
  /** `computeTotals` of the account's transactions: income and expense without transfers, net its balance. */
  totals: Totals;
};

export type DerivedFigures = {
  /** `computeTotals` of every transaction: net is the overall balance, transfer halves included. */
  totals: Totals;
  /** `computeMonthTotals`: this local month's income and expense without transfers. */
  monthTotals: Totals;
  /** The offered accounts (`getUserActiveBanks`), in order, each with its figures. */
  accounts: readonly AccountFigures[];
  /** `getFundedBanks`: the accounts other than cash whose balance is above 0. */
  fundedBanks: readonly FundedBank[];
  /** The balance of the account of that name (trimmed, any letter case); 0 for a blank or unknown name. */
  balanceOf(name: string): number;
  /** The totals of the account of that name, as `computeTotals` of its transactions. */
  totalsOf(name: string): Totals;
};

const NO_SUMS: CentSums = { balance: 0, income: 0, expense: 0 };

const totalsFrom = (s: CentSums): Totals => ({ income: fromCents(s.income), expense: fromCents(s.expense), net: fromCents(s.balance) });

function figuresFrom(sums: ListSums): DerivedFigures {
  const sumsFor = (name: string) => (name.trim() ? sums.byAccount.get(accountKey(name)) : undefined) ?? NO_SUMS;
  const offered = offeredAccountsOf(sums.namesMet);
  const { income, expense } = sums.month;
  return {
    totals: totalsFrom(sums.overall),
    monthTotals: { income: fromCents(income), expense: fromCents(expense), net: fromCents(income - expense) },
    accounts: offered.map((bank) => {
      const s = sumsFor(bank.name);
      return { bank, balance: fromCents(s.balance), totals: totalsFrom(s) };
    }),
    fundedBanks: fundedOf(offered, sums.byAccount),
    balanceOf: (name) => fromCents(sumsFor(name).balance),
    totalsOf: (name) => totalsFrom(sumsFor(name)),
  };
}

let kept: { sums: ListSums; banksVersion: number; figures: DerivedFigures } | null = null;
onCacheReset(() => (kept = null));

/** The figures of the cached transactions; the same record until something they read changes. */
export function getDerivedFigures(): DerivedFigures {
  const sums = sumsOf(getTransactionsCache());
  const banksVersion = getBanksVersion();
  if (kept && kept.sums === sums && kept.banksVersion === banksVersion) return kept.figures;
  kept = { sums, banksVersion, figures: figuresFrom(sums) };
  return kept.figures;
}
