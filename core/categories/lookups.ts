// What pickers, lists and reports know of categories: the defaults with the user's own, by type.
import { getCustomCategoriesCache, getTransactionsCache } from "../cache";
import type { CategoryEntry, CustomCategory, TransactionType } from "../types";
import { defaultCategoriesForType, MAX_CATEGORY_NAME_LENGTH, OTHER_CATEGORY } from "./defaults";

const FALLBACK_EMOJI = "💸";

export const getCustomCategories = (type: TransactionType): CustomCategory[] =>
  getCustomCategoriesCache().filter((c) => c.type === type);

const entry = (c: { name: string; emoji: string }): CategoryEntry => ({ name: c.name, emoji: c.emoji });

/** What pickers offer: the defaults without "Other", then the user's own, in creation order. */
export function categoriesForType(type: TransactionType): CategoryEntry[] {
  return [
    ...defaultCategoriesForType(type).filter((c) => c.name !== OTHER_CATEGORY).map(entry),
    ...getCustomCategories(type).map(entry),
  ];
}

/** The same with "Other" last. */
export function allCategoriesForType(type: TransactionType): CategoryEntry[] {
  const other = defaultCategoriesForType(type).find((c) => c.name === OTHER_CATEGORY)!;
  return [...categoriesForType(type), entry(other)];
}

/** The entry of a name (letter case counts), expense entries first; unknown names get 💸. */
export function categoryInfo(name: string): CategoryEntry {
  for (const type of ["expense", "income"] as const) {
    const found = allCategoriesForType(type).find((c) => c.name === name);
    if (found) return found;
  }
  return { name, emoji: FALLBACK_EMOJI };
}

export const ENTER_NAME = "Enter a category name.";
export const NAME_TOO_LONG = "Keep the name under 31 characters.";
export const DEFAULT_NAME_TAKEN = "That name is already a default category.";
export const OWN_NAME_TAKEN = "You already have a category with that name.";

/** "" when a proposed name is acceptable for the type, else the message to show. */
export function validateCategoryName(type: TransactionType, name: string, id?: string | null): string {
  const trimmed = name.trim();
  if (!trimmed) return ENTER_NAME;
  if (trimmed.length > MAX_CATEGORY_NAME_LENGTH) return NAME_TOO_LONG;
  const lower = trimmed.toLowerCase();
  if (defaultCategoriesForType(type).some((c) => c.name.toLowerCase() === lower)) return DEFAULT_NAME_TAKEN;
  if (getCustomCategories(type).some((c) => c.id !== id && c.name.trim().toLowerCase() === lower)) return OWN_NAME_TAKEN;
  return "";
}

export function countTransactionsInCategory(category: Pick<CustomCategory, "type" | "name">): number {
  let n = 0;
  for (const tx of getTransactionsCache()) if (tx.type === category.type && tx.category === category.name) n += 1;
  return n;
}

