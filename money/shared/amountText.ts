// What every amount field (transaction, transfer, settle and budget sheets) says about its text:
// the amount in whole cents, or the refusal to show under the field.
import { parseAmountInput } from "../../core/formatting";

export const AMOUNT_NOT_POSITIVE = "Enter an amount greater than 0.";
/** A text that is not entirely one plain number is refused rather than cut to its leading number. */
export const AMOUNT_NOT_A_NUMBER = "Enter the amount as one number, like 1500 or 12.50.";

/** The amount of an amount field's text, or the refusal text for it. */
export function readAmount(text: string): { amount: number } | { error: string } {
  const parsed = parseAmountInput(text);
  if (parsed.ok) return { amount: parsed.amount };
  return { error: parsed.reason === "not_a_number" ? AMOUNT_NOT_A_NUMBER : AMOUNT_NOT_POSITIVE };
}
