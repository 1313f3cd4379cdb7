// @vitest-environment jsdom
// The frame's phone services: back button, network monitor, date picker, haptics, splash screen
// and status bar. The phone's adapters run with their modules mocked (React Native's BackHandler
// as its Android source behaves), beside the browser's and the doubles.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryBackButton, memoryDatePicker, memoryHaptics, memoryNetwork, memorySplash, memoryStatusBar } from "./memoryUi";
import { expoHaptics, expoNetwork, expoSplash, expoStatusBar, nativeBackButton, nativeDatePicker } from "./ui.native";
import type { BackButton, DatePicker, NetworkMonitor, NetworkStatus } from "./uiTypes";
import { webBackButton, webDatePicker, webNetwork } from "./ui.web";

/**
 * State shared by the mocks below and the tests. `beforeEach` resets only the handlers and the
 * exits; toasts, haptics, splash and status bar records add up over the whole file, so a second
 * test that uses them must allow for earlier entries.
 */
const phone = vi.hoisted(() => {
  // React Native 0.86's BackHandler.android.js: one place per handler, newest asked first, and the
  // app closes when no handler takes the press.
  const handlers: Array<() => boolean> = [];
  const network = { listener: null as null | ((s: object) => void), state: { isConnected: true, isInternetReachable: true } as object };
  return {
    handlers,
    exits: 0,
    toasts: [] as string[],
    // Uses `phone` and `handlers` rather than `this`, so the rig can hand it out as a bare
    // function.
    pressBack() {
      // Walks from the end of the list and stops at the first true. With [screen, sheet], where
      // the sheet returns false, both are asked and the screen takes the press, so no exit is
      // counted.
      for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]?.()) return true;
      phone.exits += 1;
      return false;
    },
    network,
    datePicker: null as null | { type: "set"; date: Date } | { type: "dismissed" },
    haptics: 0,
    splash: [] as string[],
    statusBar: [] as string[],
  };
});
vi.mock("react-native", () => ({
  BackHandler: {
    addEventListener(_event: string, handler: () => boolean) {
      // A handler already in the list keeps its old place; adding it again does not make it the
      // newest.
      if (phone.handlers.indexOf(handler) === -1) phone.handlers.push(handler);
      return {
        remove() {
          const i = phone.handlers.indexOf(handler);
          // The check matters: `splice(-1, 1)` would take out the last handler, so a second
          // removal would silence somebody else's.
          if (i !== -1) phone.handlers.splice(i, 1);
        },
      };
    },
    exitApp: () => void (phone.exits += 1),
  },
  ToastAndroid: { SHORT: 0, show: (message: string) => void phone.toasts.push(message) },
}));
vi.mock("expo-network", () => ({
  // Holds one listener at a time, the latest. `remove` does nothing, so after a test stops
  // listening the module still reports, and the silence the test expects has to come from the
  // monitor itself.
  addNetworkStateListener: (listener: (s: object) => void) => {
    phone.network.listener = listener;
    return { remove() {} };
  },
  getNetworkStateAsync: async () => phone.network.state,
}));
vi.mock("@react-native-community/datetimepicker", () => ({
  DateTimePickerAndroid: {
    open({ onChange }: { onChange: (event: { type: string }, date?: Date) => void }) {
      const answer = phone.datePicker;
      // Answers in a microtask, after `open` has returned, as a picker that waits for a person
      // would. No prepared answer counts as dismissed.
      queueMicrotask(() => (answer?.type === "set" ? onChange({ type: "set" }, answer.date) : onChange({ type: "dismissed" })));
    },
  },
}));
vi.mock("expo-haptics", () => ({ selectionAsync: async () => void (phone.haptics += 1) }));
vi.mock("expo-splash-screen", () => ({
  // Both calls push to one list, so the test can check their order as well as that they happened.
  preventAutoHideAsync: async () => void phone.splash.push("kept"),
  hideAsync: async () => void phone.splash.push("hidden"),
}));
vi.mock("expo-status-bar", () => ({ setStatusBarStyle: (style: string) => void phone.statusBar.push(style) }));

beforeEach(() => {
  // Emptied through its length because `pressBack` closes over this same array; a new array on
  // `phone` would leave it walking the old one.
  phone.handlers.length = 0;
  phone.exits = 0;
});
// Puts the real `fetch` back after the browser's network case.
afterEach(() => vi.restoreAllMocks());

describe.each<{ label: string; make(): { button: BackButton; press(): boolean } }>([
  { label: "phone", make: () => ({ button: nativeBackButton(), press: phone.pressBack }) },
  {
    label: "memory double",
    make() {
      const double = memoryBackButton();
      return { button: double, press: double.press };
    },
  },
])("back button: $label", ({ make }) => {
  it("asks the newest handler first, and one that returns true takes the press", () => {
    const { button, press } = make();
    const asked: string[] = [];
    // The comma expression notes the name and then returns its last part, so this handler takes
    // the press and the sheet's below passes it on.
    button.subscribe(() => (asked.push("screen"), true));
    const removeSheet = button.subscribe(() => (asked.push("sheet"), false));
    expect(press()).toBe(true);
    expect(asked).toEqual(["sheet", "screen"]);
    removeSheet();
    button.subscribe(() => (asked.push("dialog"), true));
    press();
    // With the sheet gone the dialog is newest and takes the press, so the screen is not asked a
    // second time.
    expect(asked).toEqual(["sheet", "screen", "dialog"]);
  });

  it("holds a handler added twice once, in its first place, and either remover takes it out", () => {
    const { button, press } = make();
    const asked: string[] = [];
    const same = () => (asked.push("same"), false);
    const removeFirst = button.subscribe(same);
    button.subscribe(() => (asked.push("newer"), false));
    const removeSecond = button.subscribe(same);
    press();
    // The third `subscribe` changed nothing: the list is still [same, newer], asked from the end.
    // Had it moved the handler, the order would be the reverse.
    expect(asked).toEqual(["newer", "same"]);
    removeSecond();
    asked.length = 0;
    press();
    // One removal is enough, since there was only ever one entry for the two subscriptions.
    expect(asked).toEqual(["newer"]);
    removeFirst(); // already out: changes nothing
    expect(press()).toBe(false);
  });
});

describe("back button: browser", () => {
  it("has none: handlers are never asked", () => {
    const handler = vi.fn(() => true);
    const remove = webBackButton().subscribe(handler);
    remove();
    expect(handler).not.toHaveBeenCalled();
  });
});

describe("back button: phone only", () => {
  it("closes the app when asked, and shows the short system toast", () => {
    const button = nativeBackButton();
    button.exitApp();
    button.showShortToast("Press back again to exit");
    expect([phone.exits, phone.toasts]).toEqual([1, ["Press back again to exit"]]);
  });
});

const ONLINE: NetworkStatus = { isConnected: true, isInternetReachable: true };
const OFFLINE: NetworkStatus = { isConnected: false, isInternetReachable: false };

describe.each<{ label: string; make(): { monitor: NetworkMonitor; go(s: NetworkStatus): Promise<void> } }>([
  {
    label: "phone",
    make() {
      phone.network.state = ONLINE;
      const monitor = expoNetwork();
      return {
        monitor,
        async go(s) {
          // State and event change together, so a monitor that is told of a change and one that
          // asks with `getNetworkStateAsync` get the same answer.
          phone.network.state = s;
          phone.network.listener?.(s);
        },
      };
    },
  },
  {
    label: "browser",
    make() {
      // Plays the connection: while false, `fetch` rejects with a TypeError, as it does when no
      // server can be reached.
      let up = true;
      vi.spyOn(globalThis, "fetch").mockImplementation(async () => {
        if (!up) throw new TypeError("Failed to fetch");
        return new Response("{}");
      });
      const monitor = webNetwork("http://backend.test", "key");
      return {
        monitor,
        async go(s) {
          up = Boolean(s.isInternetReachable);
          // The flag alone tells the monitor nothing; the recheck makes it try `fetch` again, and
          // awaiting it means the listeners have been told before the test goes on.
          await monitor.recheck();
        },
      };
    },
  },
  {
    label: "memory double",
    make() {
      const double = memoryNetwork(ONLINE);
      return { monitor: double, go: async (s) => double.set(s) };
    },
  },
])("network monitor: $label", ({ make }) => {
  it("tells its listeners each change, and a recheck is heard before it resolves", async () => {
    const { monitor, go } = make();
    const heard: NetworkStatus[] = [];
    // Keeps a copy of each status, so the record holds even if a monitor changes and reuses one
    // object.
    const stop = monitor.subscribe((s) => heard.push({ ...s }));
    await monitor.recheck();
    await go(OFFLINE);
    // Only reachability is compared, because the browser case steers nothing but whether `fetch`
    // succeeds.
    expect(monitor.current()).toMatchObject({ isInternetReachable: false });
    await go(ONLINE);
    expect(monitor.current()).toEqual(ONLINE);
    expect(heard.at(-1)).toEqual(ONLINE);
    // Asks for at least one offline report, not an exact list, since the number of reports may
    // differ between the monitors.
    expect(heard.some((s) => s.isInternetReachable === false)).toBe(true);
    stop();
    const count = heard.length;
    await go(OFFLINE);
    expect(heard).toHaveLength(count);
  });
});

const NOON = new Date(2026, 11, 30, 12, 0);
/**
 * Months count from 0, so 11 is December. The browser's input yields only a day, "2026-12-24", yet
 * the result must equal this date at 12:00 local time, the hour `NOON` has too.
 */
const PICKED = new Date(2026, 11, 24, 12, 0);

describe.each<{ label: string; make(answer: Date | null): DatePicker }>([
  {
    label: "phone",
    make(answer) {
      phone.datePicker = answer ? { type: "set", date: answer } : { type: "dismissed" };
      return nativeDatePicker();
    },
  },
  {
    label: "browser",
    make(answer) {
      // jsdom draws no picker: this one answers as the person did.
      HTMLInputElement.prototype.showPicker = function (this: HTMLInputElement) {
        // The events wait for a microtask, so handlers attached just after `showPicker()` in the
        // same run still hear them.
        queueMicrotask(() => {
          if (!answer) return void this.dispatchEvent(new Event("cancel"));
          // The day is written out and not taken from `answer`, so it has to change together with
          // `PICKED`. It is set before the event, because a change handler reads the value then.
          this.value = "2026-12-24";
          this.dispatchEvent(new Event("change"));
        });
      };
      return webDatePicker();
    },
  },
  {
    label: "memory double",
    make(answer) {
      const double = memoryDatePicker();
      // The answer is queued before the test calls `open`; a null entry stands for a dismissed
      // picker.
      double.answers.push(answer);
      return double;
    },
  },
])("date picker: $label", ({ make }) => {
  it.each([
    ["a picked day", PICKED, PICKED],
    ["a dismissed picker", null, null],
  ])("answers %s", async (_label, answer, expected) => {
    await expect(make(answer).open(NOON, "date")).resolves.toEqual(expected);
  });
});

describe("haptics, splash screen and status bar", () => {
  it("the phone's call their modules, and the doubles record the same", async () => {
    await expoHaptics().selection();
    const splash = expoSplash();
    await splash.preventAutoHide();
    await splash.hide();
    expoStatusBar().setDarkContent();
    // The exact counts hold because no other test in the file touches these three records.
    expect([phone.haptics, phone.splash, phone.statusBar]).toEqual([1, ["kept", "hidden"], ["dark"]]);

    const [haptics, memorySplashScreen, statusBar] = [memoryHaptics(), memorySplash(), memoryStatusBar()];
    await haptics.selection();
    await memorySplashScreen.preventAutoHide();
    // Read between the two calls, since `hide` overwrites the state and "kept" could no longer be
    // seen.
    const kept = memorySplashScreen.state;
    await memorySplashScreen.hide();
    statusBar.setDarkContent();
    expect([haptics.selections, kept, memorySplashScreen.state, statusBar.style]).toEqual([1, "kept", "hidden", "dark"]);
  });
});
