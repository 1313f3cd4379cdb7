// Doubles of push notices, device facts and the build's configuration. Tests script their outcomes
// by setting the fields; what the app asked for is recorded on them.
import type {
  AppConfig,
  DeviceInfo,
  ForegroundPresentation,
  NotificationChannel,
  NotificationPermission,
  PushNotifications,
} from "./notificationTypes";
import { withLockSuppressed } from "./lockSuppression";

export type MemoryPush = PushNotifications & {
  presentation: ForegroundPresentation | null;
  /** Channels set, in order. */
  channels: NotificationChannel[];
  permission: NotificationPermission;
  /** What the permission prompt answers; it becomes the permission. */
  promptAnswer: NotificationPermission;
  prompts: number;
  /** The token the push service hands out; an Error makes the request fail. */
  token: string | Error;
  /** The project ids tokens were asked for. */
  tokenRequests: string[];
  /** An Error makes setting a channel fail. */
  channelFailure: Error | null;
  /** Delivers a tap with this data to the listeners. */
  tap(data: Record<string, unknown>): void;
  /** The data of the notice whose tap started the app; taken by the first `launchTap`. */
  launchData: Record<string, unknown> | null;
  /** Keeps the permission dialog up until the returned answer is called. */
  holdPrompt(): () => void;
};

export function memoryPush(init: Partial<Pick<MemoryPush, "permission" | "promptAnswer" | "token">> = {}): MemoryPush {
  const tapListeners = new Set<(data: Record<string, unknown>) => void>();
  let heldPrompt: Promise<void> | null = null;
  const double: MemoryPush = {
    presentation: null,
    channels: [],
    permission: init.permission ?? "undetermined",
    promptAnswer: init.promptAnswer ?? "granted",
    prompts: 0,
    token: init.token ?? "ExponentPushToken[memory]",
    tokenRequests: [],
    channelFailure: null,
    setForegroundPresentation(presentation) {
      double.presentation = { ...presentation };
    },
    async setChannel(channel) {
      if (double.channelFailure) throw double.channelFailure;
      double.channels.push({ ...channel });
    },
    async getPermission() {
      return double.permission;
    },
    requestPermission: () =>
      withLockSuppressed(async () => {
        double.prompts += 1;
        const answer = heldPrompt;
        heldPrompt = null;
        if (answer) await answer;
        double.permission = double.promptAnswer;
        return double.permission;
      }),
    holdPrompt() {
      let release!: () => void;
      heldPrompt = new Promise<void>((resolve) => (release = resolve));
      return release;
    },
    launchData: null,
    launchTap() {
      const data = double.launchData;
      double.launchData = null;
      return data;
    },
    async getPushToken(projectId) {
      double.tokenRequests.push(projectId);
      if (double.token instanceof Error) throw double.token;
      return double.token;
    },
    onTap(listener) {
      tapListeners.add(listener);
      return () => tapListeners.delete(listener);
    },
    tap(data) {
      for (const l of [...tapListeners]) l(data);
    },
  };
  return double;
}

export type MemoryDevice = DeviceInfo & { physical: boolean };

export function memoryDevice(physical = true): MemoryDevice {
  const double: MemoryDevice = { physical, isPhysicalDevice: () => double.physical };
  return double;
}

export type MemoryAppConfig = AppConfig & { version: string | null; projectId: string | null };

/** Without a push project id by default, so push registration stops before the backend unless a test sets one. */
export function memoryAppConfig(init: { version?: string | null; projectId?: string | null } = {}): MemoryAppConfig {
  const double: MemoryAppConfig = {
    // A build without a version (null) is one of the cases, so only a missing one takes the default.
    version: init.version === undefined ? "1.0.0" : init.version,
    projectId: init.projectId ?? null,
    appVersion: () => double.version,
    pushProjectId: () => double.projectId,
  };
  return double;
}
