// The transfer sheet: money moved between two of the user's bank or wallet accounts.
export { TransferModal, type TransferModalProps } from "./TransferModal";
