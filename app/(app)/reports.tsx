export { ReportsPlaceholder as default } from "../../frame/placeholders/PlaceholderScreens";
