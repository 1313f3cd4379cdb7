// Sign-in with e-mail and password.
import { useRef, useState } from "react";
import { View, type TextInput } from "react-native";
import { Button } from "../../ui/Button";
import { FieldError } from "../../ui/FieldError";
import { LinkButton } from "../../ui/LinkButton";
import { authStyles } from "../authStyles";
import { EmailField, PasswordField } from "../fields";
import { isValidEmail, signInWithPassword } from "../services";
import { useFormStatus, useShake } from "../useFormStatus";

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
  const { message, setMessage, busy, setBusy, isBusy } = useFormStatus();
  const [emailShake, shakeEmail] = useShake();
  const [passwordShake, shakePassword] = useShake();
  const passwordRef = useRef<TextInput>(null);

  async function submit() {
    if (isBusy()) return;
    const address = email.trim();
    if (!isValidEmail(address)) {
      setMessage("Enter a valid email address");
      return shakeEmail();
    }
    if (!password) {
      setMessage("Enter your password");
      return shakePassword();
    }
    setMessage("");
    setBusy(true);
    const result = await signInWithPassword(address, password);
    if (result.ok) {
      try {
        await onSignedIn();
      } finally {
        setBusy(false);
      }
      return;
    }
    setBusy(false);
    setMessage(result.error || "Couldn't sign you in - try again");
    shakePassword();
  }

  return (
    <View style={authStyles.step}>
      <View style={authStyles.fields}>
        <EmailField
          shake={emailShake}
          value={email}
          autoFocus
          returnKeyType="next"
          blurOnSubmit={false}
          onChangeText={(t) => {
            setMessage("");
            onEmailChange(t);
          }}
          onSubmitEditing={() => passwordRef.current?.focus()}
        />
        <PasswordField
          ref={passwordRef}
          kind="current"
          shake={passwordShake}
          value={password}
          placeholder={"\u2022".repeat(8)}
          returnKeyType="go"
          onChangeText={(t) => {
            setMessage("");
            setPassword(t);
          }}
          onSubmitEditing={() => void submit()}
        />
        <View style={authStyles.rightLink}>
          <LinkButton label="Forgot password?" onPress={onForgot} />
        </View>
      </View>
      <View style={authStyles.submit}>
        <FieldError message={message} />
        <Button label="Sign in" busyLabel="Signing in…" busy={busy} onPress={() => void submit()} />
      </View>
    </View>
  );
}
