export { TransactionDetailPlaceholder as default } from "../../../frame/placeholders/PlaceholderScreens";
