// "/settings/account": the account and security settings page.
import { Screen } from "../../ui";
import { AccountPanel } from "./AccountPanel";

export function AccountSettingsScreen() {
  return (
    <Screen>
      <AccountPanel />
    </Screen>
  );
}
