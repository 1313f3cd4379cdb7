export { TransactionsPlaceholder as default } from "../../../frame/placeholders/PlaceholderScreens";
