// The budget amount fields' rules: what each keeps of a change, and the amount a save reads.
import { toWholeCents } from "../../core/formatting";
import { AMOUNT_NOT_A_NUMBER, readAmount } from "../shared/amountText";

export const BUDGET_NOT_POSITIVE = "Enter a budget amount greater than 0.";

/** The category form keeps digits and points only. */
export const keepDigitsAndPoints = (text: string) => text.replace(/[^0-9.]/g, "");

/** The amount of a save, in whole cents. A text that is not one plain number is told so, as in
 *  every amount field; an empty text or 0 gets the budget's own refusal. */
export function readBudgetAmount(text: string): { amount: number } | { error: string } {
  const read = readAmount(text);
  if ("amount" in read) return read;
  return { error: read.error === AMOUNT_NOT_A_NUMBER ? AMOUNT_NOT_A_NUMBER : BUDGET_NOT_POSITIVE };
}

/** A limit of 0 (under half a cent) sets nothing, so it counts as none. */
export const isSetLimit = (limit: number | null | undefined): limit is number =>
  typeof limit === "number" && toWholeCents(limit) > 0;

/** Spending as the bar's share of a limit; with no positive limit, full once anything is spent. */
export function usedPercent(spent: number, limit: number): number {
  if (!isSetLimit(limit)) return spent > 0 ? 100 : 0;
  return Math.min((spent / limit) * 100, 100);
}
