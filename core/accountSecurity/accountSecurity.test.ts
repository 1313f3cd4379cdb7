// The settings' changes on a phone without a session: what they store and report. (With a session
// they also log and e-mail; the browser tests of the account settings follow that path.)
import { beforeEach, describe, expect, it } from "vitest";
import { setPlatformAdapters } from "../../platform";
import { memoryStorage, type MemoryStorage } from "../../platform/memory";
import { memoryBiometrics } from "../../platform/memoryBiometrics";
import { enableBiometric, getLockTimeout, hasPasscode, isBiometricEnabled, setLockTimeout, setPasscode } from "../security";
import { changeLockTimeout, changePassword, deleteAccount, passwordInputError, sendDeletionCode, setBiometric, turnAppLockOff } from ".";

/**
 * Held outside the tests so that one of them can replace a method of the secure store and make a
 * write or a removal go wrong. A fresh store before each test keeps such a replacement from
 * reaching the next.
 */
let secure: MemoryStorage;
beforeEach(() => {
  secure = memoryStorage();
  setPlatformAdapters({ keyValueStorage: memoryStorage(), secureStorage: secure, biometrics: memoryBiometrics() });
});

describe("the password form's checks", () => {
  // The rows pin the length limit from both sides: "1234567" has seven characters and fails,
  // "12345678" has eight and passes. The first row's new password is long enough, so its error can
  // come only from the empty current one.
  it.each([
    [{ changing: true, current: "", next: "long enough" }, "Enter your current password", "current"],
    [{ changing: false, current: "", next: "" }, "Enter a new password", "next"],
    [{ changing: false, current: "", next: "1234567" }, "New password must be at least 8 characters", "next"],
    [{ changing: true, current: "old", next: "12345678" }, null, undefined],
  ])("%o gives %s, names the field to mend, and nothing is asked of the backend on an error", async (input, error, field) => {
    expect(passwordInputError(input)).toBe(error);
    // The row without an error stops at the check above; only refused input goes on to
    // changePassword, which must give back the same text and field.
    if (error) expect(await changePassword({ ...input, email: "a@b.test", code: "" })).toEqual({ ok: false, text: error, field });
  });
});

describe("the app lock", () => {
  it("turns off with biometric sign-in, and says so", async () => {
    await setPasscode("1234");
    await setLockTimeout("5m");
    await enableBiometric("refresh-token");
    const settled: boolean[] = [];
    expect(await turnAppLockOff(true, "fingerprint", (bio) => settled.push(bio))).toEqual({ ok: true, text: "App lock turned off", lockOff: true, biometricOn: false });
    expect(settled).toEqual([false]);
    // The time-out reads "immediate" although "5m" was stored above: turning the lock off also
    // drops the chosen time-out.
    expect([await hasPasscode(), await isBiometricEnabled(), await getLockTimeout()]).toEqual([false, false, "immediate"]);
  });

  it("reports a passcode that could not be cleared, and the lock stays on", async () => {
    await setPasscode("1234");
    // The removal resolves but removes nothing, so no error is thrown. turnAppLockOff notices only
    // because it reads hasPasscode again, and it returns before calling its callback.
    secure.removeItem = async () => {};
    let settled = false;
    expect(await turnAppLockOff(false, "fingerprint", () => (settled = true))).toMatchObject({ ok: false, text: "Couldn't turn the app lock off - try again", lockOff: false });
    expect(settled).toBe(false);
  });

  it("names the time-out chosen in lower case, and reports one that could not be stored", async () => {
    expect(await changeLockTimeout("close")).toEqual({ ok: true, text: "App lock: only when the app is closed" });
    // Replaced only after the first change has gone through; from here setLockTimeout rejects, and
    // changeLockTimeout turns that into a failed outcome instead of throwing.
    secure.setItem = async () => {
      throw new Error("keystore busy");
    };
    expect(await changeLockTimeout("1m")).toEqual({ ok: false, text: "Couldn't save the lock setting - try again" });
  });
});

describe("biometric sign-in", () => {
  it("is not turned on without a session to keep, and turns off with the label in its text", async () => {
    let settled = 0;
    expect(await setBiometric(true, "Face ID", () => settled++)).toEqual({ ok: false, text: "Couldn't enable Face ID sign-in", enabled: false });
    await enableBiometric("refresh-token");
    expect(await setBiometric(false, "fingerprint", () => settled++)).toEqual({ ok: true, text: "Fingerprint sign-in turned off", enabled: false });
    // One call from two changes: the refused turning on must not report itself as settled.
    expect(settled).toBe(1);
    expect(await isBiometricEnabled()).toBe(false);
  });
});

describe("deleting the account", () => {
  it("asks for an address and eight digits before anything is sent", async () => {
    expect(await sendDeletionCode("")).toEqual({ status: "failed", error: "No account email found - please sign in again." });
    // Seven digits, one short, so the answer concerns the code.
    expect(await deleteAccount("1234567")).toEqual({ text: "Enter the 8-digit verification code sent to your email.", aboutCode: true });
  });

  it("without a session says it has expired, and the phone keeps its passcode", async () => {
    await setPasscode("1234");
    // The spaces around the eight digits do not count against the code: it passes the format
    // check, and the missing session is what stops the deletion.
    expect(await deleteAccount(" 12345678 ")).toEqual({ text: "Your session has expired - please sign in again.", aboutCode: false });
    expect(await hasPasscode()).toBe(true);
  });
});
