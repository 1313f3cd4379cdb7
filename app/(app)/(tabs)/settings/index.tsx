export { SettingsScreen as default } from "../../../../settings/list/SettingsScreen";
