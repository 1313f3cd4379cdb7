// The fixed categories of each type. "Other" ends both lists: debts, transfers and the
// transactions of a deleted own category go there, and pickers do not offer it.
import type { CategoryEntry, TransactionType } from "../types";

export const OTHER_CATEGORY = "Other";

export const DEFAULT_EXPENSE_CATEGORIES: readonly CategoryEntry[] = [
  { name: "Grocery", emoji: "🛒" },
  { name: "Rent", emoji: "🏠" },
  { name: "Utility Bills", emoji: "🧾" },
  { name: "Transport", emoji: "🚗" },
  { name: "Health", emoji: "🏥" },
  { name: "Education", emoji: "📚" },
  { name: "Telecom", emoji: "📱" },
  { name: "Food & dining", emoji: "🍔" },
  { name: "Charity", emoji: "🤲" },
  { name: "Debt", emoji: "💳" },
  { name: OTHER_CATEGORY, emoji: "💸" },
];

export const DEFAULT_INCOME_CATEGORIES: readonly CategoryEntry[] = [
  { name: "Salary", emoji: "💼" },
  { name: "Wages", emoji: "💵" },
  { name: "Business", emoji: "🏢" },
  { name: "Remittance", emoji: "🌐" },
  { name: "Freelance", emoji: "💻" },
  { name: "Rent", emoji: "🏠" },
  { name: "Agriculture", emoji: "🌾" },
  { name: "Profit", emoji: "📈" },
  { name: "Recovery", emoji: "🔄" },
  { name: "Grants", emoji: "📜" },
  { name: "Gift", emoji: "🎁" },
  { name: OTHER_CATEGORY, emoji: "➕" },
];

/** Counted in 16-bit text units, as the name field counts them. */
export const MAX_CATEGORY_NAME_LENGTH = 30;

/** The label emoji with the emoji variation selector, for an own category given no emoji. */
export const DEFAULT_CUSTOM_CATEGORY_EMOJI = "\u{1F3F7}\u{FE0F}";

export const defaultCategoriesForType = (type: TransactionType): readonly CategoryEntry[] =>
  type === "income" ? DEFAULT_INCOME_CATEGORIES : DEFAULT_EXPENSE_CATEGORIES;
