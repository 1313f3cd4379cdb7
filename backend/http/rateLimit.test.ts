/*
 * Drives createRateLimiter on a fake clock, so that a window of a minute passes without waiting
 * and the refusal times come out exact. The limiter reads Date.now(), which the fake timers
 * replace. Each test makes its own limiter, so no claim carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createRateLimiter } from "./rateLimit.ts";

describe("the rate limiter", () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date("2027-01-03T10:00:00Z") }));
  afterEach(() => vi.useRealTimers());

  it("refuses past the limit until the oldest claim leaves the window, and says how long that is", () => {
    const limits = createRateLimiter();
    const a = { key: "a", limit: 2, windowMs: 60_000 };
    expect(limits.claim([a]).ok).toBe(true);
    vi.advanceTimersByTime(10_000);
    expect(limits.claim([a]).ok).toBe(true);
    // With claims at 0 s and 10 s, the older leaves the window at 60 s, so at 10 s the wait is
    // 50,000 ms. The refused claim is not itself counted.
    expect(limits.claim([a])).toEqual({ ok: false, retryInMs: 50_000 });
    vi.advanceTimersByTime(50_000);
    expect(limits.claim([a]).ok).toBe(true);
  });

  it("claims all allowances or none, takes a claim back, and never refuses a limit of 0", () => {
    const limits = createRateLimiter();
    const one = { key: "one", limit: 1, windowMs: 60_000 };
    const other = { key: "other", limit: 1, windowMs: 60_000 };
    const claimed = limits.claim([one]);
    expect(limits.claim([other, one]).ok).toBe(false);
    expect(limits.claim([other]).ok).toBe(true);
    if (claimed.ok) claimed.takeBack();
    expect(limits.claim([one]).ok).toBe(true);
    for (let i = 0; i < 5; i++) expect(limits.claim([{ key: "free", limit: 0, windowMs: 60_000 }]).ok).toBe(true);
  });

  it("forgets keys whose claims have left the window, and keeps at most its number of keys", () => {
    const limits = createRateLimiter(3);
    const at = (key: string) => ({ key, limit: 1, windowMs: 60_000 });
    for (const k of ["a", "b", "c"]) limits.claim([at(k)]);
    vi.advanceTimersByTime(60_000);
    // Past the window every old key is gone, so a new one drops nothing still counted.
    limits.claim([at("d")]);
    limits.claim([at("e")]);
    limits.claim([at("f")]);
    expect(limits.claim([at("d")]).ok).toBe(false);
    // Full of counted keys: the longest-known one is dropped for the new one.
    limits.claim([at("g")]);
    // Keys d, e and f filled the three places, so g pushed out d. Claiming d again now pushes out
    // e, which leaves f counted and refused.
    expect(limits.claim([at("d")]).ok).toBe(true);
    expect(limits.claim([at("f")]).ok).toBe(false);
  });
});
