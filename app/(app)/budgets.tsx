export { BudgetsPlaceholder as default } from "../../frame/placeholders/PlaceholderScreens";
