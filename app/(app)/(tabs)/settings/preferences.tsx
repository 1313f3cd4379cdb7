export { PreferencesPlaceholder as default } from "../../../../frame/placeholders/PlaceholderScreens";
