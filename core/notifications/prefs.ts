// Notification preferences and the notifications last-seen time: cached, saved optimistically.
import { logActivity } from "../activity/activityLog";
import { throwOnError } from "../background/runInBackground";
import { saveOptimistically } from "../background/saveOptimistically";
import {
  getAuthEventsCache,
  getCurrentUserId,
  getNotifLastSeenCache,
  getNotifPrefsCache,
  setNotifLastSeenCache,
  setNotifPrefsCache,
} from "../cache";
import { supabase } from "../session/supabase";
import type { AuthEvent, NotifPrefs } from "../types";
import { notifPrefsToRow } from "./notifPrefs";
import { registerForPushNotifications, removePushToken } from "./push";

export const getNotifPrefs = (): NotifPrefs => getNotifPrefsCache();
export const getBudgetAlertsEnabled = (): boolean => getNotifPrefsCache().budgetAlerts;
export const getAuthEvents = (): AuthEvent[] => getAuthEventsCache();
export const getNotifLastSeen = (): string | null => getNotifLastSeenCache();

/** Completes once the cache holds the new flags; the backend write follows in the background. */
export async function saveNotifPrefs(prefs: NotifPrefs): Promise<void> {
  if (!getCurrentUserId()) return;
  const before = getNotifPrefsCache();
  const next = { ...prefs };
  saveOptimistically({
    read: getNotifPrefsCache,
    write: setNotifPrefsCache,
    value: next,
    persist: (userId) => throwOnError(supabase.from("notif_prefs").upsert({ user_id: userId, ...notifPrefsToRow(next) })),
    after: () => logActivity("notif_prefs_updated", "Notification preferences updated"),
  });
  // Push follows the switch at once and is not reversed if the save is undone later.
  if (before.appUpdatesNotif !== next.appUpdatesNotif) {
    void (next.appUpdatesNotif ? registerForPushNotifications() : removePushToken());
  }
}

/** Undone silently on failure: the bell's dot is not worth a toast. */
export function saveNotifLastSeen(time: string): void {
  saveOptimistically({
    read: getNotifLastSeenCache,
    write: setNotifLastSeenCache,
    value: time,
    persist: (userId) => throwOnError(supabase.from("notif_last_seen").upsert({ user_id: userId, last_seen_at: time })),
    toast: false,
  });
}
