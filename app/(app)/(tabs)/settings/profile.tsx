export { ProfileSettingsScreen as default } from "../../../../settings/profile/ProfileSettingsScreen";
