// Budget attention: the dashboard tile's dot, and the alert e-mails asked for when this month's
// spending reaches 80% or 100% of a limit. No record of sent alerts is kept; the web API decides
// whether an `alertKey` is mailed more than once.
import { useMemo } from "react";
import { getBudgetEnabledCache, getBudgetLimitCache, getCategoryBudgetsCache, getNotifPrefsCache } from "../cache";
import { getTransactionsCache, useCacheVersion } from "../cache";
import { formatCurrency } from "../formatting";
import { notifyAccountEvent } from "../notifications/accountEvents";
import { fromCents, toCents } from "../transactions/cents";
import type { AccountEvent, Transaction } from "../types";
import { monthSpendingCents, percentOfLimit } from "./spending";

const MONTH_NAMES = [
  "January", "February", "March", "April", "May", "June",
  "July", "August", "September", "October", "November", "December",
];

export const MONTHLY_SCOPE_KEY = "monthly";
export const MONTHLY_SCOPE = "Monthly Budget";

/** "<YYYY>-<MM>" of the local date. */
export function monthKey(now: Date = new Date()): string {
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}`;
}

/** "March 2026". */
export function monthLabel(now: Date = new Date()): string {
  return `${MONTH_NAMES[now.getMonth()]} ${now.getFullYear()}`;
}

/** Whether a limit needs attention: no monthly limit at all, or spending at or above a limit. */
export function computeBudgetAlert(list: readonly Transaction[]): boolean {
  const limit = getBudgetLimitCache();
  if (limit === null || limit === undefined) return true;
  const { totalCents, byCategoryCents } = monthSpendingCents(list);
  if (totalCents >= toCents(limit)) return true;
  return Object.entries(getCategoryBudgetsCache()).some(
    ([category, categoryLimit]) => (byCategoryCents.get(category) ?? 0) >= toCents(categoryLimit),
  );
}

/** The Budget tile's dot, computed again on every cache version. */
export function useBudgetAlert(): boolean {
  const version = useCacheVersion("transactions", "budgetEnabled", "budgetLimit", "categoryBudgets");
  // Keyed on the version of what it reads: a change of one of them is a reason to look again.
  return useMemo(() => getBudgetEnabledCache() && computeBudgetAlert(getTransactionsCache()), [version]);
}

type Scope = { key: string; name: string; spentCents: number; limit: number | null | undefined };

/** The alert event of one scope, or null below 80% or without a positive limit. */
export function budgetAlertEvent(scope: Scope, now: Date = new Date()): AccountEvent | null {
  if (scope.limit === null || scope.limit === undefined) return null;
  const limitCents = toCents(scope.limit);
  if (!(limitCents > 0)) return null;
  const percent = percentOfLimit(scope.spentCents, limitCents);
  if (percent < 80) return null;
  const threshold = percent >= 100 ? 100 : 80;
  return {
    action: "budget_alert",
    metadata: {
      alertKey: `budget:${monthKey(now)}:${scope.key}:${threshold}`,
      scope: scope.name,
      threshold,
      spentFormatted: formatCurrency(fromCents(scope.spentCents)),
      limitFormatted: formatCurrency(scope.limit),
      percent,
      monthLabel: monthLabel(now),
    },
  };
}

/**
 * After an expense has been cached: asks for an alert e-mail for the monthly limit and, when a
 * category is given, for that category's limit. Always on this month's figures. Not waited for.
 */
export function checkAndNotifyBudgetAlerts(list: readonly Transaction[], category?: string): void {
  if (!getBudgetEnabledCache() || !getNotifPrefsCache().budgetAlerts) return;
  const now = new Date();
  const { totalCents, byCategoryCents } = monthSpendingCents(list);
  const scopes: Scope[] = [{ key: MONTHLY_SCOPE_KEY, name: MONTHLY_SCOPE, spentCents: totalCents, limit: getBudgetLimitCache() }];
  if (category) {
    const budgets = getCategoryBudgetsCache();
    scopes.push({
      key: category,
      name: category,
      spentCents: byCategoryCents.get(category) ?? 0,
      limit: Object.prototype.hasOwnProperty.call(budgets, category) ? budgets[category] : null,
    });
  }
  for (const scope of scopes) {
    const event = budgetAlertEvent(scope, now);
    if (event) void notifyAccountEvent(event);
  }
}
