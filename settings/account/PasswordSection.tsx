// The password part of the account card: set one (an account made by code has none) or change it,
// with the authenticator code when the account has a second factor, and the reset-link e-mail.
import { useEffect, useRef, useState } from "react";
import { Text, View, type TextInput } from "react-native";
import { changePassword, passwordInputProblem, type PasswordField } from "../../core/accountSecurity";
import { sendPasswordReset } from "../../core/auth";
import { Button, FormField, LinkButton } from "../../ui";
import { codeDigits } from "../../ui/codeDigits";
import { useCountdown } from "../../ui/useCountdown";
import { useInFlight } from "../../ui/useInFlight";
import { accountStyles as styles, type ShowFeedback } from "./accountStyles";

/**
 * Seconds the reset link stays disabled after an e-mail was sent; the next constant is in
 * milliseconds.
 */
export const RESET_LINK_COOLDOWN_S = 60;
const RESET_LINK_SENT_MS = 8000;

/**
 * "loading" lasts until the account has been read and blocks saving; "set" means it has no
 * password yet, "change" that it has one.
 */
export type PasswordMode = "loading" | "set" | "change";

type Props = { mode: PasswordMode; email: string; onPasswordSet: () => void; showFeedback: ShowFeedback };

/**
 * Saving runs in three stages: a local check of the input, the change itself, and then either
 * cleared fields or a refusal that points to a field. The mode belongs to the parent, which is
 * told through onPasswordSet.
 */
export function PasswordSection({ mode, email, onPasswordSet, showFeedback }: Props) {
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [code, setCode] = useState("");
  // Turned on when a save answers that a code is needed. It stays on through later refusals, so
  // the field doesn't vanish between tries, and goes off after a successful save.
  const [codeAsked, setCodeAsked] = useState(false);
  const save = useInFlight();
  const linkSend = useInFlight();
  const [linkCooldown, setLinkCooldown] = useCountdown();
  const changing = mode === "change";
  // A refusal gives the focus back to the field it names, so the next keys mend it.
  // The focus moves once the refusal is drawn: the code field it may have asked for is there then.
  const fields = { current: useRef<TextInput>(null), next: useRef<TextInput>(null), code: useRef<TextInput>(null) };
  // An object and not the bare field name: each refusal makes a new one, so the effect runs again
  // even when the same field is refused twice in a row.
  const [mend, setMend] = useState<{ field: PasswordField } | null>(null);
  useEffect(() => {
    if (mend) fields[mend.field].current?.focus();
  }, [mend]); // the refs themselves never change
  // The text is always shown, but without a field the focus stays where it is.
  const refuse = (text: string, field?: PasswordField) => {
    showFeedback(text, true);
    if (field) setMend({ field });
  };

  const updatePassword = async () => {
    if (save.isRunning() || mode === "loading") return;
    // Checked outside save.run, so a mistake in the input doesn't turn the button busy or reach
    // the service.
    const invalid = passwordInputProblem({ changing, current, next });
    if (invalid) return refuse(invalid.text, invalid.field);
    await save.run(async () => {
      // The callback runs once the password is saved, before the outcome returns. The typed
      // secrets are cleared there and not after the await, so they don't stay in the form while
      // logging goes on.
      const outcome = await changePassword({ email, changing, current, next, code }, () => {
        // Saved: the button is free again while the change is logged.
        save.release();
        setCurrent("");
        setNext("");
        setCode("");
        setCodeAsked(false);
        // Moves an account from "set" to "change", which brings up the current-password field and
        // the reset link.
        onPasswordSet();
      });
      if (outcome.askCode) setCodeAsked(true);
      // Empties the code only when the outcome asks for it; after other refusals the typed digits
      // stay.
      if (outcome.clearCode) setCode("");
      if (outcome.ok) showFeedback(outcome.text, false);
      else refuse(outcome.text, outcome.field);
    });
  };

  const sendResetLink = async () => {
    // The e-mail is empty until the account has been read, and stays so for a user without one;
    // there is nowhere to send a link then.
    if (linkCooldown > 0 || !email) return;
    await linkSend.run(async (attempt) => {
      const sent = await sendPasswordReset(email);
      // An attempt that is no longer current leaves the feedback line and the cooldown alone.
      if (!attempt.current()) return;
      if (!sent.ok) return showFeedback(sent.error || "Couldn't send the reset email - try again", true);
      // Set only after a successful send, so a failed one can be tried again at once.
      setLinkCooldown(RESET_LINK_COOLDOWN_S);
      showFeedback(`We've sent a reset link to ${email}. Open it on this phone to set a new password.`, false, RESET_LINK_SENT_MS);
    });
  };

  // The countdown goes before the busy text: right after a send the label reads "Reset link sent
  // (60s)", and at 0 it returns to the question.
  const linkLabel = linkCooldown > 0 ? `Reset link sent (${linkCooldown}s)` : linkSend.busy ? "Sending…" : "Forgot password? Email me a reset link";

  // The reset link sits with the current password, so it exists only in "change". While loading,
  // just the new-password field and a disabled button are drawn.
  return (
    <>
      {mode === "set" ? (
        <Text style={styles.help}>You sign in with one-time codes. Set a password to also sign in with your email and password.</Text>
      ) : null}
      {changing ? (
        <View style={styles.group}>
          <FormField
            ref={fields.current}
            label="Current password"
            value={current}
            onChangeText={setCurrent}
            secureTextEntry
            placeholder="••••••••"
            autoComplete="current-password"
            textContentType="password"
            autoCapitalize="none"
          />
          <View style={styles.linkRow}>
            <LinkButton label={linkLabel} disabled={linkSend.busy || linkCooldown > 0 || !email} onPress={() => void sendResetLink()} />
          </View>
        </View>
      ) : null}
      <FormField
        ref={fields.next}
        label={mode === "set" ? "Password" : "New password"}
        value={next}
        onChangeText={setNext}
        secureTextEntry
        placeholder="••••••••"
        autoComplete="new-password"
        textContentType="newPassword"
        autoCapitalize="none"
      />
      {codeAsked ? (
        <FormField
          ref={fields.code}
          label="Authenticator code"
          value={code}
          onChangeText={(v) => setCode(codeDigits(v, 6))}
          keyboardType="number-pad"
          placeholder="123456"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
        />
      ) : null}
      <Button
        label={mode === "set" ? "Set password" : "Update password"}
        busyLabel="Saving…"
        busy={save.busy}
        disabled={mode === "loading"}
        onPress={() => void updatePassword()}
      />
    </>
  );
}
