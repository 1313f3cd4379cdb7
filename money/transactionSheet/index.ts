// The transaction sheet: add or edit one income, expense, lend or borrow; the caller saves.
export { DepositModal, TransactionModal, WithdrawModal, type DepositModalProps, type TransactionModalProps } from "./TransactionModal";
export { PersonSelector, type PersonSelectorProps } from "./PersonSelector";
