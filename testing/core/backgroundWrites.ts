// Helpers for tests of optimistic saves: make the backend refuse a user's next writes to a table,
// and let fake timers carry background retries along while the real network answers.
import { afterEach, beforeEach, vi } from "vitest";
import { addFault, clearFaults, type TestUser } from "../../backend/testing/harness";
import { hydrate, resetCache } from "../../core/cache";
import { dismissToast } from "../../core/toast/toastStore";
import { signInNewUser, signOutApp } from "./appSession";
import type { RequestWatch } from "./requests";

export type WriteMethod = "POST" | "PATCH" | "DELETE";

/** The next write is refused with a code no retry can mend, so the undo follows the first attempt. */
export const refuseNextWrite = (userId: string, table: string, method: WriteMethod) =>
  addFault({ path: `/rest/v1/${table}`, method, userId, status: 403, body: { message: "permission denied", code: "42501" } });

/** The next `count` writes fail with a server error that the runner retries. */
export const failWrites = (userId: string, table: string, method: WriteMethod, count: number) =>
  addFault({ path: `/rest/v1/${table}`, method, userId, count, status: 500, body: { message: "server down", code: "XX000" } });

/** Only timeouts are faked, so the network and the clock stay real while the retry waits are skipped. */
export const useFakeRetryTimers = () => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });

/** Advances the fake timers and lets the network answer until `done()` holds (10 s of real time at most). */
export async function driveUntil(done: () => boolean, realLimitMs = 10_000): Promise<void> {
  const deadline = performance.now() + realLimitMs;
  while (!done()) {
    if (performance.now() > deadline) throw new Error("the background write did not end in time");
    await vi.advanceTimersByTimeAsync(100);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** The toast a save shows when its change was undone after failures a retry might have mended. */
export const UNDONE_TOAST = { message: "Couldn't save - that change was undone.", variant: "error" };
/** The toast after `refuseNextWrite`'s refusal: it names what was refused. */
export const REFUSED_TOAST = { message: "Couldn't save - you aren't allowed to change that, so it was undone.", variant: "error" };
/** The toast after a 401 answer. */
export const SIGNED_OUT_TOAST = { message: "Couldn't save - you're signed out, so that change was undone. Sign in again to save.", variant: "error" };

export type SaveTests = {
  /** The user the test signed in last (a test that reads it before signing one in fails). */
  user: TestUser;
  /** A request watch the test started; it is stopped after the test. */
  watch?: RequestWatch;
  /** Signs a new user in and loads the cache for them. */
  loadedUser(): Promise<TestUser>;
};

/** Sets up a file of optimistic-save tests: each starts signed out with an empty cache and no
 *  toast, and its request watch, fake timers and injected faults end with it. */
export function optimisticSaveTests(): SaveTests {
  let user: TestUser | undefined;
  const tests: SaveTests = {
    get user() {
      if (!user) throw new Error("no user was signed in yet");
      return user;
    },
    set user(next) {
      user = next;
    },
    watch: undefined,
    async loadedUser() {
      user = await signInNewUser();
      await hydrate();
      return user;
    },
  };
  beforeEach(async () => {
    resetCache();
    dismissToast();
    await signOutApp();
  });
  afterEach(async () => {
    tests.watch?.stop();
    tests.watch = undefined;
    vi.useRealTimers();
    if (user) await clearFaults(user.id);
  });
  return tests;
}
