// Account e-mails, notification preferences, the activity feed and push registration.
export { DEFAULT_NOTIF_PREFS, NOTIF_PREF_COLUMNS, notifPrefsFromRow, notifPrefsToRow } from "./notifPrefs";
export { notifyAccountEvent, isAccountEventAllowed } from "./accountEvents";
export {
  getNotifPrefs,
  saveNotifPrefs,
  getNotifLastSeen,
  saveNotifLastSeen,
  getBudgetAlertsEnabled,
  getAuthEvents,
} from "./prefs";
export { getActivityFeed, getCachedActivityFeed, type CachedFeed } from "./feed";
export { useActivityFeed, useActivityFeedPart } from "./useActivityFeed";
export { configureNotificationHandler, registerForPushNotifications, removePushToken } from "./push";
export type { AccountEvent, FeedItem } from "../types";
