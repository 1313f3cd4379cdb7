// The app lock in a real browser: the lock at a fresh start, the passcode pad, locking again after
// time away for each time-out, system sheets opened by the app, the lock over open sheets and
// toasts, and leaving through "Use email instead". The page's clock and visibility are the test's.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectPath, open, pagePerTest, screenshot, seedUser, signInBrowser, withAppModule, type SeededUser } from "./browser";
import { testNow } from "../testing/clock.ts";

const PASSCODE = "2580";
const LOCKED = "Tallyora is locked";

let page: Page;
pagePerTest((p) => (page = p));

/** Signs in with a passcode (and time-out) stored on the "phone", then opens the dashboard. */
async function start(opts: { timeout?: string; biometric?: boolean } = {}): Promise<SeededUser> {
  const user = await seedUser("Hina Raza");
  await signInBrowser(page, user);
  await page.evaluate(
    ({ code, timeout, biometric }) => {
      window.localStorage.setItem("secure:tallyora.passcode", code);
      if (timeout) window.localStorage.setItem("secure:tallyora.lockTimeout", timeout);
      if (biometric) window.localStorage.setItem("tallyora.bio.enabled", "1");
    },
    { code: PASSCODE, timeout: opts.timeout ?? null, biometric: !!opts.biometric },
  );
  await page.clock.install({ time: testNow() });
  await open(page, "/dashboard");
  return user;
}

const lockText = () => page.getByText(LOCKED);
const isLocked = async () => (await lockText().count()) > 0;

async function enter(code: string) {
  for (const d of code) await page.getByRole("button", { name: d, exact: true }).click();
}

async function unlock() {
  await lockText().waitFor();
  await enter(PASSCODE);
  await lockText().waitFor({ state: "detached" });
}

/** The page goes to the background (hidden) or comes back, as the phone's app state would. */
async function setHidden(hidden: boolean) {
  await page.evaluate((h) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (h ? "hidden" : "visible") });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => h });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

async function awayFor(ms: number) {
  await setHidden(true);
  await page.clock.fastForward(ms);
  await setHidden(false);
  // Let the return's checks (storage reads) settle before looking.
  await page.waitForTimeout(150);
}

/** Records, on every frame, whether the user's greeting was ever drawn with neither the lock nor its cover above it. */
async function watchExposure() {
  await page.addInitScript(() => {
    const w = window as unknown as { __exposed?: boolean };
    w.__exposed = false;
    const check = () => {
      const text = document.body?.innerText ?? "";
      const covered = text.includes("Tallyora is locked") || !!document.querySelector('[data-testid="lock-cover"]');
      if (text.includes("Welcome back") && !covered) w.__exposed = true;
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}
const wasExposed = () => page.evaluate(() => (window as unknown as { __exposed: boolean }).__exposed);

describe("lock at start and the passcode pad", () => {
  it("covers the frame from the first draw, refuses a wrong code and opens with the right one", async () => {
    await watchExposure();
    await start();
    await lockText().waitFor();
    await expect(wasExposed()).resolves.toBe(false);
    await screenshot(page, "lock-screen");

    await enter("1111");
    await page.getByText("Incorrect passcode").waitFor();
    await screenshot(page, "lock-wrong-code");
    await page.getByRole("button", { name: "1", exact: true }).click();
    await page.getByText("Incorrect passcode").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Backspace" }).click();
    await enter(PASSCODE);
    await lockText().waitFor({ state: "detached" });
    await page.getByText("Welcome back, Hina").waitFor();
  });

  it("locks again, covered from the first draw, when the area is entered with the data already loaded", async () => {
    await watchExposure();
    await start();
    await unlock();
    await page.getByText("Welcome back, Hina").waitFor();
    // Leave the signed-in area without signing out (the data stays loaded), then enter it again.
    await page.evaluate(() => {
      history.pushState({}, "", "/nowhere");
      dispatchEvent(new PopStateEvent("popstate"));
    });
    await page.getByText("Page not found").waitFor();
    await page.evaluate(() => ((window as unknown as { __exposed: boolean }).__exposed = false));
    await page.getByRole("button", { name: "Go to dashboard" }).click();
    await lockText().waitFor();
    await expect(wasExposed()).resolves.toBe(false);
    await unlock();
    await expect(wasExposed()).resolves.toBe(true); // the watch does see the greeting once unlocked
  });

  it("offers the fingerprint key while biometric sign-in is on; a failed prompt leaves the pad", async () => {
    await start({ biometric: true });
    await page.getByRole("button", { name: "Unlock with fingerprint" }).click();
    await page.clock.fastForward(1000);
    await expect(isLocked()).resolves.toBe(true);
    await unlock();
  });

  it("Use email instead signs out; signing in again starts locked with the same passcode", async () => {
    const user = await start();
    await lockText().waitFor();
    await page.getByRole("button", { name: "Use email instead" }).click();
    await expectPath(page, "/auth");
    await signInBrowser(page, user);
    await open(page, "/dashboard");
    await unlock();
  });
});

describe("locking after time away", () => {
  it("1m: back after 59 s stays open, back after 61 s locks", async () => {
    await start({ timeout: "1m" });
    await unlock();
    await awayFor(59_000);
    await expect(isLocked()).resolves.toBe(false);
    await awayFor(61_000);
    await lockText().waitFor();
  });

  it("immediate: locked while away, whatever the time", async () => {
    await start({ timeout: "immediate" });
    await unlock();
    await setHidden(true);
    await lockText().waitFor();
    await setHidden(false);
    await expect(isLocked()).resolves.toBe(true);
  });

  it("close: never on return, only at a fresh start", async () => {
    await start({ timeout: "close" });
    await unlock();
    await awayFor(30 * 60_000);
    await expect(isLocked()).resolves.toBe(false);
    await page.reload();
    await lockText().waitFor();
  });

  it("a system sheet opened by the app does not lock on return", async () => {
    await start({ timeout: "immediate" });
    await unlock();
    // A share sheet: the page leaves while it is up and comes back before it reports closing.
    await withAppModule(
      page,
      ["withLockSuppressed", "isLockSuppressed"],
      `(m) => { m.withLockSuppressed(() => new Promise((done) => { window.__closeSheet = done; })); }`,
    );
    await awayFor(5 * 60_000);
    await page.evaluate(() => (window as unknown as { __closeSheet: () => void }).__closeSheet());
    await expect(isLocked()).resolves.toBe(false);
    await screenshot(page, "after-share-sheet");
    // Once the sheet's grace has passed, leaving locks again.
    await page.clock.fastForward(2000);
    await setHidden(true);
    await lockText().waitFor();
  });
});

describe("what the lock covers", () => {
  it("hides an open sheet until unlock", async () => {
    await start({ timeout: "immediate" });
    await unlock();
    await page.getByRole("button", { name: "Notifications", exact: true }).click();
    const sheetTitle = page.getByText("No recent activity yet");
    await sheetTitle.waitFor();
    await awayFor(1000);
    await lockText().waitFor();
    const sheetOnTop = await sheetTitle.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return !!hit && el.contains(hit);
    });
    expect(sheetOnTop).toBe(false);
    await screenshot(page, "lock-over-sheet");
    await unlock();
    await sheetTitle.waitFor();
  });

  it("leaves nothing beneath reachable by keyboard or screen reader, an open sheet included", async () => {
    await start({ timeout: "immediate" });
    await unlock();
    await page.getByRole("button", { name: "Notifications", exact: true }).click();
    await page.getByText("View all notifications").waitFor();
    await awayFor(1000);
    await lockText().waitFor();
    await page.waitForTimeout(300); // the lock screen has faded in

    // Beneath the lock, the frame's and the sheet's controls are gone from the accessibility tree.
    for (const name of ["Notifications", "Profile menu", "Close", "View all notifications"]) {
      await expect(page.getByRole("button", { name, exact: true }).count(), name).resolves.toBe(0);
    }
    await expect(page.getByRole("tab").count()).resolves.toBe(0);

    // Tab keeps to the lock screen: every focus stop lies inside its layer (or on the page itself).
    const stops: string[] = [];
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press("Tab");
      stops.push(
        await page.evaluate(() => {
          const el = document.activeElement;
          if (!el || el === document.body) return "body";
          if (document.querySelector('[data-testid="layer-lock"]')?.contains(el)) return "lock";
          return `outside: ${el.getAttribute("aria-label") ?? el.textContent?.slice(0, 40)}`;
        }),
      );
    }
    expect(stops.filter((s) => s.startsWith("outside"))).toEqual([]);
    expect(stops).toContain("lock");

    // Not even a direct focus reaches the sheet opened before the lock; after unlock it does.
    const focusSheet = () =>
      page.evaluate(() => {
        const sheet = document.querySelector('[data-testid="layer-sheets"]');
        const controls = Array.from(sheet?.querySelectorAll<HTMLElement>("[tabindex], button, a, input") ?? []);
        return controls.filter((c) => (c.focus(), document.activeElement === c)).length;
      });
    await expect(focusSheet()).resolves.toBe(0);
    await unlock();
    await page.getByRole("button", { name: "View all notifications" }).waitFor();
    await expect(focusSheet()).resolves.toBeGreaterThan(0);
  });

  it("ends toasts that carry an action, while plain toasts show above the lock", async () => {
    await start();
    await lockText().waitFor();
    await withAppModule(
      page,
      ["showToast", "dismissToast", "subscribeToast"],
      `(m) => m.showToast("Added successfully", "success", { duration: 60000, action: { label: "Undo", onPress() {} } })`,
    );
    await page.waitForTimeout(100);
    await expect(page.getByText("Undo", { exact: true }).count()).resolves.toBe(0);
    await withAppModule(
      page,
      ["showToast", "dismissToast", "subscribeToast"],
      `(m) => m.showToast("Couldn't save - that change was undone.", "error", { duration: 60000 })`,
    );
    await page.getByText("Couldn't save - that change was undone.").waitFor();
    await screenshot(page, "lock-with-toast");
    await unlock();
    await withAppModule(
      page,
      ["showToast", "dismissToast", "subscribeToast"],
      `(m) => m.showToast("Added successfully", "success", { duration: 60000, action: { label: "Undo", onPress() {} } })`,
    );
    await page.getByText("Undo", { exact: true }).waitFor();
  });
});
