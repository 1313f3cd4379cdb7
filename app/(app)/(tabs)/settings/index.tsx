export { SettingsPlaceholder as default } from "../../../../frame/placeholders/PlaceholderScreens";
