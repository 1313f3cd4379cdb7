/*
 * Drives the double-back exit on a fake clock, with hints and the closing logged in one list so
 * that their order is checked too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createExitOnBack, EXIT_HINT } from "./exitOnBack";

describe("double-back exit", () => {
  // Starts far from zero because the last press starts at 0: at time 0 the first press would fall
  // inside the window and close the app.
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  function setup(path = "/dashboard") {
    const seen: string[] = [];
    const exit = createExitOnBack({
      pathname: () => path,
      showHint: (t) => seen.push(t),
      closeApp: () => seen.push("closed"),
    });
    return { exit, seen };
  }

  it("hints first, closes on a second press within 2000 ms, hints again after 2500 ms", () => {
    const { exit, seen } = setup();
    expect(exit.press()).toBe(true);
    vi.advanceTimersByTime(2500);
    expect(exit.press()).toBe(true);
    // Counted from the second hint: 1999 is below 2000, so this press closes.
    vi.advanceTimersByTime(1999);
    expect(exit.press()).toBe(true);
    expect(seen).toEqual([EXIT_HINT, EXIT_HINT, "closed"]);
  });

  it.each(["/transactions", "/settings/profile", "/transaction/tx_1_a"])("leaves the press alone on %s", (path) => {
    const { exit, seen } = setup(path);
    expect(exit.press()).toBe(false);
    expect(seen).toEqual([]);
  });
});
