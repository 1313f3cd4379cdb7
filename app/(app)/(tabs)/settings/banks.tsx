export { BanksSettingsScreen as default } from "../../../../settings/banks/BanksSettingsScreen";
