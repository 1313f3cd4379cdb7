// What push registration and notice handling need of the phone: push notices (presentation,
// channel, permission, token, taps), device facts and the build's configuration.

export type NotificationPermission = "granted" | "denied" | "undetermined";

/** How a notice that arrives while the app is open is shown. */
export type ForegroundPresentation = { alert: boolean; banner: boolean; list: boolean; sound: boolean; badge: boolean };

export type NotificationChannel = { id: string; name: string; importance: "default" };

export type PushNotifications = {
  setForegroundPresentation(presentation: ForegroundPresentation): void;
  /** Creates or updates an Android notification channel; elsewhere nothing. */
  setChannel(channel: NotificationChannel): Promise<void>;
  getPermission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  /** This device's push token for the push project; fails when the push service gives none. */
  getPushToken(projectId: string): Promise<string>;
  /** Calls the listener with the data of each notice tapped while the app runs; returns the remover. */
  onTap(listener: (data: Record<string, unknown>) => void): () => void;
  /**
   * The data of the notice whose tap started the app (it was not running then), read once: null
   * when the app was started otherwise, and on every later call.
   */
  launchTap(): Record<string, unknown> | null;
};

export type DeviceInfo = {
  /** False on emulators, simulators and in the browser. */
  isPhysicalDevice(): boolean;
};

/** Fixed settings of the build. */
export type AppConfig = {
  appVersion(): string | null;
  pushProjectId(): string | null;
};
