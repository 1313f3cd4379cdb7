// Optimistic saves of the money settings on the user's profiles row.
import { getCurrentUserId, getCurrencyCache, getDecimalsCache, getHideBalanceCache } from "../cache";
import { setCurrencyCache, setDecimalsCache, setHideBalanceCache } from "../cache";
import { logActivity } from "../activity/activityLog";
import { saveOptimistically } from "../background/saveOptimistically";

/**
 * Returns before the write is done: the new code is readable from the cache at once, and a final
 * failure puts back the value read at the start.
 */
export function saveCurrency(code: string): void {
  saveOptimistically({
    read: getCurrencyCache,
    write: setCurrencyCache,
    value: code,
    column: { table: "profiles", values: { currency: code } },
    // Runs only for a save that went through; a refused one leaves no activity entry.
    after: () => logActivity("currency_updated", `Currency changed to ${code}`),
  });
}

export function saveDecimals(places: number): void {
  saveOptimistically({
    read: getDecimalsCache,
    write: setDecimalsCache,
    value: places,
    column: { table: "profiles", values: { decimals: places } },
    // Shares its kind with currency changes, so only the summary tells the two apart.
    after: () => logActivity("currency_updated", `Decimal places set to ${places}`),
  });
}

/**
 * Has no after step, so toggling this setting leaves no activity entry.
 */
export function saveHideBalance(hidden: boolean): void {
  saveOptimistically({
    read: getHideBalanceCache,
    write: setHideBalanceCache,
    value: hidden,
    column: { table: "profiles", values: { hide_balance: hidden } },
  });
}
