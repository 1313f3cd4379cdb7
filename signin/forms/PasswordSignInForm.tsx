// Sign-in with e-mail and password.
import { useRef, useState } from "react";
import { View, type TextInput } from "react-native";
import { useEarlyInput } from "../../frame/root/earlyInput";
import { LinkButton } from "../../ui/LinkButton";
import { AuthSubmit } from "../AuthText";
import { authStyles } from "../authStyles";
import { emailProblem } from "../checks";
import { EmailField, PasswordField } from "../fields";
import { signInWithPassword } from "../services";
import { useFormStatus, useShake } from "../useFormStatus";

/**
 * The e-mail belongs to the caller and comes back through onEmailChange, whereas the password is
 * kept here and is gone once the form is unmounted.
 */
export function PasswordSignInForm({
  email,
  onEmailChange,
  onSignedIn,
  onForgot,
}: {
  email: string;
  onEmailChange: (email: string) => void;
  /** The screen's work after the sign-in; the form stays busy until it ends. */
  onSignedIn: () => Promise<void>;
  onForgot: () => void;
}) {
  const [password, setPassword] = useState("");
  // The web build's sign-in page can be typed into before the app has drawn: that typing is kept.
  const early = useEarlyInput({ email: onEmailChange, password: setPassword });
  const { message, setMessage, refuse, edits, busy, setBusy, isBusy } = useFormStatus();
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const [emailShake, shakeEmail] = useShake(emailRef);
  const [passwordShake, shakePassword] = useShake(passwordRef);

  async function submit() {
    // Both the "go" key and the button lead here, so this keeps one sign-in from starting while
    // another runs.
    if (isBusy()) return;
    const address = email.trim();
    // The e-mail is checked first, and a refusal there skips the password check. The password just
    // has to be non-empty: no length is judged, and a blank counts as a character.
    if (refuse(emailProblem(address), shakeEmail) || refuse(password ? null : "Enter your password", shakePassword)) return;
    setMessage("");
    setBusy(true);
    // The trimmed address is sent, so a stray blank at either end does no harm; the password goes
    // as typed.
    const result = await signInWithPassword(address, password);
    if (result.ok) {
      // If the caller's work throws, the finally still frees the form, and the error passes on to
      // whoever awaits submit. Without it the button would stay busy for good.
      try {
        await onSignedIn();
      } finally {
        setBusy(false);
      }
      // Keeps a successful sign-in from running into the failure steps below.
      return;
    }
    setBusy(false);
    // The || also replaces an empty error text, so a failure always has words. The password field
    // is the one that shakes, and what was typed stays in place.
    refuse(result.error || "Couldn't sign you in - try again", shakePassword);
  }

  return (
    <View style={authStyles.step}>
      <View style={authStyles.fields}>
        <EmailField
          {...early("email")}
          ref={emailRef}
          shake={emailShake}
          value={email}
          autoFocus
          returnKeyType="next"
          blurOnSubmit={false}
          onChangeText={edits(onEmailChange)}
          onSubmitEditing={() => passwordRef.current?.focus()}
        />
        <PasswordField
          {...early("password")}
          ref={passwordRef}
          kind="current"
          shake={passwordShake}
          value={password}
          placeholder={"\u2022".repeat(8)}
          returnKeyType="go"
          onChangeText={edits(setPassword)}
          onSubmitEditing={() => void submit()}
        />
        <View style={authStyles.rightLink}>
          <LinkButton label="Forgot password?" onPress={onForgot} />
        </View>
      </View>
      <AuthSubmit message={message} label="Sign in" busyLabel="Signing in…" busy={busy} onPress={() => void submit()} />
    </View>
  );
}
