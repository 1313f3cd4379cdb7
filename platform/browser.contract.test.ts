// @vitest-environment jsdom
// Opening a web page: the phone's in-app browser (expo-web-browser mocked), a new tab, the double.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { expoWebBrowser } from "./browser.native";
import type { WebBrowser } from "./browserTypes";
import { webBrowser } from "./browser.web";
import { memoryWebBrowser } from "./memoryBrowser";
import { isLockSuppressed, LOCK_SUPPRESSION_GRACE_MS } from "./lockSuppression";
import { expectLockHeldOff } from "./testing/contract";

// As expo-web-browser's Android module does (android/src/main/java/expo/modules/webbrowser/
// WebBrowserModule.kt:83-97): a Custom Tab is started and `{ type: "opened" }` answered at once, while
// the tab is still up; the app is paused a moment later (react-native's AppStateModule.kt:46-47) and
// resumed whenever the user closes the tab. No browser to take the address rejects (:88-90).
const expo = vi.hoisted(() => ({
  opened: [] as string[],
  failure: null as null | Error,
}));
vi.mock("expo-web-browser", () => ({
  openBrowserAsync: async (url: string) => {
    if (expo.failure) throw expo.failure;
    expo.opened.push(url);
    return { type: "opened" };
  },
}));

const PRIVACY = "https://tallyora.app/privacy";

type Rig = { label: string; make(): WebBrowser; opened(): string[]; fail(e: Error): void; hold(): () => void };

const rigs: Rig[] = [
  {
    label: "phone",
    make: expoWebBrowser,
    opened: () => expo.opened,
    fail: (e) => void (expo.failure = e),
    // The call has answered before the tab is closed: the grace must cover the app's departure.
    hold: () => () => {},
  },
  {
    label: "browser",
    make: webBrowser,
    opened: () => vi.mocked(window.open).mock.calls.map((c) => String(c[0])),
    fail: (e) =>
      void vi.mocked(window.open).mockImplementation(() => {
        throw e;
      }),
    // A new tab hides the page at once and window.open returns at once: the grace covers it.
    hold: () => () => {},
  },
  (() => {
    let double = memoryWebBrowser();
    return {
      label: "memory double",
      make: () => (double = memoryWebBrowser()),
      opened: () => double.opened,
      fail: () => {},
      hold: () => () => {},
    };
  })(),
];

beforeEach(() => {
  vi.useFakeTimers();
  expo.opened = [];
  expo.failure = null;
  window.open = vi.fn(() => null);
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("web browser: phone only", () => {
  it("the app, left for the tab a moment after it opened, is left with the lock held off", async () => {
    await vi.advanceTimersByTimeAsync(LOCK_SUPPRESSION_GRACE_MS);
    await expoWebBrowser().open(PRIVACY);
    // Android pauses the app once the tab's activity is drawn, after the call has answered.
    await vi.advanceTimersByTimeAsync(300);
    expect(isLockSuppressed()).toBe(true);
  });
});

describe.each(rigs)("web browser: $label", (rig) => {
  it("opens the address", async () => {
    const browser = rig.make();
    await browser.open(PRIVACY);
    expect(rig.opened()).toEqual([PRIVACY]);
  });

  it("never fails, even when the browser cannot open", async () => {
    const browser = rig.make();
    rig.fail(new Error("no browser installed"));
    await expect(browser.open(PRIVACY)).resolves.toBeUndefined();
  });

  it("keeps the app lock off while the page is up and just after", async () => {
    const browser = rig.make();
    let close = () => {};
    await expectLockHeldOff(
      () => {
        close = rig.hold();
        return browser.open(PRIVACY);
      },
      () => close(),
    );
  });
});
