// Helpers for tests of optimistic saves: make the backend refuse a user's next writes to a table,
// and let fake timers carry background retries along while the real network answers.
import { vi } from "vitest";
import { addFault } from "../../backend/testing/harness";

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
