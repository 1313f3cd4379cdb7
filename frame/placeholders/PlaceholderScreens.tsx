// Stand-ins for the dashboard, transactions, settings, about, notifications and transaction
// detail screens until those are built: each shows its title, so the routes and the frame can be
// tried end to end.
import { StyleSheet, Text } from "react-native";
import { signOut } from "../../core/auth";
import { Button, Screen } from "../../ui";
import { colors, fonts, rf } from "../../ui/theme";

function Title({ text }: { text: string }) {
  return (
    <Text style={styles.title} accessibilityRole="header">
      {text}
    </Text>
  );
}

export function DashboardPlaceholder() {
  return (
    <Screen>
      <Title text="Dashboard" />
    </Screen>
  );
}

export function TransactionsPlaceholder() {
  return (
    <Screen>
      <Title text="Transactions" />
    </Screen>
  );
}

/** Only ends the session: the root's auth listener empties the cache and shows the sign-in route. */
export function SettingsPlaceholder() {
  return (
    <Screen>
      <Title text="Settings" />
      <Button label="Log out" variant="secondary" onPress={() => void signOut()} />
    </Screen>
  );
}

export function AboutPlaceholder() {
  return (
    <Screen>
      <Title text="About & updates" />
    </Screen>
  );
}

export function NotificationsPlaceholder() {
  return (
    <Screen>
      <Title text="Notifications" />
    </Screen>
  );
}

export function TransactionDetailPlaceholder() {
  return (
    <Screen>
      <Title text="Transaction" />
    </Screen>
  );
}

/** A route whose screen is still to come: it shows its title inside the frame's stack. */
function placeholder(title: string) {
  return function Placeholder() {
    return (
      <Screen>
        <Title text={title} />
      </Screen>
    );
  };
}

export const BudgetsPlaceholder = placeholder("Budgets");
export const DebtsPlaceholder = placeholder("Debts & Returns");
export const ReportsPlaceholder = placeholder("Reports");
export const ProfilePlaceholder = placeholder("Profile");
export const PreferencesPlaceholder = placeholder("Preferences");
export const CategoriesPlaceholder = placeholder("Categories");
export const AccountSecurityPlaceholder = placeholder("Account & security");
export const DataPlaceholder = placeholder("Data & export");
export const BanksPlaceholder = placeholder("Banks & Wallets");
export const ResetPasswordPlaceholder = placeholder("Reset password");

const styles = StyleSheet.create({
  title: { fontFamily: fonts.extrabold, fontSize: rf(22), color: colors.text },
});
