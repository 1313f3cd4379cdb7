// The app-lock part of the account card: the lock switch (on through the passcode setup sheet),
// when it locks, and biometric sign-in and unlocking, which exist only while the lock is on.
import { useEffect, useState } from "react";
import { appLockTurnedOn, changeLockTimeout, setBiometric, turnAppLockOff } from "../../core/accountSecurity";
import {
  DEFAULT_LOCK_TIMEOUT,
  getBiometricLabel,
  getBiometricStatus,
  getLockTimeout,
  hasPasscode,
  isBiometricEnabled,
  LOCK_TIMEOUT_OPTIONS,
  type BiometricStatus,
  type LockTimeout,
} from "../../core/security";
import { SelectField } from "../../ui";
import { useInFlight } from "../../ui/useInFlight";
import { type ShowFeedback } from "./accountStyles";
import { PasscodeSetupModal } from "./PasscodeSetupModal";
import { SettingRow } from "./SettingRow";

/**
 * The switches show what has been stored, not what was tapped: they move in the callbacks of the
 * core calls. The lock timeout is the exception, shown at once and put back on failure.
 */
export function AppLockSection({ showFeedback }: { showFeedback: ShowFeedback }) {
  const [lockOn, setLockOn] = useState(false);
  const turningOff = useInFlight();
  const [setupOpen, setSetupOpen] = useState(false);
  const [lockTimeout, setLockTimeoutShown] = useState<LockTimeout>(DEFAULT_LOCK_TIMEOUT);
  // Starting as "unsupported" keeps the biometric row hidden until the device has answered.
  const [bioStatus, setBioStatus] = useState<BiometricStatus>("unsupported");
  const [bioLabel, setBioLabel] = useState<string>("fingerprint");
  const [bioOn, setBioOn] = useState(false);
  const bioChange = useInFlight();

  // Reads all five values together and applies them in one go, so the lock switch and the rows
  // that depend on it don't appear one after another. The alive flag drops an answer that arrives
  // after the section is gone.
  useEffect(() => {
    let alive = true;
    void Promise.all([getBiometricStatus(), getBiometricLabel(), isBiometricEnabled(), hasPasscode(), getLockTimeout()]).then(
      ([status, label, enabled, passcode, timeout]) => {
        if (!alive) return;
        setBioStatus(status);
        setBioLabel(label);
        setBioOn(enabled);
        setLockOn(passcode);
        setLockTimeoutShown(timeout);
      },
    );
    return () => {
      alive = false;
    };
  }, []);

  // Turning on only opens the setup sheet. lockOn stays false until passcodeSaved, so closing the
  // sheet early leaves the switch off with nothing to undo.
  const toggleAppLock = async (on: boolean) => {
    if (turningOff.isRunning()) return;
    if (on) return setSetupOpen(true);
    await turningOff.run(async () => {
      // The callback changes the shown state and frees the switch before the whole call has
      // finished; the feedback waits for the outcome. If the callback isn't called, the switch
      // stays on.
      const outcome = await turnAppLockOff(bioOn, bioLabel, (biometricStillOn) => {
        setLockOn(false);
        setBioOn(biometricStillOn);
        // Puts the hidden select back to the default, so it doesn't show the old choice when the
        // lock is turned on again.
        setLockTimeoutShown(DEFAULT_LOCK_TIMEOUT);
        turningOff.release();
      });
      showFeedback(outcome.text, !outcome.ok);
    });
  };

  const passcodeSaved = () => {
    setSetupOpen(false);
    setLockOn(true);
    showFeedback(appLockTurnedOn().text, false, 2500);
  };

  // Shows the choice at once, then stores it. Choosing the value already shown does nothing, not
  // even feedback.
  const chooseLockTimeout = async (value: string) => {
    const chosen = value as LockTimeout;
    if (chosen === lockTimeout) return;
    // Kept from before the change, so a failed save can put the select back to what it showed.
    const previous = lockTimeout;
    setLockTimeoutShown(chosen);
    const outcome = await changeLockTimeout(chosen);
    if (!outcome.ok) setLockTimeoutShown(previous);
    showFeedback(outcome.text, !outcome.ok);
  };

  // Unlike the timeout, the switch waits for the callback, which also ends the busy state. The
  // final outcome has the last word: if turning on ends with enabled false, the switch goes back
  // to off.
  const toggleBiometric = (on: boolean) =>
    bioChange.run(async () => {
      const outcome = await setBiometric(on, bioLabel, () => {
        setBioOn(on);
        bioChange.release();
      });
      setBioOn(outcome.enabled);
      showFeedback(outcome.text, !outcome.ok);
    });

  // The biometric row needs the lock on. With a status other than "available" or "unsupported" it
  // is shown but disabled, and its help points to the phone settings. The setup sheet is rendered
  // in each case and only its open flag changes, which lets it finish sliding away.
  return (
    <>
      <SettingRow
        title="App lock"
        help="Ask for a 4-digit passcode when the app is opened or brought back."
        value={lockOn}
        disabled={turningOff.busy}
        onChange={(on) => void toggleAppLock(on)}
      />
      {lockOn ? (
        <SelectField label="Lock after" value={lockTimeout} options={LOCK_TIMEOUT_OPTIONS} onChange={(v) => void chooseLockTimeout(v)} />
      ) : null}
      {lockOn && bioStatus !== "unsupported" ? (
        <SettingRow
          title={`Also unlock with ${bioLabel}`}
          help={
            bioStatus === "available"
              ? `Use ${bioLabel} as a shortcut, and sign in with it even after logging out.`
              : `Set up ${bioLabel} in your phone settings to use this.`
          }
          value={bioOn}
          disabled={bioStatus !== "available" || bioChange.busy}
          onChange={(on) => void toggleBiometric(on)}
        />
      ) : null}
      <PasscodeSetupModal open={setupOpen} onClose={() => setSetupOpen(false)} onSaved={passcodeSaved} />
    </>
  );
}
