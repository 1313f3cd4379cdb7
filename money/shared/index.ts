// What the money sheets share: the amount field and what it says about its text.
export { AmountField, type AmountFieldProps } from "./AmountField";
export { AMOUNT_NOT_A_NUMBER, AMOUNT_NOT_POSITIVE, readAmount } from "./amountText";
