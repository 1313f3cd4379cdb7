/*
 * Checks the retry rule first as a plain function and then through the runner, where fake timers
 * replace the real waits. A scripted write fails or succeeds by attempt number and notes the
 * clock, and a mock undo shows whether, and with which error, the runner gave up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isRetryableError, runInBackground } from "./runInBackground";

describe("isRetryableError", () => {
  // 23514 and 42501 come without a status here, so the code alone must stop the retry;
  // isRetryableError does not name 22003, which is stopped by its status 400.
  it.each([
    ["no error value", undefined, true],
    ["null", null, true],
    ["a network error", { message: "TypeError: fetch failed" }, true],
    ["a server error", { code: "XX000", message: "boom", status: 500 }, true],
    ["the balance check", { code: "23514", message: "balance" }, false],
    ["a refused right", { code: "42501", message: "permission denied" }, false],
    ["status 401", { status: 401, message: "unauthorised" }, false],
    ["a value the column cannot hold (400)", { code: "22003", message: "numeric field overflow", status: 400 }, false],
    ["status 404", { code: "PGRST205", message: "no such table", status: 404 }, false],
    ["status 408, a timeout", { status: 408, message: "timeout" }, true],
    ["status 429, a rate limit", { status: 429, message: "slow down" }, true],
    ["a JWT message in capitals", { message: "JWT expired" }, false],
    ["a session message", { message: "Auth Session missing!" }, false],
  ])("%s: retry %s", (_label, error, expected) => {
    expect(isRetryableError(error)).toBe(expected);
  });
});

describe("runInBackground", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The call is recorded before its outcome is looked up, so the first attempt reads index 0. An
  // attempt past the end of the list throws undefined, which counts as retryable.
  function scripted(outcomes: Array<"ok" | unknown>) {
    const calls: number[] = [];
    const write = vi.fn(async () => {
      calls.push(Date.now());
      const next = outcomes[calls.length - 1];
      if (next !== "ok") throw next;
    });
    return { write, calls };
  }

  it("retries twice after 800 and 1600 ms and then succeeds without undo", async () => {
    const { write, calls } = scripted([{ message: "fetch failed" }, { message: "fetch failed" }, "ok"]);
    const undo = vi.fn();
    // Not awaited yet: the run sits in a faked wait until the timers are advanced, so awaiting it
    // here would never end.
    const done = runInBackground(write, undo);
    await vi.runAllTimersAsync();
    await done;
    expect(write).toHaveBeenCalledTimes(3);
    expect([calls[1] - calls[0], calls[2] - calls[1]]).toEqual([800, 1600]);
    expect(undo).not.toHaveBeenCalled();
  });

  it("gives up after three failures and hands over the last error", async () => {
    // Three different messages, so that the last error can be told from the first two in the final
    // check.
    const errors = [{ message: "a" }, { message: "b" }, { message: "c" }];
    const { write } = scripted(errors);
    const undo = vi.fn();
    const done = runInBackground(write, undo);
    await vi.runAllTimersAsync();
    await done;
    expect(write).toHaveBeenCalledTimes(3);
    expect(undo).toHaveBeenCalledExactlyOnceWith(errors[2]);
  });

  it.each([
    ["the balance check", { code: "23514", message: "balance below zero" }],
    ["a refused right", { code: "42501", message: "permission denied for table transactions" }],
    ["status 401", { status: 401, message: "unauthorised" }],
    ["a 400 answer", { code: "22003", message: "numeric field overflow", status: 400 }],
    ["a bad token", { message: "JWT expired" }],
    ["a lost session", { message: "Auth session missing!" }],
  ])("stops at once on %s, which a retry cannot mend", async (_label, refusal) => {
    const { write } = scripted([refusal]);
    const undo = vi.fn();
    // Awaited without advancing the timers, which works only because no wait begins; a retry would
    // leave this line hanging until the test times out.
    await runInBackground(write, undo);
    expect(write).toHaveBeenCalledTimes(1);
    expect(undo).toHaveBeenCalledExactlyOnceWith(refusal);
  });

  it("retries a failure that carries no error value", async () => {
    const { write } = scripted([undefined, "ok"]);
    const undo = vi.fn();
    const done = runInBackground(write, undo);
    await vi.runAllTimersAsync();
    await done;
    expect(write).toHaveBeenCalledTimes(2);
    expect(undo).not.toHaveBeenCalled();
  });
});
