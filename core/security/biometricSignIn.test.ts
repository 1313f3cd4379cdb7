/*
 * Exercises turning biometric sign-in on and off, refreshing the saved token and reading it back,
 * against in-memory storage and prompt doubles. Tests go through the exported functions and often
 * look straight into the two stores as well, because the functions swallow storage errors and
 * report at most false or null. The order of writes matters throughout: the token goes in before
 * the flag, and the flag comes out before the token.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setPlatformAdapters } from "../../platform";
import { memoryStorage, type MemoryStorage } from "../../platform/memory";
import { memoryBiometrics, type MemoryBiometrics } from "../../platform/memoryBiometrics";
import {
  BIOMETRIC_FLAG_KEY as FLAG,
  BIOMETRIC_TOKEN_KEY as TOKEN,
  clearBiometric,
  enableBiometric,
  isBiometricEnabled,
  readRefreshToken,
  updateStoredToken,
} from "./biometricSignIn";

let kv: MemoryStorage;
let secure: MemoryStorage;
let bio: MemoryBiometrics;
// New doubles for each test also discard any setItem wrapper or injected failure left by the one
// before.
beforeEach(() => {
  kv = memoryStorage();
  secure = memoryStorage();
  bio = memoryBiometrics();
  setPlatformAdapters({ keyValueStorage: kv, secureStorage: secure, biometrics: bio });
});

/** Makes the next `times` writes of the store fail. */
function failWrites(store: MemoryStorage, times: number) {
  // The original setItem is kept so that writes after the first `times` still reach the store;
  // `left` then simply goes below zero.
  const setItem = store.setItem;
  let left = times;
  store.setItem = async (k, v) => {
    if (left-- > 0) throw new Error("keystore busy");
    return setItem(k, v);
  };
}

describe("turning biometric sign-in on and off", () => {
  it("keeps the token in secure storage and the flag in key/value storage", async () => {
    expect(await enableBiometric("rt-1")).toBe(true);
    expect(secure.data.get(TOKEN)).toBe("rt-1");
    expect(kv.data.get(FLAG)).toBe("1");
    expect(await isBiometricEnabled()).toBe(true);
    await clearBiometric();
    expect(secure.data.has(TOKEN)).toBe(false);
    expect(kv.data.has(FLAG)).toBe(false);
    expect(await isBiometricEnabled()).toBe(false);
  });

  it("reports a failed write; a token written before a failed flag write stays, the flag stays off", async () => {
    failWrites(secure, 1);
    expect(await enableBiometric("rt-1")).toBe(false);
    expect(secure.data.size + kv.data.size).toBe(0);
    failWrites(kv, 1);
    expect(await enableBiometric("rt-2")).toBe(false);
    expect(secure.data.get(TOKEN)).toBe("rt-2");
    expect(await isBiometricEnabled()).toBe(false);
  });

  it("a failing flag removal is swallowed and skips the token deletion; a failing flag read is off", async () => {
    await enableBiometric("rt-1");
    kv.failWith(new Error("storage gone"), ["removeItem"]);
    await expect(clearBiometric()).resolves.toBeUndefined();
    expect(secure.data.get(TOKEN)).toBe("rt-1");
    kv.failWith(new Error("storage gone"), ["getItem"]);
    expect(await isBiometricEnabled()).toBe(false);
  });
});

describe("keeping the token fresh", () => {
  it("writes nothing while off, so a token left from before is never revived", async () => {
    secure.data.set(TOKEN, "left-over");
    await updateStoredToken("rt-new");
    expect(secure.data.get(TOKEN)).toBe("left-over");
    expect(kv.data.has(FLAG)).toBe(false);
  });

  // updateStoredToken tries twice: one failure is made good by the second attempt, while two use
  // up both and leave rt-old in place.
  it.each([
    [0, "rt-new"],
    [1, "rt-new"],
    [2, "rt-old"],
  ])("with %i failed writes the saved token is %s", async (failures, saved) => {
    await enableBiometric("rt-old");
    // Set only after enableBiometric, whose own token write would otherwise use up a failure.
    failWrites(secure, failures);
    await expect(updateStoredToken("rt-new")).resolves.toBeUndefined();
    expect(secure.data.get(TOKEN)).toBe(saved);
  });
});

describe("reading the token", () => {
  it("gives the token only after a successful prompt", async () => {
    await enableBiometric("rt-1");
    expect(await readRefreshToken()).toBe("rt-1");
    expect(bio.shown).toEqual(["Sign in to Tallyora"]);
    // user_cancel is not among the retried reasons, so null comes back after one prompt, without
    // the 400 ms wait.
    bio.outcomes = ["user_cancel"];
    expect(await readRefreshToken()).toBeNull();
    expect(secure.data.get(TOKEN)).toBe("rt-1");
  });

  it("gives none when nothing is saved", async () => {
    expect(await readRefreshToken()).toBeNull();
  });

  it("turns biometric sign-in off when the token cannot be read", async () => {
    await enableBiometric("rt-1");
    // Only reads fail, so the clean-up that follows can still delete the token.
    secure.failWith(new Error("key invalidated"), ["getItem"]);
    expect(await readRefreshToken()).toBeNull();
    expect(await isBiometricEnabled()).toBe(false);
    expect(secure.data.has(TOKEN)).toBe(false);
  });
});
