// Create an account: name, e-mail and password are kept by the screen while the code step runs;
// the code confirms the address.
import { useRef } from "react";
import { View, type TextInput } from "react-native";
import { AuthSubmit } from "../AuthText";
import { authStyles } from "../authStyles";
import { emailProblem, fullNameProblem, passwordLengthProblem } from "../checks";
import { EmailField, FullNameField, PasswordField } from "../fields";
import { sendOtp } from "../services";
import { useFormStatus, useShake } from "../useFormStatus";

/**
 * Names the entry that changed, so a single onFieldChange can serve all three inputs.
 */
export type SignUpField = "fullName" | "email" | "password";

/**
 * None of the entries is held here: the inputs show the props, and a change appears once the
 * caller passes the new value back. That is why they outlast this form when the code step replaces
 * it.
 */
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
  /**
   * Gets the trimmed address the code was sent to, which can differ from the `email` prop by
   * blanks at its ends.
   */
  onCodeSent: (address: string) => void;
}) {
  const { message, setMessage, refuse, edits, busy, setBusy, isBusy } = useFormStatus();
  const nameRef = useRef<TextInput>(null);
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const [nameShake, shakeName] = useShake(nameRef);
  const [emailShake, shakeEmail] = useShake(emailRef);
  const [passwordShake, shakePassword] = useShake(passwordRef);

  // Builds the handler for one input: change("email") gives a function that passes its text on as
  // onFieldChange("email", text).
  const change = (field: SignUpField) => edits((text) => onFieldChange(field, text));

  async function submit() {
    if (isBusy()) return;
    // Trimmed copies are used for the checks and the request; the caller's own values keep their
    // blanks.
    const name = fullName.trim();
    const address = email.trim();
    // Checked in the order the fields stand on screen, and the first refusal ends the chain, so
    // one problem is shown at a time.
    if (
      refuse(fullNameProblem(name), shakeName) ||
      refuse(emailProblem(address), shakeEmail) ||
      refuse(passwordLengthProblem(password), shakePassword)
    )
      return;
    setMessage("");
    setBusy(true);
    // Only the address and the name go out with this request. The password has been checked for
    // length but stays with the caller.
    const result = await sendOtp(address, { fullName: name });
    // Freed before the outcome is looked at, so success and failure both leave the form usable.
    setBusy(false);
    if (result.ok) return onCodeSent(address);
    // Whatever the reason, a failed send is reported at the e-mail field, with a general text when
    // the service gave none.
    refuse(result.error || "Couldn't send the code - try again", shakeEmail);
  }

  return (
    <View style={authStyles.step}>
      <View style={authStyles.fields}>
        <FullNameField
          ref={nameRef}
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
          returnKeyType="go"
          onChangeText={change("password")}
          onSubmitEditing={() => void submit()}
        />
      </View>
      <AuthSubmit message={message} label="Create account" busyLabel="Sending code…" busy={busy} onPress={() => void submit()} />
    </View>
  );
}
