// Asks for a password-reset e-mail; once one was sent, the sent view stays until the step is left.
import { useRef, useState } from "react";
import { View, type TextInput } from "react-native";
import { FieldError } from "../../ui/FieldError";
import { LinkButton } from "../../ui/LinkButton";
import { AuthFoot, AuthIntro, AuthSubmit, Strong } from "../AuthText";
import { authStyles } from "../authStyles";
import { emailProblem } from "../checks";
import { RESET_RESEND_SECONDS } from "../constants";
import { EmailField } from "../fields";
import { sendPasswordReset } from "../services";
import { useCountdown } from "../../ui/useCountdown";
import { useFormStatus, useShake } from "../useFormStatus";

export function ForgotPasswordForm({
  email,
  onEmailChange,
  onBack,
}: {
  email: string;
  onEmailChange: (email: string) => void;
  onBack: () => void;
}) {
  // Also chooses the view: empty shows the form, an address shows the sent view. It is set only
  // after a successful request, so a failed first attempt stays on the form.
  const [sentTo, setSentTo] = useState("");
  const [cooldown, startCooldown] = useCountdown();
  const { message, setMessage, refuse, edits, busy, setBusy, isBusy } = useFormStatus();
  const emailRef = useRef<TextInput>(null);
  const [shake, shakeEmail] = useShake(emailRef);

  // Shared by the first request and the resend. The address is a parameter because a resend must
  // go to `sentTo`, whatever the field's text is by then.
  async function send(address: string) {
    if (isBusy()) return;
    setMessage("");
    setBusy(true);
    const result = await sendPasswordReset(address);
    setBusy(false);
    if (result.ok) {
      setSentTo(address);
      // Each successful send, resends included, starts the wait again at 60 seconds.
      startCooldown(RESET_RESEND_SECONDS);
      return;
    }
    // After a failed resend the sent view stays and shows this text. No new countdown starts, so
    // the link can be pressed again at once.
    refuse(result.error || "Couldn't send the email - try again", shakeEmail);
  }

  function submit() {
    // Checked here as well as in `send`, so that a press during a request does not validate again
    // and put a new message on the form.
    if (isBusy()) return;
    const address = email.trim();
    if (!refuse(emailProblem(address), shakeEmail)) void send(address);
  }

  // Built once because both views show the same way back.
  const back = <LinkButton label="Back to sign in" onPress={onBack} />;

  if (sentTo) {
    // The countdown comes first: 42 seconds left gives "Resend link (42s)". At 0 the label depends
    // on whether a resend is running, and the link is disabled in both the counting and the
    // sending case.
    const resendLabel = cooldown > 0 ? `Resend link (${cooldown}s)` : busy ? "Sending…" : "Resend link";
    return (
      <View style={authStyles.step}>
        <AuthIntro title="Check your email">
          If an account exists for <Strong>{sentTo}</Strong>, we've sent a link to reset your password. Open it on this phone.
        </AuthIntro>
        <FieldError message={message} />
        <AuthFoot
          start={back}
          end={<LinkButton label={resendLabel} disabled={cooldown > 0 || busy} onPress={() => void send(sentTo)} />}
        />
      </View>
    );
  }

  return (
    <View style={authStyles.step}>
      <AuthIntro title="Reset your password">Enter your email and we'll send you a link to set a new password.</AuthIntro>
      <EmailField
        ref={emailRef}
        shake={shake}
        value={email}
        autoFocus
        returnKeyType="send"
        onChangeText={edits(onEmailChange)}
        onSubmitEditing={submit}
      />
      <AuthSubmit message={message} label="Send reset link" busyLabel="Sending…" busy={busy} onPress={submit} />
      <AuthFoot start={back} />
    </View>
  );
}
