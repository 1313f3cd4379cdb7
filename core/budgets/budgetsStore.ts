// The three budget settings: the on/off flag, the overall monthly limit and the limit of each
// expense category. Saved optimistically; a failed save puts back what it replaced.
import { logActivity } from "../activity/activityLog";
import { throwOnError } from "../background/runInBackground";
import { saveOptimistically } from "../background/saveOptimistically";
import {
  categoryBudgetMap,
  getBudgetEnabledCache,
  getBudgetLimitCache,
  getCategoryBudgetsCache,
  setBudgetEnabledCache,
  setBudgetLimitCache,
  setCategoryBudgetsCache,
} from "../cache";
import { formatCurrency, toWholeCents } from "../formatting";
import { supabase } from "../session/supabase";
import type { CategoryBudgets } from "../types";

export const getBudgetEnabled = (): boolean => getBudgetEnabledCache();
export const getBudgetLimit = (): number | null => getBudgetLimitCache();
export const getCategoryBudgets = (): CategoryBudgets => getCategoryBudgetsCache();

export function saveBudgetEnabled(enabled: boolean): void {
  saveOptimistically({
    read: getBudgetEnabledCache,
    write: setBudgetEnabledCache,
    value: enabled,
    column: { table: "profiles", values: { budget_enabled: enabled } },
  });
}

/** Limits are whole cents, as stored; a limit that is not a finite number is not saved at all. */
export function saveBudgetLimit(given: number): void {
  const limit = toWholeCents(given);
  if (Number.isNaN(limit)) return;
  saveOptimistically<number | null>({
    read: getBudgetLimitCache,
    write: setBudgetLimitCache,
    value: limit,
    persist: (userId) => throwOnError(supabase.from("budget_limits").upsert({ user_id: userId, monthly_limit: limit })),
    after: () => logActivity("budget_updated", `Monthly budget set to ${formatCurrency(limit)}`),
  });
}

/** A failure restores the whole map as it was when this save began. */
export function upsertCategoryBudget(category: string, given: number): void {
  const limit = toWholeCents(given);
  if (Number.isNaN(limit)) return;
  saveOptimistically({
    read: getCategoryBudgetsCache,
    write: setCategoryBudgetsCache,
    value: categoryBudgetMap(getCategoryBudgetsCache(), [[category, limit]]),
    persist: (userId) =>
      throwOnError(
        supabase
          .from("category_budgets")
          .upsert({ user_id: userId, category, monthly_limit: limit }, { onConflict: "user_id,category" }),
      ),
    after: () => logActivity("budget_updated", `Budget for ${category} set to ${formatCurrency(limit)}`),
  });
}
