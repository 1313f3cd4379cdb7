// "/reset-password": checks the link of a password-reset e-mail once, starts the recovery session
// from it, and lets the user choose a new password (with an authenticator code when the account
// has a second factor). After saving, the data is loaded and the app opens.
import { router } from "expo-router";
import { useEffect, useRef, useState, type RefObject } from "react";
import { ActivityIndicator, Text, View, type TextInput } from "react-native";
import { pendingMfaFactorId, setPassword, startRecoverySession, verifyMfaCode } from "../../core/auth";
import { hydrate, resetCache } from "../../core/cache";
import { notifyAccountEvent } from "../../core/notifications";
import { showToast } from "../../core/toast/toastStore";
import { Button, FieldError, FormField, ShakeOnError } from "../../ui";
import { colors } from "../../ui/theme";
import { AuthCard } from "../AuthCard";
import { authStyles } from "../authStyles";
import { MFA_CODE_LENGTH, MIN_PASSWORD_LENGTH } from "../constants";
import { codeDigits } from "../../ui/codeDigits";
import { NEW_PASSWORD_PLACEHOLDER } from "../fields";
import { useFormStatus, useShake } from "../useFormStatus";
import { newPasswordProblem, resetViewStatus, runResetLinkCheck, type NewPasswordField, type ResetLinkCheck } from "./resetLink";
import { useLinkUrl } from "./useLinkUrl";

/**
 * The check takes its service calls as an argument, which lets the tests hand in their own. Being
 * made once outside the component, this object needs no place in the effect's dependencies.
 */
const checkDeps = { startRecoverySession, pendingMfaFactorId, resetCache };

/**
 * The link's address drives everything: the effect runs the check for it, the outcome is stored
 * with the address it belongs to, and the view is worked out from both.
 */
export function ResetPasswordScreen() {
  const link = useLinkUrl();
  // The last address a check was started for. It is a ref because changing it must not cause a
  // redraw.
  const lastHandled = useRef<string | null>(null);
  // Carries its own url, so an outcome left from an earlier link can be told apart from one for
  // the link now open.
  const [check, setCheck] = useState<ResetLinkCheck | null>(null);
  // The second factor still to be confirmed, or null when there is none or it has been passed.
  const [factorId, setFactorId] = useState<string | null>(null);

  useEffect(() => {
    const url = link.url;
    // Nothing is started until the platform has answered and there is a link. An address already
    // handled is skipped, so the recovery session isn't started from it again.
    if (!link.known || !url || url === lastHandled.current) return;
    lastHandled.current = url;
    // Each run of the effect has its own flag, which the check reads through the function passed
    // to it. Setting it to false in the cleanup therefore stops that one check and leaves a newer
    // one alone.
    let current = true;
    void runResetLinkCheck(url, checkDeps, () => current).then((outcome) => {
      // Null means the check was superseded, and the state is left to the newer one.
      if (!outcome) return;
      // Set ahead of the check, so the form can't appear as ready before it knows whether to ask
      // for an authenticator code.
      setFactorId(outcome.factorId);
      setCheck(outcome.check);
    });
    // A newer link, or leaving the screen, supersedes this check.
    return () => {
      current = false;
    };
  }, [link.known, link.url]);

  // Worked out on every draw instead of being stored: as soon as a new link arrives, the old
  // outcome no longer matches and the spinner returns, even before the effect has run.
  const view = resetViewStatus(link, check);
  return (
    <AuthCard>
      {view.status === "verifying" ? (
        <View style={{ alignItems: "center", gap: 12, paddingVertical: 24 }}>
          <ActivityIndicator size="large" color={colors.accent} />
          <Text style={authStyles.sub}>Checking your reset link…</Text>
        </View>
      ) : view.status === "invalid" ? (
        <View style={authStyles.step}>
          <Text style={authStyles.title} accessibilityRole="header">
            Link not valid
          </Text>
          <Text style={authStyles.sub}>{`${view.error} Request a new link from the sign-in screen.`}</Text>
          <Button label="Request a new link" onPress={() => router.replace("/auth")} />
        </View>
      ) : (
        <NewPasswordForm factorId={factorId} onFactorVerified={() => setFactorId(null)} />
      )}
    </AuthCard>
  );
}

/**
 * The factor is owned by the screen and not by this form, so the form reports a passed factor
 * upwards, and its code field goes away when factorId comes back as null.
 */
function NewPasswordForm({ factorId, onFactorVerified }: { factorId: string | null; onFactorVerified: () => void }) {
  // The setter has a longer name because setPassword is the imported call that saves the password
  // to the account.
  const [password, setPasswordText] = useState("");
  const [confirm, setConfirm] = useState("");
  const [code, setCode] = useState("");
  const { message, setMessage, refuse, edits, busy, setBusy, isBusy } = useFormStatus();
  // Keyed by the field names newPasswordProblem returns, so a refusal can be turned straight into
  // the input to focus. The three hooks run in the same order on each draw, as React requires.
  const inputs: Record<NewPasswordField, RefObject<TextInput | null>> = {
    password: useRef<TextInput>(null),
    confirm: useRef<TextInput>(null),
    code: useRef<TextInput>(null),
  };
  const confirmRef = inputs.confirm;
  // The fields shake together; the one a refusal is about takes the focus.
  const mend = useRef<TextInput | null>(null);
  const [shake, shakeFields] = useShake(mend);
  const refuseAt = (field: NewPasswordField, text: string) => {
    // Has to be set before refuse runs, since the shake was tied to `mend` and would otherwise
    // find the field of an earlier refusal.
    mend.current = inputs[field].current;
    return refuse(text, shakeFields);
  };

  const submit = async () => {
    if (isBusy()) return;
    // The code counts only while a factor is pending; with factorId null, whatever `code` holds is
    // ignored.
    const problem = newPasswordProblem({ password, confirm, code, factorPending: !!factorId }, MIN_PASSWORD_LENGTH);
    if (problem) return refuseAt(problem.field, problem.message);
    setMessage("");
    setBusy(true);
    // Shared by the two service failures: it frees the form first, then shows the text at the
    // given field, so the user can correct it and press again.
    const stop = (field: NewPasswordField, text: string) => {
      setBusy(false);
      refuseAt(field, text);
    };
    // The factor is confirmed before the password is saved, and a wrong code ends the attempt with
    // the password unchanged.
    if (factorId) {
      const verified = await verifyMfaCode(factorId, code);
      if (!verified.ok) {
        // The refused code is emptied, while both password entries stay as typed.
        setCode("");
        return stop("code", verified.error || "That code didn't work - try again");
      }
      // Done before the save on purpose: if the save then fails, the screen's factorId is already
      // null, so the next try goes straight to saving and asks for no second code.
      onFactorVerified();
    }
    const saved = await setPassword(password);
    // The form stays open with both entries, so the user can change the password and try again.
    if (!saved.ok) return stop("password", saved.error || "Couldn't update your password - try again");
    // Not awaited, so the notice doesn't hold up loading the data or opening the app.
    void notifyAccountEvent({ action: "password_reset" });
    // A failed load is the signed-in area's to retry; the password is saved either way.
    await hydrate().catch(() => {});
    showToast("Password updated", "success");
    // Replaces this screen in the history, so going back doesn't lead to the used form. The form
    // is left busy on this path, which keeps a second save from starting while the app opens.
    router.replace("/");
  };

  return (
    <View style={authStyles.step}>
      <Text style={authStyles.title} accessibilityRole="header">
        Set a new password
      </Text>
      <Text style={authStyles.sub}>
        {"Choose a new password for your account." +
          (factorId ? " Your account uses two-factor sign-in, so also enter the code from your authenticator app." : "")}
      </Text>
      <ShakeOnError triggerKey={shake}>
        <View style={authStyles.fields}>
          <FormField
            ref={inputs.password}
            label="New password"
            value={password}
            onChangeText={edits(setPasswordText)}
            secureTextEntry
            placeholder={NEW_PASSWORD_PLACEHOLDER}
            autoComplete="new-password"
            textContentType="newPassword"
            autoCapitalize="none"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => confirmRef.current?.focus()}
          />
          <FormField
            ref={confirmRef}
            label="Confirm new password"
            value={confirm}
            onChangeText={edits(setConfirm)}
            secureTextEntry
            placeholder="Type it again"
            autoComplete="new-password"
            textContentType="newPassword"
            autoCapitalize="none"
            returnKeyType="done"
            onSubmitEditing={() => void submit()}
          />
          {factorId ? (
            <FormField
              ref={inputs.code}
              label="Authenticator code"
              value={code}
              // No length cap on the input itself: a pasted "123 456" would be cut before its blank is dropped.
              onChangeText={edits((v) => setCode(codeDigits(v, MFA_CODE_LENGTH)))}
              keyboardType="number-pad"
              placeholder="123456"
              autoComplete="one-time-code"
              textContentType="oneTimeCode"
            />
          ) : null}
        </View>
      </ShakeOnError>
      <FieldError message={message} />
      <Button label="Save password" busyLabel="Saving…" busy={busy} onPress={() => void submit()} />
    </View>
  );
}
