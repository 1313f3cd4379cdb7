// The phone: push notices through expo-notifications, device facts through expo-device and the
// build's configuration through expo-constants.
import Constants from "expo-constants";
import * as Device from "expo-device";
import * as Notifications from "expo-notifications";
import { withLockSuppressed } from "./lockSuppression";
import type { AppConfig, DeviceInfo, NotificationPermission, PushNotifications } from "./notificationTypes";

/**
 * Any status other than the two named ones becomes "undetermined", so both permission methods
 * below can answer only the three values of the type.
 */
const toPermission = (status: string): NotificationPermission =>
  status === "granted" || status === "denied" ? status : "undetermined";

const dataOf = (response: Notifications.NotificationResponse): Record<string, unknown> => {
  const data = response.notification.request.content.data;
  return data && typeof data === "object" ? (data as Record<string, unknown>) : {};
};

export function expoPush(): PushNotifications {
  let launchTapTaken = false;
  // The response that started the app, should the module also send it to the listener.
  let launchTapId: string | null = null;
  return {
    setForegroundPresentation(p) {
      Notifications.setNotificationHandler({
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
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    },
    async getPermission() {
      return toPermission((await Notifications.getPermissionsAsync()).status);
    },
    async requestPermission() {
      // Android 13 and later ask in a system dialog, which pauses the app like any other screen.
      return toPermission((await withLockSuppressed(() => Notifications.requestPermissionsAsync())).status);
    },
    async getPushToken(projectId) {
      const token = (await Notifications.getExpoPushTokenAsync({ projectId })).data;
      if (!token) throw new Error("The push service gave no token");
      return token;
    },
    onTap(listener) {
      const sub = Notifications.addNotificationResponseReceivedListener((response) => {
        // The module keeps this response as its last one too; taken here, a later start must not
        // take it again.
        Notifications.clearLastNotificationResponse();
        if (response.notification.request.identifier === launchTapId) return;
        listener(dataOf(response));
      });
      return () => sub.remove();
    },
    launchTap() {
      // Read once: a tap on a notice while the app was not running reaches no listener, only this.
      if (launchTapTaken) return null;
      launchTapTaken = true;
      const response = Notifications.getLastNotificationResponse();
      if (!response) return null;
      Notifications.clearLastNotificationResponse();
      launchTapId = response.notification.request.identifier;
      return dataOf(response);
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
