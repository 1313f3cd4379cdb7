/*
 * Runs the passcode entry and the biometric unlock on fake timers, so that their pauses are
 * checked to the millisecond. Tests build their subject through `pad` or `bio`, whose callbacks
 * record the codes checked or the prompts shown and count the unlocks. In the biometric tests the
 * setting is read through a promise, so `flush` runs first and the 300 ms are counted from the
 * moment the answer is in. State changes then go through the in-memory app state, which the unlock
 * subscribes to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryAppState } from "../../platform/memory";
import { createBiometricUnlock, createPasscodeEntry, UNLOCK_PROMPT, WRONG_CODE_TEXT } from "./lockPad";

/**
 * Lets settled promises run on without moving the fake clock. The biometric setting passes through
 * a catch and a then before its timer is set, so five turns are more than enough.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe("passcode entry", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The default code starts with a zero, so a comparison as numbers would not go unnoticed.
  function pad(stored = "0420") {
    const seen: string[] = [];
    let unlocked = 0;
    const entry = createPasscodeEntry({
      verify: async (code) => {
        seen.push(code);
        return code === stored;
      },
      onUnlock: () => void (unlocked += 1),
      onChange: () => {},
    });
    // Presses the digits in one go, with no time passing between them.
    const type = (code: string) => [...code].forEach((d) => entry.digit(d));
    // `unlocked` is handed out as a function because the bare number would stay at its value of
    // now, 0.
    return { entry, type, seen, unlocked: () => unlocked };
  }

  it("checks the four digits 120 ms after the fourth and unlocks on a match", async () => {
    const p = pad();
    p.type("0420");
    await vi.advanceTimersByTimeAsync(119);
    expect(p.seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.seen).toEqual(["0420"]);
    expect(p.unlocked()).toBe(1);
  });

  it("shows the error, shakes and clears on a wrong code; the next digit clears the error", async () => {
    const p = pad();
    p.type("420");
    // Makes "4200": three digits start no check, the fourth does.
    p.entry.digit("0");
    await vi.advanceTimersByTimeAsync(120);
    expect(p.entry.state()).toEqual({ digits: "", error: WRONG_CODE_TEXT, shake: 1 });
    expect(p.unlocked()).toBe(0);
    p.entry.digit("1");
    // The wrong code emptied the pad, so this digit stands alone instead of becoming a fifth.
    expect(p.entry.state()).toMatchObject({ digits: "1", error: "" });
  });

  it("ignores a fifth digit pressed while the check waits", async () => {
    const p = pad();
    // The 9 finds four digits already there and is dropped, so the check still gets "0420".
    p.type("04209");
    await vi.advanceTimersByTimeAsync(120);
    expect(p.seen).toEqual(["0420"]);
    expect(p.unlocked()).toBe(1);
  });

  it("compares the text exactly and removes the last digit on backspace", async () => {
    const p = pad("0420");
    p.type("42");
    p.entry.backspace();
    expect(p.entry.state().digits).toBe("4");
    p.entry.backspace();
    // One backspace more than there are digits: on an empty pad it changes nothing.
    p.entry.backspace();
    expect(p.entry.state().digits).toBe("");
    // The same digits as the stored "0420" in another order, typed on a pad that is empty again.
    p.type("4200");
    await vi.advanceTimersByTimeAsync(120);
    expect(p.unlocked()).toBe(0);
  });

  it("treats a failing check as a wrong code", async () => {
    const entry = createPasscodeEntry({
      verify: async () => {
        // The entry turns a rejected check into false, so a storage failure keeps the lock shut
        // and empties the pad for another try.
        throw new Error("storage down");
      },
      onUnlock: () => {
        throw new Error("must not unlock");
      },
      onChange: () => {},
    });
    for (const d of "1234") entry.digit(d);
    await vi.advanceTimersByTimeAsync(120);
    expect(entry.state().error).toBe(WRONG_CODE_TEXT);
  });
});

describe("biometric unlock", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // By default a prompt ends in false, as when cancelled, so the lock stays and later returns can
  // prompt again. Without `systemScreen`, every departure counts as a real one.
  function bio(opts: { enabled?: boolean; start?: "active" | "background"; outcome?: boolean; systemScreen?: () => boolean } = {}) {
    const appState = memoryAppState(opts.start ?? "active");
    const prompts: string[] = [];
    let unlocked = 0;
    const unlock = createBiometricUnlock({
      isBiometricEnabled: async () => opts.enabled ?? true,
      authenticate: async (m) => {
        prompts.push(m);
        return opts.outcome ?? false;
      },
      appState,
      isLockSuppressed: opts.systemScreen,
      onUnlock: () => void (unlocked += 1),
    });
    return { unlock, appState, prompts, unlocked: () => unlocked };
  }

  it("asks for no new prompt on coming back from the prompt's own device-PIN screen", async () => {
    let pinScreenUp = false;
    const b = bio({ systemScreen: () => pinScreenUp });
    await flush();
    await vi.advanceTimersByTimeAsync(300);
    expect(b.prompts).toHaveLength(1);
    // Must be set before the background event: the unlock asks about the system screen on leaving
    // and remembers the answer for the return.
    pinScreenUp = true;
    b.appState.set("background");
    b.appState.set("active");
    pinScreenUp = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(b.prompts).toHaveLength(1);
    // A real departure later asks again.
    b.appState.set("background");
    // The remembered answer was used up by the previous return, and this departure found no system
    // screen, so the prompt is scheduled again.
    b.appState.set("active");
    await vi.advanceTimersByTimeAsync(300);
    expect(b.prompts).toHaveLength(2);
  });

  it("prompts 300 ms after opening in the foreground, and again after each return", async () => {
    const b = bio();
    await flush();
    await vi.advanceTimersByTimeAsync(299);
    expect(b.prompts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(b.prompts).toEqual([UNLOCK_PROMPT]);
    b.appState.set("background");
    b.appState.set("active");
    await vi.advanceTimersByTimeAsync(300);
    expect(b.prompts).toHaveLength(2);
    expect(b.unlocked()).toBe(0); // a cancelled prompt leaves the pad
  });

  it("waits for the return when the lock opened in the background", async () => {
    const b = bio({ start: "background" });
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    expect(b.prompts).toEqual([]);
    // The setting was read while the app was in the background, so nothing was scheduled then;
    // this change is the first to start the 300 ms.
    b.appState.set("active");
    await vi.advanceTimersByTimeAsync(300);
    expect(b.prompts).toHaveLength(1);
  });

  it("going to the background cancels a pending prompt", async () => {
    const b = bio();
    await flush();
    await vi.advanceTimersByTimeAsync(100);
    // Leaves 100 ms into the 300 ms pause, which clears the timer; no return follows to start
    // another.
    b.appState.set("background");
    await vi.advanceTimersByTimeAsync(1000);
    expect(b.prompts).toEqual([]);
  });

  it("unlocks on success unless the lock screen has gone", async () => {
    const ok = bio({ outcome: true });
    await flush();
    await vi.advanceTimersByTimeAsync(300);
    expect(ok.unlocked()).toBe(1);

    const gone = bio({ outcome: true });
    await flush();
    // Prompts at once, without the 300 ms pause. Disposing before the flush means the successful
    // answer arrives when the screen has gone, and it is dropped.
    gone.unlock.prompt();
    gone.unlock.dispose();
    await flush();
    expect(gone.unlocked()).toBe(0);
  });

  it("offers nothing and never prompts while biometric sign-in is off", async () => {
    const b = bio({ enabled: false });
    await flush();
    // Tries the key press, then a return from the background; both stop at the setting, as the
    // opening did.
    b.unlock.prompt();
    b.appState.set("background");
    b.appState.set("active");
    await vi.advanceTimersByTimeAsync(1000);
    expect(b.unlock.enabled()).toBe(false);
    expect(b.prompts).toEqual([]);
  });
});
