export { AccountSettingsScreen as default } from "../../../../settings/account/AccountSettingsScreen";
