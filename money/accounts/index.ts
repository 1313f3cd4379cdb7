// The pieces every screen dealing with accounts shares: the account form sheet and the account logo.
export { BankFormModal, type BankFormModalProps } from "./BankFormModal";
export { BankLogo, type BankLogoProps } from "./BankLogo";
export { logoEmoji, logoUrl } from "./logoUrl";
