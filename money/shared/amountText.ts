// What every amount field (transaction, transfer, settle and budget sheets) says about its text:
// the amount in whole cents, or the refusal to show under the field. The reading itself is the
// core's one reader of typed amounts.
import { formatCurrency, MAX_AMOUNT, readTypedAmount } from "../../core/formatting";

export const AMOUNT_NOT_POSITIVE = "Enter an amount greater than 0.";
/** A text that is not entirely one plain number is refused rather than cut to its leading number. */
export const AMOUNT_NOT_A_NUMBER = "Enter the amount as one number, like 1500 or 12.50.";

/** The refusal of an amount the backend cannot hold; written with cents, so it names it exactly. */
export const amountTooLarge = () => `The largest amount you can enter is ${formatCurrency(MAX_AMOUNT, 2)}.`;

export type AmountRead = { amount: number } | { error: string };

/** The amount of an amount field's text, or the refusal text for it; `notPositive` is the field's
 *  own text for an empty field and an amount that is not above 0. */
export function readAmount(text: string, notPositive: string = AMOUNT_NOT_POSITIVE): AmountRead {
  const read = readTypedAmount(text);
  if (read.ok) return { amount: read.amount };
  if (read.reason === "not_a_number") return { error: AMOUNT_NOT_A_NUMBER };
  if (read.reason === "too_large") return { error: amountTooLarge() };
  return { error: notPositive };
}
