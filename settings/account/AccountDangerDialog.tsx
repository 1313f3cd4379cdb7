// The confirmation dialog of the two irreversible actions: resetting the data (the account stays)
// and deleting the account after an e-mailed 8-digit code. While an action runs it cannot close.
import { router } from "expo-router";
import { useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import { sendOtp, signOut } from "../../core/auth";
import { clearCustomBanks } from "../../core/accounts";
import { logActivity } from "../../core/activity/activityLog";
import { hydrate, resetCache } from "../../core/cache";
import { removePushToken } from "../../core/notifications";
import { clearBiometric, clearPasscode } from "../../core/security";
import { ConfirmDialog, FormField, LinkButton } from "../../ui";
import { currentSession, requestAccountDeletion, resetMyData, SESSION_EXPIRED } from "./accountRequests";
import { useCountdown } from "../../ui/useCountdown";

/**
 * Asks for confirmation and then carries out a data reset or an account deletion. The caller picks
 * the kind; a reset takes one step, while a deletion first mails a code and then moves to a second
 * step that asks for it. One busy flag covers all the actions and blocks closing, and errors stay
 * inside the dialog. A finished reset closes the dialog and reports through the caller's feedback
 * line, whereas a finished deletion leaves for the sign-in route.
 */
export type DangerKind = "reset" | "delete";

/**
 * Seconds before another code can be requested. It starts only after a successful send, so a
 * failed one can be retried at once.
 */
export const RESEND_COOLDOWN_S = 20;

type Props = {
  open: boolean;
  kind: DangerKind;
  email: string;
  onClose: () => void;
  showFeedback: (text: string, isError: boolean, ms?: number) => void;
};

export function AccountDangerDialog({ open, kind, email, onClose, showFeedback }: Props) {
  // Matters only for a deletion; a reset ignores it and has a single step.
  const [step, setStep] = useState<"confirm" | "otp">("confirm");
  const [code, setCode] = useState("");
  const [cooldown, setCooldown] = useCountdown();
  const [busy, setBusyState] = useState(false);
  // The ref changes at once, while the state shows only in the next render. Two quick taps could
  // both see the old state, but the second one already finds the ref set.
  const busyRef = useRef(false);
  const [error, setError] = useState("");
  const setBusy = (on: boolean) => {
    busyRef.current = on;
    setBusyState(on);
  };

  // Puts every step back to its start, so the next opening begins at the confirmation with no old
  // code, error or countdown. It does nothing while busy, so callers must lower the flag first.
  const closeConfirm = () => {
    if (busyRef.current) return;
    onClose();
    setError("");
    setStep("confirm");
    setCode("");
    setCooldown(0);
  };

  // Serves both the first send and the resend link. On failure the step stays as it is, so a
  // failed resend keeps the code field open.
  const sendDeleteCode = async () => {
    if (busyRef.current) return;
    if (!email) return setError("No account email found - please sign in again.");
    setBusy(true);
    setError("");
    const sent = await sendOtp(email, { shouldCreateUser: false });
    setBusy(false);
    if (!sent.ok) return setError(sent.error || "Couldn't send verification code - try again.");
    // Digits typed for an earlier code are dropped once a new one has been sent.
    setCode("");
    setStep("otp");
    setCooldown(RESEND_COOLDOWN_S);
  };

  const resetData = async () => {
    if (busyRef.current) return;
    setBusy(true);
    setError("");
    // A returned text means the reset was refused. In that case nothing local is touched and the
    // dialog stays open with the reason.
    const refused = await resetMyData();
    if (refused) {
      setBusy(false);
      return setError(refused);
    }
    await clearCustomBanks();
    try {
      await hydrate();
    } catch (e) {
      // The records are gone on the server: what the cache still holds must not stand as if
      // nothing had happened. Left unloaded, it is loaded again by the next try or the guard.
      resetCache();
      setBusy(false);
      return setError(e instanceof Error && e.message ? e.message : "Couldn't load your data - try again.");
    }
    // The flag has to drop before closeConfirm, which returns early while it is set and would
    // leave the dialog open.
    setBusy(false);
    closeConfirm();
    // Written after the reset, since the reset clears the activity history and would take an
    // earlier entry with it.
    await logActivity("data_reset", "Reset all your data");
    showFeedback("Your data has been reset", false);
  };

  const deleteAccount = async () => {
    if (busyRef.current) return;
    // Checked before any request goes out: exactly eight digits, so "1234567" stops here without a
    // session lookup.
    if (!/^\d{8}$/.test(code.trim())) return setError("Enter the 8-digit verification code sent to your email.");
    setBusy(true);
    setError("");
    const session = await currentSession();
    if (!session) {
      setBusy(false);
      return setError(SESSION_EXPIRED);
    }
    // Needs the user id, so it runs while the session still exists and before the account is
    // deleted.
    await removePushToken(session.userId);
    const failed = await requestAccountDeletion(code.trim());
    if (failed) {
      setBusy(false);
      return setError(failed);
    }
    // The account is gone: forget everything this phone keeps for it, the own accounts and the
    // selection included, before the next user of the phone signs in.
    await clearBiometric();
    await clearPasscode();
    await clearCustomBanks();
    await signOut();
    // The busy flag is deliberately still up at this point: the dialog can neither close nor start
    // a second deletion before the route changes. The cache is emptied first, so the sign-in route
    // does not open over the old user's records.
    resetCache();
    router.replace("/auth");
  };

  // Picks the wording and the action together, so the confirm button runs what the text describes.
  // With kind "delete" and step "otp", run is deleteAccount; with kind "reset" the step is not
  // looked at.
  const texts =
    kind === "reset"
      ? {
          title: "Reset your data?",
          message:
            "This clears your transactions, budgets, custom categories and banks, notifications and activity history, and notification settings. Your profile, preferences and sign-in stay intact. This can't be undone.",
          confirm: "Reset my data",
          busy: "Resetting...",
          run: resetData,
        }
      : step === "confirm"
        ? {
            title: "Delete account?",
            message: `This permanently deletes your account and every transaction, budget, and preference tied to it. We'll send an 8-digit verification code to ${email} before deleting. This can't be undone.`,
            confirm: "Send verification code",
            busy: "Sending code...",
            run: sendDeleteCode,
          }
        : {
            title: "Confirm account deletion",
            message: `We sent an 8-digit verification code to ${email}. Enter it below to permanently delete your account.`,
            confirm: "Delete my account",
            busy: "Deleting...",
            run: deleteAccount,
          };

  return (
    <ConfirmDialog
      open={open}
      title={texts.title}
      message={texts.message}
      confirmLabel={texts.confirm}
      busyLabel={texts.busy}
      busy={busy}
      errorMessage={error}
      onConfirm={() => void texts.run()}
      onCancel={closeConfirm}
    >
      {kind === "delete" && step === "otp" ? (
        <View style={styles.code}>
          <FormField
            label="Verification code"
            value={code}
            onChangeText={(v) => {
              // Strips non-digits before cutting, so separators in a pasted code cost no places:
              // "1234-5678" becomes "12345678". Typing also clears the last error.
              setCode(v.replace(/\D/g, "").slice(0, 8));
              setError("");
            }}
            keyboardType="number-pad"
            placeholder="12345678"
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
          />
          <View style={styles.resend}>
            <LinkButton
              label={cooldown > 0 ? `Resend code (${cooldown}s)` : "Resend code"}
              disabled={busy || cooldown > 0}
              onPress={() => void sendDeleteCode()}
            />
          </View>
        </View>
      ) : null}
    </ConfirmDialog>
  );
}

const styles = StyleSheet.create({
  code: { gap: 8 },
  resend: { alignItems: "flex-end" },
});
