// The browser build: no push service and no phone. Presentation, channels and taps do nothing;
// the permission is the page's; the configuration comes from the build's manifest.
import Constants from "expo-constants";
import type { AppConfig, DeviceInfo, NotificationPermission, PushNotifications } from "./notificationTypes";

/**
 * The page's "default", meaning nobody has answered yet, becomes "undetermined"; "granted" and
 * "denied" pass through as they are. The `typeof` test keeps a browser without the API from
 * throwing a ReferenceError.
 */
const pagePermission = (): NotificationPermission => {
  if (typeof Notification === "undefined") return "denied";
  return Notification.permission === "default" ? "undetermined" : Notification.permission;
};

export function webPush(): PushNotifications {
  return {
    setForegroundPresentation() {},
    async setChannel() {},
    async getPermission() {
      return pagePermission();
    },
    async requestPermission() {
      if (typeof Notification === "undefined") return "denied";
      // The prompt's own result is dropped and the permission read again, so both methods answer
      // through the same mapping.
      await Notification.requestPermission();
      return pagePermission();
    },
    async getPushToken() {
      throw new Error("Push tokens are not offered in the browser");
    },
    onTap() {
      return () => {};
    },
    launchTap: () => null,
  };
}

export function webDevice(): DeviceInfo {
  return { isPhysicalDevice: () => false };
}

export function webAppConfig(): AppConfig {
  return {
    appVersion: () => Constants.expoConfig?.version ?? null,
    pushProjectId: () => {
      // `extra` is untyped, so a missing, empty or non-string id ends as null; a number such as 7
      // is refused, not converted.
      const id = (Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined)?.eas?.projectId;
      return typeof id === "string" && id ? id : null;
    },
  };
}
