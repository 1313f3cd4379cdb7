// Create an account: name, e-mail and password are kept by the screen while the code step runs;
// the code confirms the address.
import { useRef } from "react";
import { View, type TextInput } from "react-native";
import { Button } from "../../ui/Button";
import { FieldError } from "../../ui/FieldError";
import { authStyles } from "../authStyles";
import { MIN_PASSWORD_LENGTH } from "../constants";
import { EmailField, FullNameField, PasswordField } from "../fields";
import { isValidEmail, sendOtp } from "../services";
import { useFormStatus, useShake } from "../useFormStatus";

export type SignUpField = "fullName" | "email" | "password";

export function SignUpForm({
  fullName,
  email,
  password,
  onFieldChange,
  onCodeSent,
}: {
  fullName: string;
  email: string;
  password: string;
  onFieldChange: (field: SignUpField, text: string) => void;
  onCodeSent: (address: string) => void;
}) {
  const { message, setMessage, busy, setBusy, isBusy } = useFormStatus();
  const [nameShake, shakeName] = useShake();
  const [emailShake, shakeEmail] = useShake();
  const [passwordShake, shakePassword] = useShake();
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);

  const change = (field: SignUpField) => (text: string) => {
    setMessage("");
    onFieldChange(field, text);
  };

  async function submit() {
    if (isBusy()) return;
    const name = fullName.trim();
    const address = email.trim();
    if (!name) {
      setMessage("Enter your full name");
      return shakeName();
    }
    if (!isValidEmail(address)) {
      setMessage("Enter a valid email address");
      return shakeEmail();
    }
    if (password.length < MIN_PASSWORD_LENGTH) {
      setMessage(`Password must be at least ${MIN_PASSWORD_LENGTH} characters`);
      return shakePassword();
    }
    setMessage("");
    setBusy(true);
    const result = await sendOtp(address, { fullName: name });
    setBusy(false);
    if (result.ok) return onCodeSent(address);
    setMessage(result.error || "Couldn't send the code - try again");
    shakeEmail();
  }

  return (
    <View style={authStyles.step}>
      <View style={authStyles.fields}>
        <FullNameField
          shake={nameShake}
          value={fullName}
          autoFocus
          returnKeyType="next"
          blurOnSubmit={false}
          onChangeText={change("fullName")}
          onSubmitEditing={() => emailRef.current?.focus()}
        />
        <EmailField
          ref={emailRef}
          shake={emailShake}
          value={email}
          returnKeyType="next"
          blurOnSubmit={false}
          onChangeText={change("email")}
          onSubmitEditing={() => passwordRef.current?.focus()}
        />
        <PasswordField
          ref={passwordRef}
          kind="new"
          shake={passwordShake}
          value={password}
          placeholder={`At least ${MIN_PASSWORD_LENGTH} characters`}
          returnKeyType="go"
          onChangeText={change("password")}
          onSubmitEditing={() => void submit()}
        />
      </View>
      <View style={authStyles.submit}>
        <FieldError message={message} />
        <Button label="Create account" busyLabel="Sending code…" busy={busy} onPress={() => void submit()} />
      </View>
    </View>
  );
}
