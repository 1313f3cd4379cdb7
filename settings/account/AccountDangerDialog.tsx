// The confirmation dialog of the two irreversible actions: resetting the data (the account stays)
// and deleting the account after an e-mailed 8-digit code. While an action runs it cannot close.
import { router } from "expo-router";
import { useRef, useState } from "react";
import { StyleSheet, View, type TextInput } from "react-native";
import { deleteAccount as deleteTheAccount, deletionCodeError, resetData as resetTheData, sendDeletionCode } from "../../core/accountSecurity";
import { resendWaitText } from "../../core/auth";
import { ConfirmDialog, FormField, LinkButton } from "../../ui";
import { codeDigits } from "../../ui/codeDigits";
import { useCountdown } from "../../ui/useCountdown";
import { useInFlight } from "../../ui/useInFlight";

export type DangerKind = "reset" | "delete";

/**
 * Seconds before another code can be asked for after one was sent. When the service refuses with a
 * wait, its own number of seconds is used instead.
 */
export const RESEND_COOLDOWN_S = 20;

type Props = {
  open: boolean;
  kind: DangerKind;
  email: string;
  onClose: () => void;
  showFeedback: (text: string, isError: boolean, ms?: number) => void;
};

/**
 * A reset has a single step. A deletion goes from "confirm" to "otp" once a code has been sent,
 * and the same confirm button then runs deleteAccount. The state is cleared on closing, not on
 * opening, so every way out has to pass through closeConfirm.
 */
export function AccountDangerDialog({ open, kind, email, onClose, showFeedback }: Props) {
  const [step, setStep] = useState<"confirm" | "otp">("confirm");
  const [code, setCode] = useState("");
  const [cooldown, setCooldown] = useCountdown();
  // One action at a time, and the dialog cannot close while it runs.
  const action = useInFlight();
  const busy = action.busy;
  const [error, setErrorText] = useState("");
  /** The service refused a code for its interval: the seconds left are said, counting down with the link. */
  const [waiting, setWaiting] = useState(false);
  // Use this and not setErrorText: it also ends the waiting state, so an old wait text can't come
  // back once the new error is cleared. An empty text clears both.
  const setError = (text: string) => {
    setWaiting(false);
    setErrorText(text);
  };
  // A real error goes before the wait text. After a refusal with 12 seconds the text is made for
  // 12, then 11, and so on, and at 0 it becomes empty although waiting is still true.
  const shownError = error || (waiting && cooldown > 0 ? resendWaitText(cooldown) : "");
  const codeInput = useRef<TextInput>(null);
  /** A refused code: said, and the code field takes the focus again to be mended. */
  const refuseCode = (text: string) => {
    setError(text);
    // The field is mounted only in the "otp" step, hence the optional call.
    codeInput.current?.focus();
  };

  const closeConfirm = () => {
    // Asks the action itself and not `busy`. resetData calls this right after releasing the
    // action, from a closure whose `busy` is still the value of its render.
    if (action.isRunning()) return;
    onClose();
    setError("");
    setStep("confirm");
    setCode("");
    setCooldown(0);
  };

  // Sends the first code and also any later one from the resend link, so it may run in either
  // step.
  const sendDeleteCode = () =>
    action.run(async () => {
      // Clearing also ends an earlier wait. Otherwise the cooldown set after a successful send
      // would be shown as if the service had refused again.
      if (email) setError("");
      const sent = await sendDeletionCode(email);
      // A refusal for the interval leaves the step and any typed digits alone; only the countdown
      // and its text start.
      if (sent.status === "wait") {
        setCooldown(sent.seconds);
        return setWaiting(true);
      }
      if (sent.status === "failed") return setError(sent.error);
      // Digits typed for an earlier code are dropped now that a new one is on its way.
      setCode("");
      setStep("otp");
      setCooldown(RESEND_COOLDOWN_S);
    });

  const resetData = () =>
    action.run(async (attempt) => {
      setError("");
      const outcome = await resetTheData();
      // Not loaded again: the signed-in area now offers "Try again" in place of this page.
      if (outcome.status === "unloaded" || !attempt.current()) return;
      if (outcome.status === "refused") return setError(outcome.message);
      // Must come before closeConfirm, which returns at once while the action runs; in the other
      // order the dialog would stay open after a successful reset.
      action.release();
      closeConfirm();
      // The dialog is already closed here, so waiting for the log entry delays only the feedback
      // line.
      await outcome.logged;
      showFeedback("Your data has been reset", false);
    });

  const deleteAccount = () =>
    action.run(async () => {
      // Checked before anything is sent, so a malformed code costs no request and the focus goes
      // straight back to the field.
      const invalid = deletionCodeError(code);
      if (invalid) return refuseCode(invalid);
      setError("");
      const failed = await deleteTheAccount(code);
      // A result means failure, and none means the account is gone. Only a failure about the code
      // moves the focus to the code field; others are just shown.
      if (failed) return failed.aboutCode ? refuseCode(failed.text) : setError(failed.text);
      // Replaces the route instead of pushing one, so going back doesn't lead to the settings of a
      // deleted account.
      router.replace("/auth");
    });

  // One set of texts and one `run` for each of the three states. The kind is tested first, so the
  // step has no effect on a reset.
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
      errorMessage={shownError}
      errorCounting={!error && waiting}
      onConfirm={() => void texts.run()}
      onCancel={closeConfirm}
    >
      {kind === "delete" && step === "otp" ? (
        <View style={styles.code}>
          <FormField
            ref={codeInput}
            label="Verification code"
            value={code}
            onChangeText={(v) => {
              setCode(codeDigits(v, 8));
              // A refusal no longer fits once the code is edited. This also hides a wait text, but
              // the link goes on counting because the cooldown itself isn't touched.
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
