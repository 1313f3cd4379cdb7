// Money text and balances as the transaction sheet shows them.
import { CASH_BANK_ID, getBankAvailableBalance } from "../../core/accounts";
import { getTransactionsCache } from "../../core/cache";
import type { Bank } from "../../core/types";

export { formatCurrency, getCurrencySymbol } from "../../core/formatting";

/** The balance of a resolved account other than cash (the edited transaction left out); otherwise 0. */
export function getBankAvailableBalanceOrZero(account: Bank | undefined, editedId: string | undefined): number {
  if (!account || account.id === CASH_BANK_ID) return 0;
  return getBankAvailableBalance(account.name, getTransactionsCache(), editedId);
}
