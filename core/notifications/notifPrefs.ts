// The eight notification flags: their defaults and their columns in `notif_prefs`.
import type { NotifPrefs } from "../types";

export const DEFAULT_NOTIF_PREFS: NotifPrefs = {
  emailNotifications: true,
  budgetAlerts: true,
  sharedCostInvites: false,
  transactionsNotif: true,
  debtsNotif: true,
  signInNotif: true,
  accountNotif: true,
  appUpdatesNotif: true,
};

export const NOTIF_PREF_COLUMNS: Readonly<Record<keyof NotifPrefs, string>> = {
  emailNotifications: "email_notifications",
  budgetAlerts: "budget_alerts",
  sharedCostInvites: "shared_cost_invites",
  transactionsNotif: "transactions_notif",
  debtsNotif: "debts_notif",
  signInNotif: "sign_in_notif",
  accountNotif: "account_notif",
  appUpdatesNotif: "app_updates_notif",
};

const FLAGS = Object.keys(NOTIF_PREF_COLUMNS) as Array<keyof NotifPrefs>;

export function notifPrefsToRow(prefs: NotifPrefs): Record<string, boolean> {
  return Object.fromEntries(FLAGS.map((flag) => [NOTIF_PREF_COLUMNS[flag], prefs[flag]]));
}

/** Each flag as stored; a column that is not a boolean keeps its default. */
export function notifPrefsFromRow(row: Record<string, unknown>): NotifPrefs {
  const prefs = { ...DEFAULT_NOTIF_PREFS };
  for (const flag of FLAGS) {
    const value = row[NOTIF_PREF_COLUMNS[flag]];
    if (typeof value === "boolean") prefs[flag] = value;
  }
  return prefs;
}
