// Setting or changing the account's password from the settings: the checks, the current password
// and the second factor, then the activity entry and the account e-mail of a change made.
import { logActivity } from "../activity/activityLog";
import { pendingMfaFactorId, setPassword, verifyMfaCode, verifyPassword } from "../auth";
import { notifyAccountEvent } from "../notifications";
import { failed, succeeded, type SettingOutcome, type Settled } from "./outcome";

export const MIN_NEW_PASSWORD = 8;

export type PasswordChange = {
  /** The account e-mail, with which the current password is checked. */
  email: string;
  /** True when the account has a password (it is changed), false when one is set. */
  changing: boolean;
  current: string;
  next: string;
  /** The authenticator code typed, when the account has a second factor. */
  code: string;
};

/** The outcome, and what the form does with the authenticator code field. */
export type PasswordOutcome = SettingOutcome & { askCode?: true; clearCode?: true };

/** What is missing or too short in the form, checked before anything is asked of the backend. */
export function passwordInputError(p: Pick<PasswordChange, "changing" | "current" | "next">): string | null {
  if (p.changing && !p.current) return "Enter your current password";
  if (!p.next) return "Enter a new password";
  if (p.next.length < MIN_NEW_PASSWORD) return `New password must be at least ${MIN_NEW_PASSWORD} characters`;
  return null;
}

export async function changePassword(p: PasswordChange, saved: Settled = () => {}): Promise<PasswordOutcome> {
  const invalid = passwordInputError(p);
  if (invalid) return failed(invalid);
  if (p.changing && !(await verifyPassword(p.email, p.current))) return failed("Current password is incorrect");
  const factorId = await pendingMfaFactorId();
  if (factorId) {
    if (!/^\d{6}$/.test(p.code.trim())) return { ...failed("Enter the 6-digit code from your authenticator app"), askCode: true };
    const verified = await verifyMfaCode(factorId, p.code);
    if (!verified.ok) return { ...failed(verified.error || "That code didn't work - try again"), clearCode: true };
  }
  const stored = await setPassword(p.next);
  if (!stored.ok) return failed(stored.error || "Couldn't update the password - try again");
  saved();
  await logActivity("password_updated", p.changing ? "Password changed" : "Password set");
  void notifyAccountEvent({ action: "password_changed", metadata: { type: p.changing ? "updated" : "set" } });
  return succeeded(p.changing ? "Password updated" : "Password set");
}
