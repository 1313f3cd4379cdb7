/*
 * Drives the passcode entry without any screen, under fake timers, so that the delay before a
 * completion can be stepped through exactly. Each test builds its own entry with a spied save and
 * a list of reported states, presses digits, moves the clock and then checks the last state and
 * the calls made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createPasscodeSetup, PASSCODE_COMPLETE_DELAY_MS, PASSCODE_MISMATCH, PASSCODE_NOT_SAVED, type SetupState } from "./passcodeSetup";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The save succeeds unless a test passes its own. Every reported state is kept in order, and
 * last() reads the newest.
 */
function setup(save: (code: string) => Promise<void> = async () => {}) {
  const states: SetupState[] = [];
  const onSaved = vi.fn();
  const saved = vi.fn(save);
  const entry = createPasscodeSetup({ save: saved, onSaved, onChange: (s) => states.push(s) });
  // Presses the digits, then lets the delay run out. The async timer call also lets promise
  // callbacks run, so an awaited save has settled before the assertions.
  const type = async (code: string) => {
    for (const d of code) entry.digit(d);
    await vi.advanceTimersByTimeAsync(PASSCODE_COMPLETE_DELAY_MS);
  };
  return { entry, states, onSaved, saved, type, last: () => states[states.length - 1] };
}

describe("passcode setup", () => {
  it("asks twice and saves a match; digits after the fourth are ignored while it completes", async () => {
    const s = setup();
    // The fifth digit arrives while the completion is pending and is dropped, leaving "1234".
    for (const d of "12345") s.entry.digit(d);
    expect(s.last().digits).toBe("1234");
    // After 119 of the 120 ms the step is still create; the last millisecond moves it to confirm.
    await vi.advanceTimersByTimeAsync(PASSCODE_COMPLETE_DELAY_MS - 1);
    expect(s.last().step).toBe("create");
    await vi.advanceTimersByTimeAsync(1);
    expect(s.last()).toMatchObject({ step: "confirm", digits: "" });
    await s.type("1234");
    expect(s.saved).toHaveBeenCalledWith("1234");
    expect(s.onSaved).toHaveBeenCalledTimes(1);
  });

  it("a mismatch shakes, shows the error and starts again at create; the next digit clears it", async () => {
    const s = setup();
    await s.type("1234");
    await s.type("4321");
    expect(s.last()).toMatchObject({ step: "create", digits: "", error: PASSCODE_MISMATCH, shake: 1 });
    s.entry.digit("9");
    expect(s.last().error).toBe("");
    s.entry.backspace();
    expect(s.last().digits).toBe("");
    expect(s.saved).not.toHaveBeenCalled();
  });

  it("a passcode that cannot be stored leaves the lock off and asks again", async () => {
    const s = setup(async () => {
      throw new Error("secure storage unavailable");
    });
    await s.type("1111");
    await s.type("1111");
    expect(s.onSaved).not.toHaveBeenCalled();
    expect(s.last()).toMatchObject({ step: "create", error: PASSCODE_NOT_SAVED });
  });

  it("closing before the confirmation ends stores nothing", async () => {
    const s = setup();
    await s.type("1234");
    // Pressed one by one because type() would also run out the delay and complete the confirmation
    // before dispose.
    s.entry.digit("1");
    s.entry.digit("2");
    s.entry.digit("3");
    s.entry.digit("4");
    s.entry.dispose();
    await vi.advanceTimersByTimeAsync(PASSCODE_COMPLETE_DELAY_MS);
    expect(s.saved).not.toHaveBeenCalled();
  });
});
