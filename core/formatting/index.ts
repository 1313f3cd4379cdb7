// Money text in the signed-in user's currency and decimals, and the optimistic saves of those
// settings; date text and the order of transactions.
import { getCurrencyCache, getDecimalsCache, getHideBalanceCache } from "../cache";
import { toCents } from "../transactions/cents";
import { formatMoney, formatMoneyCompact, formatNumber, maskText, MASKED_AMOUNT, symbolFor } from "./money";

export * from "./amountInput";
export * from "./dates";
export { CURRENCY_SYMBOLS, DEFAULT_CURRENCY, DECIMAL_OPTIONS, MASKED_AMOUNT } from "./money";
export { saveCurrency, saveDecimals, saveHideBalance } from "./settings";

export const getCurrency = () => getCurrencyCache();
export const getCurrencySymbol = () => symbolFor(getCurrencyCache());
export const getDecimals = () => getDecimalsCache();
export const getHideBalance = () => getHideBalanceCache();

export function formatCurrency(amount: unknown, decimals: number = getDecimalsCache()): string {
  return formatMoney(amount, getCurrencyCache(), decimals);
}

/** Whether the amount, rounded to `places`, still has its exact cents. */
const shownExactly = (amount: number, places: number) => places >= 2 || toCents(amount) % 10 ** (2 - places) === 0;

/**
 * The limit a refusal names ("Available: Rs. 1,234.56"): at the shown decimals when they show it
 * exactly, else with its cents, since a rounded limit could read as the very amount refused.
 */
export function formatLimit(amount: number, decimals: number = getDecimalsCache()): string {
  return formatCurrency(amount, shownExactly(amount, decimals) ? decimals : Math.max(2, decimals));
}

/** An amount that is not zero never reads as zero ("Rs. 0.09 over budget"): with its cents when
 *  the shown decimals would round it to nothing. */
export function formatNonZero(amount: number, decimals: number = getDecimalsCache()): string {
  const rounded = Number(formatNumber(Math.abs(amount), decimals).replace(/,/g, ""));
    // Whole cents decide: an animated figure passing through a fraction of a cent is still zero.
  return formatCurrency(amount, rounded === 0 && Math.round(toCents(amount)) !== 0 ? Math.max(2, decimals) : decimals);
}

/** `formatNonZero` under the hidden-balance mask. */
export function formatAmountNonZero(amount: number, decimals?: number): string {
  return getHideBalanceCache() ? MASKED_AMOUNT : formatNonZero(amount, decimals);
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
