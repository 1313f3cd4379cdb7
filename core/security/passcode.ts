// The app-lock passcode and the lock time-out, kept in the phone's secure storage. They belong to
// the phone, not to a user, and survive sign-out. Reads never fail: a failed read counts as
// nothing stored, so a broken store neither locks the user out nor unlocks the app.
import { secureStorage } from "../../platform";
import type { LockTimeout } from "./types";

export const PASSCODE_KEY = "tallyora.passcode";
export const LOCK_TIMEOUT_KEY = "tallyora.lockTimeout";

export const DEFAULT_LOCK_TIMEOUT: LockTimeout = "immediate";

/** Time in the background after which the app locks on return; null: only a fresh start locks. */
export const LOCK_TIMEOUT_MS: Record<LockTimeout, number | null> = {
  immediate: 0,
  "1m": 60_000,
  "3m": 180_000,
  "5m": 300_000,
  close: null,
};

export const LOCK_TIMEOUT_OPTIONS: ReadonlyArray<{ value: LockTimeout; label: string }> = [
  { value: "immediate", label: "Immediately" },
  { value: "1m", label: "After 1 minute" },
  { value: "3m", label: "After 3 minutes" },
  { value: "5m", label: "After 5 minutes" },
  { value: "close", label: "Only when the app is closed" },
];

const isLockTimeout = (v: unknown): v is LockTimeout => LOCK_TIMEOUT_OPTIONS.some((o) => o.value === v);

async function readPasscode(): Promise<string | null> {
  try {
    return await secureStorage().getItem(PASSCODE_KEY);
  } catch {
    return null;
  }
}

export async function hasPasscode(): Promise<boolean> {
  return (await readPasscode()) !== null;
}

/** Stores the code as typed; a write failure reaches the caller. */
export async function setPasscode(code: string): Promise<void> {
  await secureStorage().setItem(PASSCODE_KEY, code);
}

/** Exact text comparison: "0123" and "123" differ. */
export async function verifyPasscode(code: string): Promise<boolean> {
  const stored = await readPasscode();
  return stored !== null && stored === code;
}

/** Drops the passcode and then its time-out, so the next passcode starts at the default. */
export async function clearPasscode(): Promise<void> {
  try {
    await secureStorage().removeItem(PASSCODE_KEY);
    await secureStorage().removeItem(LOCK_TIMEOUT_KEY);
  } catch {
    // Nothing to report: the settings screen shows the lock as off either way.
  }
}

export async function getLockTimeout(): Promise<LockTimeout> {
  try {
    const stored = await secureStorage().getItem(LOCK_TIMEOUT_KEY);
    return isLockTimeout(stored) ? stored : DEFAULT_LOCK_TIMEOUT;
  } catch {
    return DEFAULT_LOCK_TIMEOUT;
  }
}

/** A write failure reaches the caller. */
export async function setLockTimeout(value: LockTimeout): Promise<void> {
  await secureStorage().setItem(LOCK_TIMEOUT_KEY, value);
}
