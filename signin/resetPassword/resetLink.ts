// The reset link's check: what the screen shows for the link it has, and the check that starts the
// recovery session from a link. Only the newest link's outcome may reach the screen.
import type { AuthResult } from "../../core/auth";
import { factorCodeProblem, passwordLengthProblem } from "../checks";

export const INVALID_LINK_TEXT = "This reset link is invalid.";

export type ResetLinkCheck = { url: string; status: "ready" } | { url: string; status: "invalid"; error: string };

export type ResetViewStatus = { status: "verifying" | "ready" | "invalid"; error: string };

/**
 * The view for the link now known. `known` is false until the platform has said which link (if
 * any) opened the app; the screen keeps checking until then instead of calling the link missing.
 */
export function resetViewStatus(link: { known: boolean; url: string | null }, check: ResetLinkCheck | null): ResetViewStatus {
  if (!link.known) return { status: "verifying", error: "" };
  if (!link.url) return { status: "invalid", error: INVALID_LINK_TEXT };
  if (!check || check.url !== link.url) return { status: "verifying", error: "" };
  return check.status === "ready" ? { status: "ready", error: "" } : { status: "invalid", error: check.error };
}

export type ResetLinkDeps = {
  startRecoverySession(url: string): Promise<AuthResult>;
  pendingMfaFactorId(): Promise<string | null>;
  /** Empties the data cache: whatever it holds belongs to the session the link has just replaced. */
  resetCache(): void;
};

/**
 * Starts the recovery session from the link. `current` says whether this check is still the
 * newest; once it is not, its remaining steps are skipped and it gives nothing.
 */
export async function runResetLinkCheck(
  url: string,
  deps: ResetLinkDeps,
  current: () => boolean,
): Promise<{ check: ResetLinkCheck; factorId: string | null } | null> {
  const started = await deps.startRecoverySession(url);
  // The session is the link's now, even when a newer link supersedes this check: another
  // account's data must not stay in memory under it.
  if (started.ok) deps.resetCache();
  if (!current()) return null;
  if (!started.ok) return { check: { url, status: "invalid", error: started.error || INVALID_LINK_TEXT }, factorId: null };
  const factorId = await deps.pendingMfaFactorId();
  if (!current()) return null;
  return { check: { url, status: "ready" }, factorId };
}

/** A field of the new-password form. */
export type NewPasswordField = "password" | "confirm" | "code";

/** The first of the form's own checks that fails: the message to show and the field to mend; null when all pass. */
export function newPasswordProblem(
  input: { password: string; confirm: string; code: string; factorPending: boolean },
  minLength: number,
): { message: string; field: NewPasswordField } | null {
  const checks: [NewPasswordField, string | null][] = [
    ["password", passwordLengthProblem(input.password, minLength)],
    ["confirm", input.confirm !== input.password ? "Passwords don't match" : null],
    ["code", input.factorPending ? factorCodeProblem(input.code) : null],
  ];
  const failed = checks.find(([, message]) => message !== null);
  return failed ? { field: failed[0], message: failed[1]! } : null;
}

