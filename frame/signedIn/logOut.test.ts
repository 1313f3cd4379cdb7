/*
 * Checks that overlapping presses share one sign-out, with service doubles that log their calls
 * and a sign-out held open until the test calls `finish`.
 */
import { describe, expect, it, vi } from "vitest";

/**
 * Hoisted because the mock factory, itself moved to the top, uses it.
 */
const calls = vi.hoisted(() => ({ log: [] as string[], finish: (() => {}) as () => void }));
vi.mock("./services", () => ({
  signOut: vi.fn(
    () =>
      new Promise<void>((resolve) => {
        calls.log.push("signOut");
        calls.finish = resolve;
      }),
  ),
  resetCache: vi.fn(() => void calls.log.push("resetCache")),
}));

const { logOutAndLeave, signOutOnce } = await import("./logOut");

describe("Log out", () => {
  it("signs out once however often it is pressed, from any of its places, then again after it ended", async () => {
    const router = { replace: vi.fn() };
    const first = logOutAndLeave(router);
    const second = logOutAndLeave(router);
    const fromLockScreen = signOutOnce();
    calls.finish();
    await Promise.all([first, second, fromLockScreen]);
    expect(calls.log).toEqual(["signOut", "resetCache"]);
    expect(router.replace).toHaveBeenCalledTimes(1);
    expect(router.replace).toHaveBeenCalledWith("/auth");

    const later = logOutAndLeave(router);
    // Called without a wait, so the press must reach `signOut` synchronously; otherwise this would
    // resolve the ended sign-out and the await would hang.
    calls.finish();
    await later;
    expect(calls.log).toEqual(["signOut", "resetCache", "signOut", "resetCache"]);
  });
});
