// The budget amount fields' rules: what each keeps of a change, and the amount a save reads.
import { toWholeCents } from "../../core/formatting";
import { readAmount, type AmountRead } from "../shared/amountText";

export const BUDGET_NOT_POSITIVE = "Enter a budget amount greater than 0.";

/** The amount of a save, in whole cents, read as every amount field reads it; an empty text or
 *  an amount not above 0 gets the budget's own refusal. */
export const readBudgetAmount = (text: string): AmountRead => readAmount(text, BUDGET_NOT_POSITIVE);

/** A limit of 0 (under half a cent) sets nothing, so it counts as none. */
export const isSetLimit = (limit: number | null | undefined): limit is number =>
  typeof limit === "number" && toWholeCents(limit) > 0;

/** Spending as the bar's share of a limit; with no positive limit, full once anything is spent. */
export function usedPercent(spent: number, limit: number): number {
  if (!isSetLimit(limit)) return spent > 0 ? 100 : 0;
  return Math.min((spent / limit) * 100, 100);
}
