// @vitest-environment jsdom
// Push notices, device facts and the build's configuration: the phone's (expo-notifications,
// expo-device and expo-constants mocked), the browser's and the doubles.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { memoryAppConfig, memoryDevice, memoryPush } from "./memoryPush";
import type { AppConfig, DeviceInfo, NotificationPermission, PushNotifications } from "./notificationTypes";
import { expoAppConfig, expoDevice, expoPush } from "./push.native";
import { webAppConfig, webDevice, webPush } from "./push.web";

const phone = vi.hoisted(() => ({
  permission: "undetermined" as string,
  promptAnswer: "granted" as string,
  token: "ExponentPushToken[phone]" as string | Error,
  channels: [] as unknown[],
  tap: null as null | ((response: unknown) => void),
  isDevice: true,
  config: { version: "1.2.0", extra: { eas: { projectId: "proj-1" } } } as object | null,
}));
vi.mock("expo-notifications", () => ({
  AndroidImportance: { DEFAULT: 3 },
  setNotificationHandler: () => {},
  setNotificationChannelAsync: async (id: string, channel: object) => void phone.channels.push({ id, ...channel }),
  getPermissionsAsync: async () => ({ status: phone.permission }),
  requestPermissionsAsync: async () => ({ status: (phone.permission = phone.promptAnswer) }),
  getExpoPushTokenAsync: async () => {
    if (phone.token instanceof Error) throw phone.token;
    return { type: "expo", data: phone.token };
  },
  addNotificationResponseReceivedListener: (listener: (response: unknown) => void) => {
    phone.tap = listener;
    return { remove: () => void (phone.tap = null) };
  },
}));
vi.mock("expo-device", () => ({
  get isDevice() {
    return phone.isDevice;
  },
}));
vi.mock("expo-constants", () => ({
  default: {
    get expoConfig() {
      return phone.config;
    },
    easConfig: null,
  },
}));

type PushRig = {
  label: string;
  make(): PushNotifications;
  permission(now: NotificationPermission, answer: NotificationPermission): void;
  token(t: string | Error): void;
  tap(data: unknown): void;
};

const FCM_MISSING = new Error("Default FirebaseApp is not initialized in this process com.tallyora.app.");

const pushRigs: PushRig[] = [
  {
    label: "phone",
    make: expoPush,
    permission: (now, answer) => Object.assign(phone, { permission: now, promptAnswer: answer }),
    token: (t) => void (phone.token = t),
    tap: (data) => phone.tap?.({ notification: { request: { content: { data } } } }),
  },
  (() => {
    let double = memoryPush();
    return {
      label: "memory double",
      make: () => (double = memoryPush()),
      permission: (now: NotificationPermission, answer: NotificationPermission) => Object.assign(double, { permission: now, promptAnswer: answer }),
      token: (t: string | Error) => void (double.token = t),
      tap: (data: unknown) => double.tap(data as Record<string, unknown>),
    };
  })(),
];

beforeEach(() => {
  Object.assign(phone, { permission: "undetermined", promptAnswer: "granted", token: "ExponentPushToken[phone]", channels: [], tap: null, isDevice: true });
  phone.config = { version: "1.2.0", extra: { eas: { projectId: "proj-1" } } };
});

describe.each(pushRigs)("push notices: $label", (rig) => {
  it.each<[NotificationPermission, NotificationPermission, NotificationPermission]>([
    ["undetermined", "granted", "granted"],
    ["undetermined", "denied", "denied"],
    ["denied", "denied", "denied"],
  ])("permission %s, asked and answered %s, reads %s", async (now, answer, after) => {
    const push = rig.make();
    rig.permission(now, answer);
    expect(await push.getPermission()).toBe(now);
    expect(await push.requestPermission()).toBe(after);
    expect(await push.getPermission()).toBe(after);
  });

  it("gives this device's token, and fails with the push service's reason when there is none", async () => {
    const push = rig.make();
    rig.token("ExponentPushToken[abc]");
    await expect(push.getPushToken("proj-1")).resolves.toBe("ExponentPushToken[abc]");
    rig.token(FCM_MISSING);
    await expect(push.getPushToken("proj-1")).rejects.toThrow("FirebaseApp is not initialized");
  });

  it("sets the updates channel", async () => {
    await expect(rig.make().setChannel({ id: "updates", name: "Updates", importance: "default" })).resolves.toBeUndefined();
  });

  it("hands each tapped notice's data to the listener until it is removed", () => {
    const push = rig.make();
    const taps: unknown[] = [];
    const remove = push.onTap((data) => taps.push(data));
    rig.tap({ type: "ota_update" });
    remove();
    rig.tap({ type: "ota_update", again: true });
    expect(taps).toEqual([{ type: "ota_update" }]);
  });
});

describe("push notices: phone only", () => {
  it("makes the channel with the default importance, and reads a tap without data as empty", () => {
    const push = expoPush();
    void push.setChannel({ id: "updates", name: "Updates", importance: "default" });
    expect(phone.channels).toEqual([{ id: "updates", name: "Updates", importance: 3 }]);
    const taps: unknown[] = [];
    push.onTap((data) => taps.push(data));
    phone.tap?.({ notification: { request: { content: { data: null } } } });
    expect(taps).toEqual([{}]);
  });

  it("fails when the push service answers without a token", async () => {
    phone.token = "";
    await expect(expoPush().getPushToken("proj-1")).rejects.toThrow("gave no token");
  });
});

describe("push notices: browser", () => {
  it("has no push service: no token, and taps never come", async () => {
    const push = webPush();
    await expect(push.getPushToken("proj-1")).rejects.toThrow("not offered");
    const listener = vi.fn();
    push.onTap(listener)();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe.each<{ label: string; make(physical: boolean): DeviceInfo; physicalOnly?: false }>([
  { label: "phone", make: (physical) => ((phone.isDevice = physical), expoDevice()) },
  { label: "memory double", make: (physical) => memoryDevice(physical) },
])("device: $label", ({ make }) => {
  it.each([true, false])("physical %s reads so", (physical) => expect(make(physical).isPhysicalDevice()).toBe(physical));
});

describe("device: browser", () => {
  it("is never a physical device", () => expect(webDevice().isPhysicalDevice()).toBe(false));
});

describe.each<{ label: string; make(config: { version: string | null; projectId: string | null }): AppConfig }>([
  {
    label: "phone",
    make: ({ version, projectId }) => ((phone.config = { ...(version ? { version } : {}), extra: projectId ? { eas: { projectId } } : {} }), expoAppConfig()),
  },
  {
    label: "browser",
    make: ({ version, projectId }) => ((phone.config = { ...(version ? { version } : {}), extra: projectId ? { eas: { projectId } } : {} }), webAppConfig()),
  },
  { label: "memory double", make: (config) => memoryAppConfig(config) },
])("app configuration: $label", ({ make }) => {
  it.each([
    [{ version: "1.2.0", projectId: "proj-1" }, ["1.2.0", "proj-1"]],
    [{ version: null, projectId: null }, [null, null]],
  ])("reads %o", (config, expected) => {
    const c = make(config);
    expect([c.appVersion(), c.pushProjectId()]).toEqual(expected);
  });
});
