export { SettingsLayout as default, unstable_settings } from "../../../../frame/tabs/SettingsLayout";
