export { DebtsPlaceholder as default } from "../../frame/placeholders/PlaceholderScreens";
