/*
 * Checks the passcode and lock time-out functions against an in-memory secure store, including
 * what they do when it fails. Reads turn an error into no passcode, a wrong code or the default
 * time-out; writes reject; clearing swallows the error. Some tests read or write the stored
 * entries directly, where the functions' results alone would not show what was kept.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setPlatformAdapters } from "../../platform";
import { memoryStorage, type MemoryStorage } from "../../platform/memory";
import {
  LOCK_TIMEOUT_KEY,
  PASSCODE_KEY,
  clearPasscode,
  getLockTimeout,
  hasPasscode,
  setLockTimeout,
  setPasscode,
  verifyPasscode,
} from "./passcode";
import type { LockTimeout } from "./types";

let secure: MemoryStorage;
beforeEach(() => {
  secure = memoryStorage();
  setPlatformAdapters({ secureStorage: secure });
});

describe("passcode", () => {
  it("is stored as typed in secure storage and compared exactly", async () => {
    expect(await hasPasscode()).toBe(false);
    expect(await verifyPasscode("0123")).toBe(false);
    await setPasscode("0123");
    expect(secure.data.get(PASSCODE_KEY)).toBe("0123");
    expect(await hasPasscode()).toBe(true);
    // Text comparison keeps the leading zero and the trailing space significant; as numbers, 0123
    // and 123 would be equal.
    for (const [code, matches] of [["0123", true], ["123", false], ["0123 ", false], ["1230", false], ["", false]] as const) {
      expect(await verifyPasscode(code), code).toBe(matches);
    }
  });

  it("counts a failing store as no passcode and a wrong code; lets write failures through", async () => {
    await setPasscode("4321");
    await setLockTimeout("5m");
    // A passcode and 5m are already stored, so the results below come from the failed reads, not
    // from an empty store.
    secure.failWith(new Error("keystore locked"), ["getItem"]);
    expect(await hasPasscode()).toBe(false);
    expect(await verifyPasscode("4321")).toBe(false);
    expect(await getLockTimeout()).toBe("immediate");
    secure.failWith(new Error("keystore full"), ["setItem"]);
    await expect(setPasscode("1111")).rejects.toThrow("keystore full");
    await expect(setLockTimeout("1m")).rejects.toThrow("keystore full");
  });

  it("clearing drops the time-out too, so the next passcode starts at immediate", async () => {
    await setPasscode("4321");
    await setLockTimeout("3m");
    await clearPasscode();
    expect(secure.data.size).toBe(0);
    await setPasscode("9999");
    expect(await getLockTimeout()).toBe("immediate");
  });

  it("a failed passcode delete is swallowed and leaves the time-out alone", async () => {
    await setPasscode("4321");
    await setLockTimeout("3m");
    const removeItem = secure.removeItem;
    // Fails for the passcode key alone: the time-out could still be deleted, so its survival shows
    // that the second removal was not attempted.
    secure.removeItem = async (key) => {
      if (key === PASSCODE_KEY) throw new Error("keystore locked");
      return removeItem(key);
    };
    await expect(clearPasscode()).resolves.toBeUndefined();
    expect(secure.data.get(LOCK_TIMEOUT_KEY)).toBe("3m");
  });
});

describe("lock time-out", () => {
  it.each<LockTimeout>(["immediate", "1m", "3m", "5m", "close"])("keeps %s", async (value) => {
    await setLockTimeout(value);
    expect(await getLockTimeout()).toBe(value);
  });

  // "toString" would pass a plain `in` check on an object keyed by time-out; comparing with the
  // listed option values rejects it, and nothing is trimmed or lower-cased first.
  it.each(["10m", "", "IMMEDIATE", "toString", " 1m"])("reads a stored %j as immediate", async (stored) => {
    secure.data.set(LOCK_TIMEOUT_KEY, stored);
    expect(await getLockTimeout()).toBe("immediate");
  });
});
