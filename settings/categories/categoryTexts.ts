// The categories page's texts that depend on counts and names, and the emoji field's rule.
import type { TransactionType } from "../../core/types";

export const PRESET_EMOJI = [
  "🛒", "🍽️", "☕", "🏠", "💡", "📱", "🚌", "⛽", "🏥", "🎓", "🎮", "✈️", "👕", "🐶", "💰", "📈", "🏦", "🎁", "🔧", "🏷️",
] as const;

/** The last two code points of the text: room for one emoji with its variation selector. */
export const lastTwoCodePoints = (text: string) => Array.from(text).slice(-2).join("");

export function deleteCategoryMessage(name: string, moving: number): string {
  if (moving <= 0) return `"${name}" will be deleted. Any budget for it is removed.`;
  return `"${name}" will be deleted and its ${moving} ${moving === 1 ? "transaction" : "transactions"} will move to "Other". Any budget for it is removed.`;
}

export const namePlaceholder = (type: TransactionType) => (type === "expense" ? "e.g. Groceries" : "e.g. Rental income");
