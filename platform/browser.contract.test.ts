// @vitest-environment jsdom
// Opening a web page: the phone's in-app browser (expo-web-browser mocked), a new tab, the double.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { expoWebBrowser } from "./browser.native";
import type { WebBrowser } from "./browserTypes";
import { webBrowser } from "./browser.web";
import { memoryWebBrowser } from "./memoryBrowser";
import { expectLockHeldOff, held } from "./testing/contract";

const expo = vi.hoisted(() => ({ opened: [] as string[], answer: null as null | Error | Promise<unknown> }));
vi.mock("expo-web-browser", () => ({
  openBrowserAsync: async (url: string) => {
    expo.opened.push(url);
    const answer = await expo.answer;
    if (answer instanceof Error) throw answer;
    return { type: "dismiss" };
  },
}));

const PRIVACY = "https://tallyora.app/privacy";

type Rig = { label: string; make(): WebBrowser; opened(): string[]; fail(e: Error): void; hold(): () => void };

const rigs: Rig[] = [
  {
    label: "phone",
    make: expoWebBrowser,
    opened: () => expo.opened,
    fail: (e) => void (expo.answer = e),
    hold() {
      const h = held<void>();
      expo.answer = h.promise;
      return () => h.settle();
    },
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
  expo.answer = null;
  window.open = vi.fn(() => null);
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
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
