// The two irreversible actions of the account settings: resetting the data (the account stays)
// and deleting the account after the user proved control of its e-mail with an 8-digit code.
import { clearCustomBanks } from "../accounts";
import { logActivity } from "../activity/activityLog";
import { currentSessionInfo, requestAccountDeletion, sendOtp, SESSION_EXPIRED, signOut } from "../auth";
import { resetCache, resetMyData, type ResetOutcome } from "../cache";
import { removePushToken } from "../notifications";
import { clearBiometric, clearPasscode } from "../security";

/** The outcome of asking for a deletion code: sent, refused for a while (seconds), or an error. */
export type DeletionCodeOutcome = { status: "sent" } | { status: "wait"; seconds: number } | { status: "failed"; error: string };

/** E-mails the code that confirms a deletion; never creates an account for an address without one. */
export async function sendDeletionCode(email: string): Promise<DeletionCodeOutcome> {
  if (!email) return { status: "failed", error: "No account email found - please sign in again." };
  const sent = await sendOtp(email, { shouldCreateUser: false });
  // The service sends one e-mail per address in its interval: the caller counts down from it.
  if (!sent.ok && sent.retryAfterSeconds) return { status: "wait", seconds: sent.retryAfterSeconds };
  if (!sent.ok) return { status: "failed", error: sent.error || "Couldn't send verification code - try again." };
  return { status: "sent" };
}

/** What is wrong with the code typed, before anything is sent. */
export const deletionCodeError = (code: string): string | null =>
  /^\d{8}$/.test(code.trim()) ? null : "Enter the 8-digit verification code sent to your email.";

/** Why a deletion did not happen: the text to show, and whether the code is what to mend. */
export type DeletionRefusal = { text: string; aboutCode: boolean };

/** Deletes the account with the code e-mailed, then forgets everything this phone keeps for the
 *  user; null when it is gone, else why not (nothing on the phone has changed). */
export async function deleteAccount(code: string): Promise<DeletionRefusal | null> {
  const invalid = deletionCodeError(code);
  if (invalid) return { text: invalid, aboutCode: true };
  const session = await currentSessionInfo();
  if (!session) return { text: SESSION_EXPIRED, aboutCode: false };
  await removePushToken(session.userId);
  const failure = await requestAccountDeletion(code.trim());
  if (failure) return { text: failure, aboutCode: true };
  // The own accounts and the selection go too, before the next user of the phone signs in.
  await clearBiometric();
  await clearPasscode();
  await clearCustomBanks();
  await signOut();
  resetCache();
  return null;
}

/** Empties the user's records, the account staying. `logged` settles once the reset is in the
 *  activity log, so a dialog can close first. */
export async function resetData(): Promise<Exclude<ResetOutcome, { status: "done" }> | { status: "done"; logged: Promise<void> }> {
  const outcome = await resetMyData();
  if (outcome.status !== "done") return outcome;
  return { status: "done", logged: logActivity("data_reset", "Reset all your data") };
}
