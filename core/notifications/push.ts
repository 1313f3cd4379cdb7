// Push notices for app updates: how they show while the app is open, and this device's push token
// in `push_tokens`, from which the update sender reaches the phone. Nothing here ever fails; a
// registration that fails says why in the log, once per reason and run (it is tried again at every
// sign-in), so a build without push set up (no Firebase file on Android) is easy to tell.
import { appConfig, deviceInfo, pushNotifications } from "../../platform";
import { getCurrentUserId, getNotifPrefsCache } from "../cache";
import { supabase } from "../session/supabase";

export const UPDATES_CHANNEL = { id: "updates", name: "Updates", importance: "default" } as const;
export const PUSH_PLATFORM = "android";

/** This run's token; removal can only remove what this run registered. */
let runToken: string | null = null;

const loggedReasons = new Set<string>();

function logRegistrationFailure(reason: string): void {
  if (loggedReasons.has(reason)) return;
  loggedReasons.add(reason);
  console.warn(`[push] this device is not registered for update notices: ${reason}`);
}

const reasonOf = (e: unknown) => (e instanceof Error ? e.message : String(e)) || "unknown error";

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
    if (!projectId) return logRegistrationFailure("the build has no push project id");
    const token = await push.getPushToken(projectId);
    if (!token) return;
    runToken = token;
    const owner = userId || getCurrentUserId() || (await supabase.auth.getSession()).data.session?.user?.id;
    if (!owner) return;
    // Conflict on the token: a device's token moves to the user who registered it last.
    const { error } = await supabase
      .from("push_tokens")
      .upsert(
        { user_id: owner, token, platform: PUSH_PLATFORM, updated_at: new Date().toISOString() },
        { onConflict: "token" },
      );
    if (error) logRegistrationFailure(`the backend refused the token (${error.message})`);
  } catch (e) {
    // A device without a registration simply gets no update notices.
    logRegistrationFailure(reasonOf(e));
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
