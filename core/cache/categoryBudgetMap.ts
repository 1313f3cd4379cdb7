// Category budgets are keyed by category names, the user's own text: the map has no prototype, so
// a category named "__proto__" or "constructor" is a key like any other and nothing is inherited.
import type { CategoryBudgets } from "../types";

export function categoryBudgetMap(...sources: Array<Iterable<readonly [string, number]> | CategoryBudgets>): CategoryBudgets {
  const map: CategoryBudgets = Object.create(null);
  for (const source of sources) {
    const entries = Symbol.iterator in source ? (source as Iterable<readonly [string, number]>) : Object.entries(source);
    // Plain assignment on a prototype-less object makes an own property even for "__proto__".
    for (const [category, limit] of entries) map[category] = limit;
  }
  return map;
}
