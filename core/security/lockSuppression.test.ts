/*
 * Drives withLockSuppressed with simulated sheets on a fake clock and checks when isLockSuppressed
 * turns true and false again. The running count and the grace deadline are module state that lasts
 * across tests, while the clock is set back to the same instant before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isLockSuppressed, withLockSuppressed } from "./lockSuppression";

const sheet = (ms: number, fail?: Error) =>
  withLockSuppressed(
    () => new Promise<string>((resolve, reject) => setTimeout(() => (fail ? reject(fail) : resolve("picked")), ms)),
  );

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-03-01T10:00:00Z"));
});
afterEach(() => vi.useRealTimers());

describe("lock suppression", () => {
  it("holds while the sheet is open and for 1500 ms after it closes", async () => {
    // Holds only ahead of the file's first sheet: this test leaves a deadline of 10:00:11.5, still
    // in the future when the next one starts at 10:00:00.
    expect(isLockSuppressed()).toBe(false);
    const result = sheet(10_000);
    expect(isLockSuppressed()).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(result).resolves.toBe("picked");
    await vi.advanceTimersByTimeAsync(1499);
    expect(isLockSuppressed()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(isLockSuppressed()).toBe(false);
  });

  it("passes a failure on unchanged and still keeps the grace period", async () => {
    const boom = new Error("share sheet failed");
    const result = sheet(100, boom);
    // The handler is attached before the clock moves, so the rejection at 100 ms does not go
    // unhandled.
    const settled = result.catch((e) => e);
    await vi.advanceTimersByTimeAsync(100);
    expect(await settled).toBe(boom);
    expect(isLockSuppressed()).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(isLockSuppressed()).toBe(false);
  });

  it("overlapping sheets keep it on until the grace after the last one ends", async () => {
    const long = sheet(5000);
    await vi.advanceTimersByTimeAsync(1000);
    const short = sheet(1000);
    await vi.advanceTimersByTimeAsync(1000);
    await short;
    // The short one's grace runs out while the long one is still open.
    await vi.advanceTimersByTimeAsync(2000);
    // At 4000 ms the short sheet's grace is over (2000 + 1500 = 3500), so only the running count
    // keeps this true.
    expect(isLockSuppressed()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await long;
    await vi.advanceTimersByTimeAsync(1499);
    expect(isLockSuppressed()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(isLockSuppressed()).toBe(false);
  });
});
