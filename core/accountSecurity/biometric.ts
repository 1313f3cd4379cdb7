// Biometric sign-in and unlocking as the settings turn it on (after the prompt, keeping the
// session's refresh token) or off; each change is logged and e-mailed as a security event.
import { logActivity } from "../activity/activityLog";
import { currentRefreshToken } from "../auth";
import { notifyAccountEvent } from "../notifications";
import { authenticate, clearBiometric, enableBiometric, isBiometricEnabled } from "../security";
import { capitalised, failed, succeeded, type SettingOutcome, type Settled } from "./outcome";

/** The outcome, with whether biometric sign-in is on afterwards. */
export type BiometricOutcome = SettingOutcome & { enabled: boolean };

export async function setBiometric(on: boolean, label: string, settled: Settled = () => {}): Promise<BiometricOutcome> {
  const Label = capitalised(label);
  if (!on) {
    await clearBiometric();
    if (await isBiometricEnabled()) return { ...failed(`Couldn't turn off ${label} sign-in - try again`), enabled: true };
    settled();
    await logActivity("biometric_disabled", `${Label} sign-in turned off`);
    void notifyAccountEvent({ action: "security_event", metadata: { type: "biometric_disabled", detail: `${Label} sign-in disabled on mobile` } });
    return { ...succeeded(`${Label} sign-in turned off`), enabled: false };
  }
  let enabled = false;
  try {
    const confirmed = await authenticate(`Confirm to enable ${label} sign-in`);
    const token = await currentRefreshToken();
    enabled = confirmed && !!token && (await enableBiometric(token));
  } catch {
    enabled = false;
  }
  // Whatever the cause (prompt cancelled, no session, storing failed), the one text.
  if (!enabled) return { ...failed(`Couldn't enable ${label} sign-in`), enabled: false };
  settled();
  await logActivity("biometric_enabled", `${Label} sign-in turned on`);
  void notifyAccountEvent({ action: "security_event", metadata: { type: "biometric_enabled", detail: `${Label} sign-in enabled on mobile` } });
  return { ...succeeded(`${Label} sign-in turned on`), enabled: true };
}
