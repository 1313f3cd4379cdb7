// Money text in the signed-in user's currency and decimals, and the optimistic saves of those
// settings; date text and the order of transactions.
import { getCurrencyCache, getDecimalsCache, getHideBalanceCache } from "../cache";
import { floorToPlaces } from "./limits";
import { formatMoney, formatMoneyCompact, maskText, MASKED_AMOUNT, symbolFor } from "./money";

export * from "./amountInput";
export * from "./dates";
export { floorToPlaces } from "./limits";
export { CURRENCY_SYMBOLS, DEFAULT_CURRENCY, DECIMAL_OPTIONS, MASKED_AMOUNT } from "./money";
export { saveCurrency, saveDecimals, saveHideBalance } from "./settings";

export const getCurrency = () => getCurrencyCache();
export const getCurrencySymbol = () => symbolFor(getCurrencyCache());
export const getDecimals = () => getDecimalsCache();
export const getHideBalance = () => getHideBalanceCache();

export function formatCurrency(amount: unknown, decimals: number = getDecimalsCache()): string {
  return formatMoney(amount, getCurrencyCache(), decimals);
}

/** An upper limit in money text: rounded down at the shown decimals, so the named amount can be entered. */
export function formatAmountFloor(amount: number, decimals: number = getDecimalsCache()): string {
  return formatCurrency(floorToPlaces(amount, decimals), decimals);
}

export function formatAmount(amount: unknown, decimals?: number): string {
  return getHideBalanceCache() ? MASKED_AMOUNT : formatCurrency(amount, decimals);
}

export function maskAmounts(text: string): string {
  return getHideBalanceCache() ? maskText(text) : text;
}

export function formatCurrencyCompact(amount: unknown): string {
  return formatMoneyCompact(amount, getCurrencyCache(), getDecimalsCache());
}
