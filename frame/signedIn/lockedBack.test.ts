// The back press with the frame locked, with the handlers installed in the order the frame installs
// them: the dashboard's exit first, then the walkthrough's skip, then the lock's (the newest).
import { afterEach, describe, expect, it } from "vitest";
import { memoryBackButton } from "../../platform/memoryUi";
import { isWalkthroughOpen, setWalkthroughOpen } from "../walkthrough/walkthroughOpen";
import { createExitOnBack, EXIT_HINT } from "./exitOnBack";
import { lockedBackPress } from "./lockedBack";

/**
 * Builds the stack of back handlers around an in-memory back button and counts the walkthrough's
 * skips. The lock's handler must be subscribed last: the newest is asked first, and a false answer
 * passes the press on to the one before it.
 */
function lockedFrame(pathname: string, walkthroughOpen: boolean) {
  const back = memoryBackButton();
  const exit = createExitOnBack({
    pathname: () => pathname,
    showHint: (t) => back.showShortToast(t),
    closeApp: () => back.exitApp(),
    // The clock stands still, so a second press on the dashboard always falls within the
    // double-back window.
    now: () => 10_000,
  });
  let skips = 0;
  back.subscribe(exit.press);
  if (walkthroughOpen) {
    setWalkthroughOpen(true);
    back.subscribe(() => {
      skips += 1;
      setWalkthroughOpen(false);
      return true;
    });
  }
  // The open state is passed as a function and so read at each press; a value taken here would
  // stay true after the skip.
  back.subscribe(() => lockedBackPress({ walkthroughOpen: isWalkthroughOpen, onDashboard: exit.onDashboard, exitPress: exit.press }));
  return { back, skips: () => skips };
}

// The open flag outlives a single test, so it is cleared for the next one.
afterEach(() => setWalkthroughOpen(false));

describe("back while locked", () => {
  it.each([
    ["walkthrough open on the dashboard: skips it, no exit hint", "/dashboard", true, { skips: 1, toasts: [] }],
    ["walkthrough open on another route: skips it", "/settings/about", true, { skips: 1, toasts: [] }],
    ["no walkthrough on the dashboard: the exit hint", "/dashboard", false, { skips: 0, toasts: [EXIT_HINT] }],
    ["no walkthrough elsewhere: taken, nothing beneath changes", "/transactions", false, { skips: 0, toasts: [] }],
  ])("%s", (_, pathname, walkthroughOpen, expected) => {
    const frame = lockedFrame(pathname, walkthroughOpen);
    expect(frame.back.press()).toBe(true);
    expect({ skips: frame.skips(), toasts: frame.back.toasts }).toEqual(expected);
    // One press alone must not close the app in any of the four cases.
    expect(frame.back.exits).toBe(0);
  });

  it("once the walkthrough is skipped, the next presses are the lock's again", () => {
    const frame = lockedFrame("/dashboard", true);
    // The lock answers false here and the walkthrough's handler takes the press, closing itself.
    frame.back.press(); // skips the walkthrough
    frame.back.press(); // the exit hint
    frame.back.press(); // within the window: closes
    expect([frame.skips(), frame.back.toasts, frame.back.exits]).toEqual([1, [EXIT_HINT], 1]);
  });
});
