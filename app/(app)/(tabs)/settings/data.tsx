export { DataSettingsScreen as default } from "../../../../settings/data/DataSettingsScreen";
