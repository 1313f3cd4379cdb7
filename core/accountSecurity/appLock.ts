// The app lock as the settings change it: turning it on (once a passcode is saved), off (with
// biometric sign-in, which rides on it), and its time-out. Each change is logged; turning the lock
// on or off is also e-mailed as a security event.
import { logActivity } from "../activity/activityLog";
import { notifyAccountEvent } from "../notifications";
import { clearBiometric, clearPasscode, hasPasscode, isBiometricEnabled, LOCK_TIMEOUT_OPTIONS, setLockTimeout, type LockTimeout } from "../security";
import { failed, succeeded, type SettingOutcome } from "./outcome";

/** Records a passcode just saved: the app lock is on. Logged and e-mailed without waiting. */
export function appLockTurnedOn(): SettingOutcome {
  void logActivity("passcode_enabled", "App lock turned on");
  void notifyAccountEvent({ action: "security_event", metadata: { type: "passcode_enabled", detail: "App lock passcode enabled on mobile" } });
  return succeeded("App lock turned on");
}

/** The outcome of turning the lock off, with whether it is off and whether biometric sign-in still is on. */
export type LockOffOutcome = SettingOutcome & { lockOff: boolean; biometricOn: boolean };

/** Turns the app lock off, and biometric sign-in with it (`biometricOn`: whether it was on). */
export async function turnAppLockOff(
  biometricOn: boolean,
  biometricLabel: string,
  settled: (biometricStillOn: boolean) => void = () => {},
): Promise<LockOffOutcome> {
  await clearPasscode();
  // The clearing reports no failure: only the stored state says whether the lock can still engage.
  if (await hasPasscode()) return { ...failed("Couldn't turn the app lock off - try again"), lockOff: false, biometricOn };
  let bioStillOn = false;
  if (biometricOn) {
    await clearBiometric();
    bioStillOn = await isBiometricEnabled();
  }
  settled(bioStillOn);
  await logActivity("passcode_disabled", "App lock turned off");
  void notifyAccountEvent({ action: "security_event", metadata: { type: "passcode_disabled", detail: "App lock passcode disabled on mobile" } });
  const outcome = bioStillOn
    ? failed(`App lock turned off, but ${biometricLabel} sign-in is still on - try again`)
    : succeeded("App lock turned off");
  return { ...outcome, lockOff: true, biometricOn: bioStillOn };
}

/** Stores the lock time-out chosen; logged, not e-mailed. */
export async function changeLockTimeout(chosen: LockTimeout): Promise<SettingOutcome> {
  try {
    await setLockTimeout(chosen);
  } catch {
    return failed("Couldn't save the lock setting - try again");
  }
  const label = LOCK_TIMEOUT_OPTIONS.find((o) => o.value === chosen)?.label ?? chosen;
  await logActivity("lock_timeout_changed", `App lock set to: ${label}`);
  return succeeded(`App lock: ${label.toLowerCase()}`);
}
