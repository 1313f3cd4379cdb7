/*
 * Drives the biometric prompt module through in-memory platform adapters: a test sets the device
 * state, queues prompt outcomes and reads back the messages shown. The prompt cases use fake
 * timers, because a retry waits 400 ms. The module keeps its running prompt in a variable that
 * outlives a test, so each prompt test awaits its results, which clears that variable before the
 * next test starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatformAdapters } from "../../platform";
import { memoryAppState, type MemoryAppState } from "../../platform/memory";
import { memoryBiometrics, type MemoryBiometrics } from "../../platform/memoryBiometrics";
import { authenticate, getBiometricLabel, getBiometricStatus } from "./biometricPrompt";

let bio: MemoryBiometrics;
let app: MemoryAppState;
// The module looks its adapters up on every call, so fresh ones take effect here without importing
// it again.
beforeEach(() => {
  bio = memoryBiometrics();
  app = memoryAppState("active");
  setPlatformAdapters({ biometrics: bio, appState: app });
});

describe("status and label", () => {
  // Hardware is asked about first, so an enrolled flag without hardware still gives "unsupported".
  it.each([
    [{ hardware: false, enrolled: false }, "unsupported"],
    [{ hardware: false, enrolled: true }, "unsupported"],
    [{ hardware: true, enrolled: false }, "not-enrolled"],
    [{ hardware: true, enrolled: true }, "available"],
  ] as const)("%o is %s", async (device, status) => {
    Object.assign(bio, device);
    expect(await getBiometricStatus()).toBe(status);
  });

  it("a failing hardware query is unsupported, and labelled fingerprint", async () => {
    bio.queryFailure = new Error("no service");
    expect(await getBiometricStatus()).toBe("unsupported");
    expect(await getBiometricLabel()).toBe("fingerprint");
  });

  // Only face without fingerprint gives "Face ID"; an unknown kind or an empty list falls through
  // to the default word.
  it.each([
    [["face"], "Face ID"],
    [["fingerprint", "face"], "fingerprint"],
    [["fingerprint"], "fingerprint"],
    [["iris"], "fingerprint"],
    [[], "fingerprint"],
  ] as const)("kinds %j are labelled %s", async (kinds, label) => {
    bio.kinds = [...kinds];
    expect(await getBiometricLabel()).toBe(label);
  });
});

describe("the prompt", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shares one open prompt between overlapping calls, then starts afresh", async () => {
    bio.holdPrompts = true;
    bio.outcomes = ["user_cancel"];
    const first = authenticate("Unlock Tallyora");
    const second = authenticate("Sign in to Tallyora");
    // Lets pending promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    // The first caller's message wins; the second call's text is dropped.
    expect(bio.shown).toEqual(["Unlock Tallyora"]);
    bio.settle();
    expect(await Promise.all([first, second])).toEqual([false, false]);

    // The shared run is cleared before its callers see the result, so this call opens a prompt of
    // its own.
    const third = authenticate("Sign in to Tallyora");
    await vi.advanceTimersByTimeAsync(0);
    expect(bio.shown).toEqual(["Unlock Tallyora", "Sign in to Tallyora"]);
    bio.settle();
    expect(await third).toBe(true);
  });

  it.each(["system_cancel", "app_cancel", "not_available"])(
    "shows the prompt again 400 ms after %s and ends with that outcome",
    async (reason) => {
      for (const second of [true, "user_cancel"] as const) {
        bio.shown.length = 0;
        bio.outcomes = [reason, second];
        const result = authenticate("Unlock Tallyora");
        // 399 ms and then 1 ms pin the delay to exactly 400.
        await vi.advanceTimersByTimeAsync(399);
        expect(bio.shown).toHaveLength(1);
        // A call made during the wait shares the run instead of opening its own prompt.
        const joined = authenticate("Other message");
        await vi.advanceTimersByTimeAsync(1);
        expect(bio.shown).toEqual(["Unlock Tallyora", "Unlock Tallyora"]);
        expect(await result).toBe(second === true);
        expect(await joined).toBe(second === true);
      }
    },
  );

  it("does not show the prompt again while the app is in the background", async () => {
    bio.outcomes = ["system_cancel", true];
    const result = authenticate("Unlock Tallyora");
    // The state is read after the wait, not when the prompt closes, so the queued success is never
    // reached.
    app.set("background");
    await vi.advanceTimersByTimeAsync(1000);
    expect(await result).toBe(false);
    expect(bio.shown).toHaveLength(1);
  });

  it("retries only once", async () => {
    // The third outcome would turn the result true if a second retry ran; 2000 ms leaves time for
    // several.
    bio.outcomes = ["system_cancel", "system_cancel", true];
    const result = authenticate("Unlock Tallyora");
    await vi.advanceTimersByTimeAsync(2000);
    expect(await result).toBe(false);
    expect(bio.shown).toHaveLength(2);
  });

  // The strings are reasons outside the retried set; the Error makes the prompt call itself fail,
  // which also ends the run without a retry.
  it.each<string | Error>(["user_cancel", "lockout", "authentication_failed", new Error("activity gone")])(
    "ends at once with false on %s",
    async (outcome) => {
      bio.outcomes = [outcome, true];
      const result = authenticate("Unlock Tallyora");
      await vi.advanceTimersByTimeAsync(1000);
      expect(await result).toBe(false);
      expect(bio.shown).toHaveLength(1);
    },
  );
});
