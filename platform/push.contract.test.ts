// @vitest-environment jsdom
// Push notices, device facts and the build's configuration: the phone's (expo-notifications,
// expo-device and expo-constants mocked), the browser's and the doubles.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { memoryAppConfig, memoryDevice, memoryPush } from "./memoryPush";
import type { AppConfig, DeviceInfo, NotificationPermission, PushNotifications } from "./notificationTypes";
import { expoAppConfig, expoDevice, expoPush } from "./push.native";
import { webAppConfig, webDevice, webPush } from "./push.web";
import { isLockSuppressed } from "./lockSuppression";
import { expectLockHeldOff } from "./testing/contract";

// The mock of expo-notifications answers as its Android module does:
// - NotificationPermissionsModule.kt:43-46 and 116-122 (expo-notifications/android/src/main/java/
//   expo/modules/notifications/permissions/): on Android 13 and later the request opens the system's
//   permission dialog, an activity of its own, so React Native reports the app paused and resumed
//   (react-native/ReactAndroid/.../modules/appstate/AppStateModule.kt:41-47: "background" on
//   onHostPause, "active" on onHostResume); older Android asks nothing and answers the status.
// - PushTokenModule.kt:86-96 (…/notifications/tokens/): without the Firebase file in the build,
//   FirebaseMessaging.getInstance() throws and the token request rejects with E_REGISTRATION_FAILED.
// - NotificationsEmitter.kt:38-45 and 64-70 (…/notifications/notifications/emitting/): a tap is kept as
//   the last response and sent as an event; with the app not running, only the kept one survives.
const phone = vi.hoisted(() => {
  // Everything the mocks answer from sits in this one object. It is built through `vi.hoisted`
  // because `vi.mock` factories are lifted above the imports, and an ordinary constant would not
  // exist yet when they run.
  const listeners = new Set<(s: string) => void>();
  return {
    sdk: 34,
    appState: "active",
    listeners,
    // The state is stored before anyone is told, so a listener that reads `appState` sees the new
    // value. Looping over a copy lets a listener remove itself during the call.
    setAppState(s: string) {
      phone.appState = s;
      for (const l of [...listeners]) l(s);
    },
    permission: "undetermined" as string,
    promptAnswer: "granted" as string,
    /** The permission dialog waits for this, when set. */
    dialog: null as Promise<void> | null,
    firebaseFile: true,
    token: "ExponentPushToken[phone]" as string | Error,
    channels: [] as unknown[],
    tap: null as null | ((response: unknown) => void),
    lastResponse: null as unknown,
    isDevice: true,
    config: { version: "1.2.0", extra: { eas: { projectId: "proj-1" } } } as object | null,
  };
});
// `fakeAppState` is imported inside the factory since the factory can run before the file's own
// imports are ready. It is given `phone`, so `setAppState` and the mocked AppState work on the
// same state.
vi.mock("react-native", async () => ({ AppState: (await import("./testing/contract")).fakeAppState(phone) }));
vi.mock("expo-notifications", () => ({
  AndroidImportance: { DEFAULT: 3 },
  setNotificationHandler: () => {},
  // `void` drops the new length that `push` returns, so the promise resolves to undefined.
  setNotificationChannelAsync: async (id: string, channel: object) => void phone.channels.push({ id, ...channel }),
  getPermissionsAsync: async () => ({ status: phone.permission }),
  requestPermissionsAsync: async () => {
    // Android 13 is API level 33. With `sdk` at 30 the current status comes back at once, and
    // neither the app state nor the stored permission is touched.
    if (phone.sdk < 33) return { status: phone.permission };
    // The order follows a real dialog: pause, wait for the user, store the answer, resume. The
    // permission is written before "active" is sent, so code that rereads it on resume gets the
    // new answer. With no held dialog, `await null` still puts the resume in a later microtask
    // than the pause.
    phone.setAppState("background");
    await phone.dialog;
    phone.permission = phone.promptAnswer;
    phone.setAppState("active");
    return { status: phone.permission };
  },
  getExpoPushTokenAsync: async () => {
    if (!phone.firebaseFile) {
      throw Object.assign(
        new Error(
          "Unable to get Firebase Messaging instance. Did you configure `googleServicesFile` path in app config? Make sure to complete the guide at https://docs.expo.dev/push-notifications/fcm-credentials/ : Default FirebaseApp is not initialized in this process com.tallyora.app. Make sure to call FirebaseApp.initializeApp(Context) first.",
        ),
        { code: "E_REGISTRATION_FAILED" },
      );
    }
    if (phone.token instanceof Error) throw phone.token;
    return { type: "expo", data: phone.token };
  },
  // One listener is held at a time: a second registration replaces the first, and removing clears
  // the slot whoever filled it.
  addNotificationResponseReceivedListener: (listener: (response: unknown) => void) => {
    phone.tap = listener;
    return { remove: () => void (phone.tap = null) };
  },
  getLastNotificationResponse: () => phone.lastResponse,
  clearLastNotificationResponse: () => void (phone.lastResponse = null),
}));
/** A tap on a notice: kept as the last response, and sent to the listener when the app runs. */
function tapNotice(data: unknown, id = "notice-1") {
  const response = { actionIdentifier: "expo.modules.notifications.actions.DEFAULT", notification: { request: { identifier: id, content: { data } } } };
  phone.lastResponse = response;
  // Before a listener is registered only `lastResponse` keeps the tap, which is how `startFromTap`
  // imitates a launch from a notice.
  phone.tap?.(response);
}
vi.mock("expo-device", () => ({
  // A getter, so the value is looked up at each access and a test can change `phone.isDevice`
  // after the module has been loaded. `expoConfig` below works the same way.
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

/**
 * The levers a test needs to steer either implementation, so that one suite can run unchanged
 * against the phone adapter over its mocks and against the memory double. A rig's `make` comes
 * first in each test: the double's other levers act on the instance made last.
 */
type PushRig = {
  label: string;
  make(): PushNotifications;
  permission(now: NotificationPermission, answer: NotificationPermission): void;
  /** The build's Firebase file (google-services.json) is there, or not. */
  firebaseFile(present: boolean): void;
  tap(data: unknown): void;
  /** The app starts, not running before, from a tap on a notice with this data. */
  startFromTap(data: unknown): void;
  /** Keeps the permission dialog up until the returned answer is called. */
  holdDialog(): () => void;
};

const pushRigs: PushRig[] = [
  {
    label: "phone",
    make: expoPush,
    permission: (now, answer) => Object.assign(phone, { permission: now, promptAnswer: answer }),
    firebaseFile: (present) => void (phone.firebaseFile = present),
    tap: (data) => tapNotice(data),
    startFromTap: (data) => tapNotice(data, "launch-notice"),
    holdDialog() {
      let answer!: () => void;
      // The resolver is handed out as the answer. The promise stays in `phone.dialog` after it
      // resolves, so further requests in the same test pass straight through until `beforeEach`
      // sets it back to null.
      phone.dialog = new Promise<void>((resolve) => (answer = resolve));
      return answer;
    },
  },
  (() => {
    // `make` replaces this variable and the other functions read it when called. Calling
    // `permission` before `make` would set up an instance that the test then throws away.
    let double = memoryPush();
    return {
      label: "memory double",
      make: () => (double = memoryPush()),
      permission: (now: NotificationPermission, answer: NotificationPermission) => Object.assign(double, { permission: now, promptAnswer: answer }),
      // The double knows nothing of build files, so an absent one is expressed as a token that is
      // an Error, which `getPushToken` throws. The message matches the start of the phone's,
      // because the shared test compares that text.
      firebaseFile: (present: boolean) =>
        void (double.token = present ? "ExponentPushToken[memory]" : new Error("Unable to get Firebase Messaging instance.")),
      tap: (data: unknown) => double.tap(data as Record<string, unknown>),
      startFromTap: (data: unknown) => void (double.launchData = data as Record<string, unknown>),
      holdDialog: () => double.holdPrompt(),
    };
  })(),
];

beforeEach(() => {
  // The fields are overwritten in place instead of building a new object, because the mocks and
  // the phone rig hold on to this very one.
  Object.assign(phone, {
    sdk: 34,
    appState: "active",
    permission: "undetermined",
    promptAnswer: "granted",
    dialog: null,
    firebaseFile: true,
    token: "ExponentPushToken[phone]",
    channels: [],
    tap: null,
    lastResponse: null,
    isDevice: true,
  });
  phone.config = { version: "1.2.0", extra: { eas: { projectId: "proj-1" } } };
});

describe.each(pushRigs)("push notices: $label", (rig) => {
  // Each row is the permission before, the user's answer, and the permission after. In the second
  // row the first read gives "undetermined", the request stores and returns "denied", and the last
  // read must give "denied" too.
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

  it("gives this device's token, and none in a build without the Firebase file", async () => {
    const push = rig.make();
    await expect(push.getPushToken("proj-1")).resolves.toMatch(/^ExponentPushToken\[/);
    // The file is taken away after a first success on the same instance, so the token must be
    // asked for afresh at each call; a remembered one would make the next expectation fail.
    rig.firebaseFile(false);
    await expect(push.getPushToken("proj-1")).rejects.toThrow("Unable to get Firebase Messaging instance");
  });

  it("keeps the app lock off while the permission dialog pauses the app, and just after", async () => {
    // The lock's grace period is measured with `Date.now()`, which the fake timers also control,
    // so its 1500 ms need not pass in real time. The `finally` gives the real clock back even when
    // an expectation fails.
    vi.useFakeTimers();
    try {
      const push = rig.make();
      let answer = () => {};
      await expectLockHeldOff(
        () => {
          // The dialog has to be held before the request starts: the double picks up its held
          // prompt as soon as it is asked, and a hold set later would apply to the next request.
          answer = rig.holdDialog();
          return push.requestPermission();
        },
        () => answer(),
      );
    } finally {
      vi.useRealTimers();
    }
  });

  it("gives the notice whose tap started the app once, and routes it no second time", () => {
    const push = rig.make();
    rig.startFromTap({ type: "ota_update" });
    const taps: unknown[] = [];
    // The listener joins after the launch tap, so an empty `taps` at the end shows that the kept
    // notice was not replayed to it.
    push.onTap((data) => taps.push(data));
    expect(push.launchTap()).toEqual({ type: "ota_update" });
    expect(push.launchTap()).toBeNull();
    expect(taps).toEqual([]);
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
    // The extra `again` field makes this tap differ from the first, so a delivery after removal
    // would be recognisable in the failure output.
    rig.tap({ type: "ota_update", again: true });
    expect(taps).toEqual([{ type: "ota_update" }]);
  });
});

describe("push notices: phone only", () => {
  it("the lock is already held off when the permission dialog pauses the app", async () => {
    const seen: boolean[] = [];
    // `setAppState` calls its listeners synchronously, so this samples the lock at the very moment
    // of the pause. The single `true` expected below means suppression began before the system was
    // asked, not after the dialog opened.
    phone.listeners.add((s) => void (s === "background" && seen.push(isLockSuppressed())));
    await expoPush().requestPermission();
    expect(seen).toEqual([true]);
  });

  it("older Android asks nothing: no dialog, no pause", async () => {
    phone.sdk = 30;
    phone.permission = "granted";
    const states: string[] = [];
    phone.listeners.add((s) => void states.push(s));
    await expect(expoPush().requestPermission()).resolves.toBe("granted");
    expect(states).toEqual([]);
  });

  it("a start without a tapped notice has no launch tap, and a tap while running is not taken for one", () => {
    const push = expoPush();
    expect(push.launchTap()).toBeNull();
    const taps: unknown[] = [];
    push.onTap((data) => taps.push(data));
    tapNotice({ type: "ota_update" }, "later");
    expect(taps).toEqual([{ type: "ota_update" }]);
    // `tapNotice` stores the response before it calls the listener, so null here means that
    // handling the tap cleared it. Left in place, it would be returned by a later `launchTap` as
    // if it had started the app.
    expect(phone.lastResponse).toBeNull();
  });

  it("makes the channel with the default importance, and reads a tap without data as empty", () => {
    const push = expoPush();
    // The promise is not awaited, so the next expectation also requires the channel to reach the
    // mock synchronously, before any `await` in the adapter. The 3 is the mock's own
    // `AndroidImportance.DEFAULT`.
    void push.setChannel({ id: "updates", name: "Updates", importance: "default" });
    expect(phone.channels).toEqual([{ id: "updates", name: "Updates", importance: 3 }]);
    const taps: unknown[] = [];
    push.onTap((data) => taps.push(data));
    tapNotice(null);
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
    expect(push.launchTap()).toBeNull();
    await expect(push.getPushToken("proj-1")).rejects.toThrow("not offered");
    const listener = vi.fn();
    // The trailing call runs the remover at once, so `onTap` must return a function even where
    // there is nothing to listen to.
    push.onTap(listener)();
    expect(listener).not.toHaveBeenCalled();
  });
});

// The comma expression sets the mocked fact first and then yields the adapter; the double takes
// the same fact as an argument.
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
    // A null value is left out of the config instead of being written as null: with both null the
    // config is `{ extra: {} }`. The adapter therefore has to turn absent keys into the nulls that
    // the second row below expects.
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
