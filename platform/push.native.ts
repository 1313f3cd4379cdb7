// The phone: push notices through expo-notifications, device facts through expo-device and the
// build's configuration through expo-constants.
import Constants from "expo-constants";
import * as Device from "expo-device";
import * as Notifications from "expo-notifications";
import type { AppConfig, DeviceInfo, NotificationPermission, PushNotifications } from "./notificationTypes";

/**
 * Any status other than the two named ones becomes "undetermined", so both permission methods
 * below can answer only the three values of the type.
 */
const toPermission = (status: string): NotificationPermission =>
  status === "granted" || status === "denied" ? status : "undetermined";

export function expoPush(): PushNotifications {
  return {
    setForegroundPresentation(p) {
      Notifications.setNotificationHandler({
        // The handler keeps the flags it was given and answers with them for each notice that
        // arrives in the foreground. Calling this again installs a new handler in place of the old
        // one.
        handleNotification: async () => ({
          shouldShowAlert: p.alert,
          shouldShowBanner: p.banner,
          shouldShowList: p.list,
          shouldPlaySound: p.sound,
          shouldSetBadge: p.badge,
        }),
      });
    },
    async setChannel(channel) {
      // The importance is fixed here because "default" is the only value the channel type allows;
      // channel.importance is not read.
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    },
    async getPermission() {
      return toPermission((await Notifications.getPermissionsAsync()).status);
    },
    async requestPermission() {
      return toPermission((await Notifications.requestPermissionsAsync()).status);
    },
    async getPushToken(projectId) {
      const token = (await Notifications.getExpoPushTokenAsync({ projectId })).data;
      // An empty token is turned into a failure, so a promise that resolves carries a usable
      // string.
      if (!token) throw new Error("The push service gave no token");
      return token;
    },
    onTap(listener) {
      const sub = Notifications.addNotificationResponseReceivedListener((response) => {
        const data = response.notification.request.content.data;
        // A notice without a data object reaches the listener as {}, so it can look up keys
        // without a null check.
        listener(data && typeof data === "object" ? (data as Record<string, unknown>) : {});
      });
      return () => sub.remove();
    },
  };
}

export function expoDevice(): DeviceInfo {
  return { isPhysicalDevice: () => Device.isDevice };
}

export function expoAppConfig(): AppConfig {
  return {
    appVersion: () => Constants.expoConfig?.version ?? null,
    pushProjectId: () => {
      const fromConfig = (Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined)?.eas?.projectId;
      // The EAS config is consulted only when extra.eas.projectId is not a string. An empty id
      // ends as null, just like a missing one.
      const id = typeof fromConfig === "string" ? fromConfig : Constants.easConfig?.projectId;
      return id || null;
    },
  };
}
