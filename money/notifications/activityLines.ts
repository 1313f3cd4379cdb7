// How the notifications screen words the app activity: an emoji by kind, the summary masked while
// balances are hidden, and the budget line.
import { maskAmounts } from "../../core/formatting";
import { percentOfLimit } from "../../core/budgets/spending";
import { toCents } from "../../core/transactions/cents";
import type { FeedItem } from "../../core/types";
import { isSetLimit } from "../budgets/budgetInput";

const VS16 = "\uFE0F";

export const ACTIVITY_EMOJI: Readonly<Record<string, string>> = {
  transaction_added: "💰",
  transaction_updated: `\u270F${VS16}`,
  transaction_deleted: `\u{1F5D1}${VS16}`,
  debt_settled: "✅",
  category_added: `\u{1F3F7}${VS16}`,
  category_renamed: `\u{1F3F7}${VS16}`,
  category_deleted: `\u{1F3F7}${VS16}`,
  budget_updated: "🎯",
  profile_updated: "👤",
  currency_updated: "💱",
  password_updated: "🔑",
  notif_prefs_updated: "🔔",
  biometric_enabled: "🔒",
  biometric_disabled: "🔒",
  passcode_enabled: "🔒",
  passcode_disabled: "🔒",
  lock_timeout_changed: "🔒",
  data_reset: `\u267B${VS16}`,
  data_exported: "📤",
  data_imported: "📥",
};

const FALLBACK_EMOJI = "📝";

export type ActivityItem = Exclude<FeedItem, { type: "tx" }>;

export function activityText(item: ActivityItem): string {
  if (item.type === "auth") return item.event.kind === "sign_in" ? "🔐 Signed in" : "🚪 Signed out";
  return `${ACTIVITY_EMOJI[item.entry.kind] ?? FALLBACK_EMOJI} ${maskAmounts(item.entry.summary)}`;
}

/** With no monthly limit (or one of 0) there is nothing to divide by: the line asks for one. */
export function budgetStatusLine(monthExpense: number, limit: number | null): string {
  if (!isSetLimit(limit)) return "Set a budget to start tracking your spending";
  return `You've used ${percentOfLimit(toCents(monthExpense), toCents(limit))}% of this month's budget`;
}
