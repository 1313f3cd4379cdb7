// "/settings/preferences": currency, decimals, budgets, notification preferences and the
// walkthrough. Every control saves through its store, which undoes a failed save with a toast.
import { Text, View } from "react-native";
import { getBudgetEnabled, saveBudgetEnabled } from "../../core/budgets";
import { useCacheVersion } from "../../core/cache";
import { getCurrency, getDecimals, saveCurrency, saveDecimals } from "../../core/formatting";
import { getNotifPrefs, saveNotifPrefs } from "../../core/notifications";
import { getTutorialSeen, markTutorialSeen, replayTutorial, resetTutorialSeen } from "../../core/profile";
import type { NotifPrefs } from "../../core/types";
import { Button, Panel, Screen, SelectField, type SelectOption } from "../../ui";
import { rowStyles, ToggleRow } from "./ToggleRow";

/**
 * The value is what goes to saveCurrency, and the label is just for display.
 */
export const CURRENCY_OPTIONS: readonly SelectOption[] = [
  { value: "PKR", label: "PKR - Pakistani Rupee" },
  { value: "USD", label: "USD - US Dollar" },
  { value: "GBP", label: "GBP - British Pound" },
  { value: "EUR", label: "EUR - Euro" },
];

/**
 * Values are strings because the select field works with strings. The panel converts both ways: a
 * stored 2 becomes "2" to find its option, and picking "1" saves the number 1.
 */
export const DECIMAL_OPTIONS: readonly SelectOption[] = [
  { value: "0", label: "0 - No decimals (1,500)" },
  { value: "1", label: "1 - One decimal (1,500.5)" },
  { value: "2", label: "2 - Two decimals (1,500.50)" },
];

/**
 * Leaves out two keys that must not appear in the notification list: budgetAlerts has its switch
 * in the Budgets panel, and sharedCostInvites has no switch on this page.
 */
type NotifFlag = Exclude<keyof NotifPrefs, "sharedCostInvites" | "budgetAlerts">;

/**
 * The flag picks the preference a row reads and writes and is also its React key, so it must be
 * unique in this list.
 */
const NOTIFICATION_ROWS: ReadonlyArray<{ title: string; sub: string; flag: NotifFlag }> = [
  { title: "Email notifications", sub: "Get a summary of your spending each week", flag: "emailNotifications" },
  { title: "Transactions", sub: "Notify me when income or expenses are added, edited, or deleted", flag: "transactionsNotif" },
  { title: "Debts & settlements", sub: "Notify me when a debt is settled", flag: "debtsNotif" },
  { title: "Sign-in activity", sub: "Notify me when I sign in or out", flag: "signInNotif" },
  { title: "Account & security", sub: "Notify me about profile, password, and category changes", flag: "accountNotif" },
  { title: "App updates", sub: "Get a push notification when a new update is ready to install", flag: "appUpdatesNotif" },
];

/**
 * Adds just the Screen frame. The panels are exported separately, so they can be rendered without
 * it.
 */
export function PreferencesSettingsScreen() {
  return (
    <Screen>
      <PreferencesPanel />
    </Screen>
  );
}

/**
 * Keeps no state of its own: every control shows a value read from its store during render and
 * sends changes straight back to that store.
 */
export function PreferencesPanel() {
  useCacheVersion();
  const prefs = getNotifPrefs();
  // Decides whether the budget alerts row is drawn. Turning budgets off hides that row but doesn't
  // change the budgetAlerts preference here.
  const budgetsOn = getBudgetEnabled();
  // Saves the whole preferences object with one flag replaced. It reads the preferences again at
  // the moment of the change instead of spreading prefs from the render, so a flag changed since
  // then isn't put back to its old value. The parameter accepts the full key type because
  // budgetAlerts comes through here too.
  const setFlag = (flag: keyof NotifPrefs, on: boolean) => void saveNotifPrefs({ ...getNotifPrefs(), [flag]: on });

  // The tutorial switch is the reverse of the stored flag: on means not yet seen. Turning it on
  // therefore resets the flag, and turning it off marks the tutorial as seen. Replay is a separate
  // action and doesn't go through that switch.
  return (
    <>
      <Panel title="General" bodyStyle={{ gap: 12 }}>
        <SelectField label="Currency" value={getCurrency()} options={CURRENCY_OPTIONS} onChange={saveCurrency} />
        <SelectField
          label="Decimal places"
          value={String(getDecimals())}
          options={DECIMAL_OPTIONS}
          onChange={(v) => saveDecimals(Number(v))}
        />
      </Panel>
      <Panel title="Budgets" bodyStyle={{ gap: 16 }}>
        <ToggleRow
          title="Enable budgets"
          sub="Track a monthly limit and per-category spending limits"
          value={budgetsOn}
          onChange={saveBudgetEnabled}
        />
        {budgetsOn ? (
          <ToggleRow
            title="Budget alerts"
            sub="Notify me when I'm close to a category limit"
            value={prefs.budgetAlerts}
            onChange={(on) => setFlag("budgetAlerts", on)}
          />
        ) : null}
      </Panel>
      <Panel title="Notifications" bodyStyle={{ gap: 16 }}>
        {NOTIFICATION_ROWS.map((row) => (
          <ToggleRow key={row.flag} title={row.title} sub={row.sub} value={prefs[row.flag]} onChange={(on) => setFlag(row.flag, on)} />
        ))}
      </Panel>
      <Panel title="Tutorial" bodyStyle={{ gap: 16 }}>
        <ToggleRow
          title="Show tutorial for new sessions"
          sub="Automatically show the welcome walkthrough when you sign in"
          value={!getTutorialSeen()}
          onChange={(on) => void (on ? resetTutorialSeen() : markTutorialSeen())}
        />
        <View style={rowStyles.row}>
          <View style={rowStyles.text}>
            <Text style={rowStyles.title}>Replay tutorial</Text>
            <Text style={rowStyles.sub}>Walk through the welcome tour again</Text>
          </View>
          <Button label="Replay" variant="secondary" onPress={replayTutorial} />
        </View>
      </Panel>
    </>
  );
}
