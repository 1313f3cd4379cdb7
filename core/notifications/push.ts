// Push notices for app updates: how they show while the app is open, and this device's push token
// in `push_tokens`, from which the update sender reaches the phone. Nothing here ever fails.
import { appConfig, deviceInfo, pushNotifications } from "../../platform";
import { getCurrentUserId, getNotifPrefsCache } from "../cache";
import { supabase } from "../session/supabase";

export const UPDATES_CHANNEL = { id: "updates", name: "Updates", importance: "default" } as const;
export const PUSH_PLATFORM = "android";

/** This run's token; removal can only remove what this run registered. */
let runToken: string | null = null;

/** Notices arriving while the app is open: alert, banner and list entry; no sound, no badge. */
export function configureNotificationHandler(): void {
  pushNotifications().setForegroundPresentation({ alert: true, banner: true, list: true, sound: false, badge: false });
}

/** Registers this device's push token for the user (the given one, else the loaded one, else the session's). */
export async function registerForPushNotifications(userId?: string): Promise<void> {
  try {
    if (!deviceInfo().isPhysicalDevice()) return;
    if (!getNotifPrefsCache().appUpdatesNotif) return;
    const push = pushNotifications();
    await push.setChannel(UPDATES_CHANNEL);
    let permission = await push.getPermission();
    if (permission !== "granted") permission = await push.requestPermission();
    if (permission !== "granted") return;
    const projectId = appConfig().pushProjectId();
    if (!projectId) return;
    const token = await push.getPushToken(projectId);
    if (!token) return;
    runToken = token;
    const owner = userId || getCurrentUserId() || (await supabase.auth.getSession()).data.session?.user?.id;
    if (!owner) return;
    // Conflict on the token: a device's token moves to the user who registered it last.
    await supabase
      .from("push_tokens")
      .upsert(
        { user_id: owner, token, platform: PUSH_PLATFORM, updated_at: new Date().toISOString() },
        { onConflict: "token" },
      );
  } catch {
    /* a device without a registration simply gets no update notices */
  }
}

/** Removes this run's token from the backend (for the given or loaded user when known) and forgets it. */
export async function removePushToken(userId?: string): Promise<void> {
  const token = runToken;
  if (!token) return;
  runToken = null;
  try {
    let remove = supabase.from("push_tokens").delete().eq("token", token);
    const owner = userId || getCurrentUserId();
    if (owner) remove = remove.eq("user_id", owner);
    await remove;
  } catch {
    /* nothing waits on the outcome */
  }
}
