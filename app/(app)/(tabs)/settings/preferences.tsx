export { PreferencesSettingsScreen as default } from "../../../../settings/preferences/PreferencesSettingsScreen";
