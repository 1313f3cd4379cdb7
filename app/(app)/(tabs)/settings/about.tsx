export { AboutSettingsScreen as default } from "../../../../settings/about/AboutSettingsScreen";
