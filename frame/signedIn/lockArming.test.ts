/*
 * Drives the lock arming through background and active events on a fake clock, and checks whether
 * it locks, which leaving time it keeps and when it asks for an update check. Each case takes its
 * own arming and recorded state from `setup`, and `away` plays a whole trip out and back. The
 * dependencies answer asynchronously, so each event is awaited before the clock moves or the state
 * is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LOCK_TIMEOUT_MS, type LockTimeout } from "../../core/security";
import { isLockSuppressed } from "../../core/security";
import { memoryBiometrics } from "../../platform/memoryBiometrics";
import { memoryPush } from "../../platform/memoryPush";
import { createLockArming } from "./lockArming";

/**
 * With no options the time-out is immediate, a passcode is stored and nothing suppresses the lock,
 * so a plain trip locks; each case names what differs.
 */
function setup(opts: { timeout?: LockTimeout; passcode?: boolean; suppressed?: () => boolean } = {}) {
  const state = { locked: false, alive: true, updateChecks: 0, deciding: [] as boolean[] };
  const arming = createLockArming({
    isLockSuppressed: opts.suppressed ?? (() => false),
    getLockTimeout: async () => opts.timeout ?? "immediate",
    hasPasscode: async () => opts.passcode ?? true,
    // Limits come from the app's own table, so the time-out rows below test the real values.
    limitOf: (t) => LOCK_TIMEOUT_MS[t],
    checkForAppUpdate: () => void (state.updateChecks += 1),
    lock: () => void (state.locked = true),
    isAlive: () => state.alive,
    onDeciding: (d) => void state.deciding.push(d),
  });
  return { arming, state };
}

/**
 * `onLeft` runs after the leave is handled and before any time passes, for things that happen
 * while the app is away. The advance moves `Date.now()` along with the timers.
 */
async function away(arming: ReturnType<typeof setup>["arming"], ms: number, onLeft?: () => void) {
  await arming.handle("background");
  onLeft?.();
  vi.advanceTimersByTime(ms);
  await arming.handle("active");
}

describe("lock arming", () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date("2025-03-01T10:00:00Z") }));
  afterEach(() => vi.useRealTimers());

  // The limit itself counts as expired: with "1m", 59,000 ms away stays open and 60,000 locks.
  // "close" stays open even after ten hours.
  it.each<[LockTimeout, number, boolean]>([
    ["1m", 59_000, false],
    ["1m", 60_000, true],
    ["3m", 179_999, false],
    ["3m", 180_000, true],
    ["5m", 299_000, false],
    ["5m", 300_001, true],
    ["close", 10 * 60 * 60_000, false],
    ["immediate", 1, true],
  ])("time-out %s, away %d ms: locked %s", async (timeout, ms, locked) => {
    const { arming, state } = setup({ timeout });
    await away(arming, ms);
    expect(state.locked).toBe(locked);
    expect(state.updateChecks).toBe(1);
    expect(arming.sentToBackgroundAt()).toBeNull();
  });

  it.each([
    ["the notification permission dialog", () => {
      const push = memoryPush();
      // Held before the request is made, so the dialog stays open until the case answers it.
      const answer = push.holdPrompt();
      return { shown: push.requestPermission(), close: answer };
    }],
    ["the fingerprint prompt or its device-PIN screen", () => {
      const bio = memoryBiometrics();
      bio.holdPrompts = true;
      return { shown: bio.prompt("Unlock Tallyora"), close: () => bio.settle() };
    }],
  ])("does not lock, with the time-out immediate, for %s the app opened", async (_label, open) => {
    vi.advanceTimersByTime(2000);
    const { arming, state } = setup({ timeout: "immediate", suppressed: isLockSuppressed });
    const screen = open();
    // The system screen closes only after the leave was handled, so suppression has to count at
    // the moment of leaving; without it, "immediate" would lock right there.
    await away(arming, 5_000, () => screen.close());
    await screen.shown;
    expect(state.locked).toBe(false);
  });

  it("locks at once on leaving with the time-out immediate", async () => {
    const { arming, state } = setup({ timeout: "immediate" });
    await arming.handle("background");
    expect(state.locked).toBe(true);
  });

  it("does not lock on leaving with a timed time-out", async () => {
    const { arming, state } = setup({ timeout: "1m" });
    await arming.handle("background");
    expect(state.locked).toBe(false);
    expect(arming.sentToBackgroundAt()).toBe(Date.now());
  });

  it("never locks without a stored passcode", async () => {
    // Both are needed because "immediate" decides on leaving and a timed one on the return; 120 s
    // is well past the minute.
    for (const timeout of ["immediate", "1m"] as const) {
      const { arming, state } = setup({ timeout, passcode: false });
      await away(arming, 120_000);
      expect(state.locked).toBe(false);
    }
  });

  it("notes no time while a system sheet opened by the app is up, so the return never locks", async () => {
    let suppressed = true;
    const { arming, state } = setup({ timeout: "immediate", suppressed: () => suppressed });
    await arming.handle("background");
    expect(arming.sentToBackgroundAt()).toBeNull();
    // From here nothing is suppressed and the time-out is immediate, so only the missing leaving
    // time keeps the return from locking.
    suppressed = false; // the sheet's grace ended while the app was away
    vi.advanceTimersByTime(600_000);
    await arming.handle("active");
    expect(state.locked).toBe(false);
    expect(state.updateChecks).toBe(1);
  });

  it("changes nothing once the frame has gone", async () => {
    const { arming, state } = setup({ timeout: "1m" });
    // 90 s is past the one-minute limit, so the frame being gone is all that prevents the lock.
    await away(arming, 90_000, () => void (state.alive = false));
    expect(state.locked).toBe(false);
  });

  it("ignores states other than leaving for the background and coming back", async () => {
    const { arming, state } = setup({ timeout: "immediate" });
    await arming.handle("inactive");
    await arming.handle("active");
    expect(state.locked).toBe(false);
    // No check here, yet one in the suppressed case above, where no time was noted either: the
    // check follows a real leave, not a noted time.
    expect(state.updateChecks).toBe(0);
  });

  it("reports the return's decision as pending until the time-out is read", async () => {
    const { arming, state } = setup({ timeout: "5m" });
    await away(arming, 1000);
    // Exactly one pair for the whole trip, so leaving reports nothing and the return ends what it
    // began.
    expect(state.deciding).toEqual([true, false]);
  });
});
