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

/** A field of the form, named by a refusal as the one to mend. */
export type PasswordField = "current" | "next" | "code";

/** The outcome, what the form does with the authenticator code field, and on a refusal the field to mend. */
export type PasswordOutcome = SettingOutcome & { askCode?: true; clearCode?: true; field?: PasswordField };

/** What is missing or too short in the form, checked before anything is asked of the backend. */
export function passwordInputError(p: Pick<PasswordChange, "changing" | "current" | "next">): string | null {
  return passwordInputProblem(p)?.text ?? null;
}

/** `passwordInputError` with the field it is about. */
export function passwordInputProblem(p: Pick<PasswordChange, "changing" | "current" | "next">): { text: string; field: PasswordField } | null {
  if (p.changing && !p.current) return { text: "Enter your current password", field: "current" };
  if (!p.next) return { text: "Enter a new password", field: "next" };
  if (p.next.length < MIN_NEW_PASSWORD) return { text: `New password must be at least ${MIN_NEW_PASSWORD} characters`, field: "next" };
  return null;
}

export async function changePassword(p: PasswordChange, saved: Settled = () => {}): Promise<PasswordOutcome> {
  const invalid = passwordInputProblem(p);
  if (invalid) return { ...failed(invalid.text), field: invalid.field };
  if (p.changing && !(await verifyPassword(p.email, p.current))) return { ...failed("Current password is incorrect"), field: "current" };
  const factorId = await pendingMfaFactorId();
  if (factorId) {
    if (!/^\d{6}$/.test(p.code.trim())) return { ...failed("Enter the 6-digit code from your authenticator app"), askCode: true, field: "code" };
    const verified = await verifyMfaCode(factorId, p.code);
    if (!verified.ok) return { ...failed(verified.error || "That code didn't work - try again"), clearCode: true, field: "code" };
  }
  const stored = await setPassword(p.next);
  if (!stored.ok) return { ...failed(stored.error || "Couldn't update the password - try again"), field: "next" };
  saved();
  await logActivity("password_updated", p.changing ? "Password changed" : "Password set");
  void notifyAccountEvent({ action: "password_changed", metadata: { type: p.changing ? "updated" : "set" } });
  return succeeded(p.changing ? "Password updated" : "Password set");
}
